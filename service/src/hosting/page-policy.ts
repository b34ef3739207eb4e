/** Directives of a Content-Security-Policy, each with its sources. */
export type PagePolicy = Record<string, readonly string[]>

/** The header value of a policy: directives in their given order, a directive without sources bare. */
export const policyHeader = (policy: PagePolicy): string =>
  Object.entries(policy)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ')

/**
 * Who may frame our pages: our own origin (the web edition frames the agreement pages and the
 * PDF viewer) and the phone shells, whose web-page screen opens the same pages.
 */
export const ourFramers = (shellOrigins: readonly string[]) => ["'self'", ...shellOrigins]

/** Only full origins ("https://docs.example.com") go into a policy; anything else would change its meaning. */
export const isOrigin = (value: string): boolean => {
  try {
    const url = new URL(value)
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === value
  } catch {
    return false
  }
}
