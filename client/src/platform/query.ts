/** Decodes one percent-encoded value; a malformed escape leaves the text as it is. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** An address that already begins with its scheme ("https:", "javascript:" …). */
const HAS_SCHEME = /^\s*[a-z][a-z0-9+.-]*:/i

/**
 * An address that travels URI-encoded, decoded once more only while it still is: one that
 * already begins with its scheme arrived plain (an encoded one has its ":" escaped) and is
 * kept as it is, so its own escapes survive. A malformed escape leaves the text as it is.
 */
export function decodeAddressValue(text: string): string {
  return HAS_SCHEME.test(text) ? text : safeDecode(text)
}

/**
 * JSON text that travels URI-encoded, decoded once more only while it still is: text that
 * already parses as JSON is kept as it is. A malformed escape leaves the text as it is.
 */
export function decodeJsonValue(text: string): string {
  try {
    JSON.parse(text)
    return text
  } catch {
    return safeDecode(text)
  }
}

export type QueryValues = Record<string, string | number | boolean | null | undefined>

/**
 * Builds a route with its query: each value is percent-encoded once, so that
 * `&`, `#`, `%`, `=`, Chinese or JSON text reaches the screen whole.
 */
export function buildRoute(path: string, query: QueryValues = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

export interface ParsedRoute {
  /** Normalised path without a leading "/" or "../": `pages/dir/name`. */
  path: string
  query: Record<string, string>
}

/**
 * Parses a route as screens, launch links and web-edition URLs give it:
 * "../vip/vip?x=1", "/pages/index/index", "pages/x/x". Each query value is
 * decoded exactly once.
 */
export function parseRoute(route: string): ParsedRoute {
  const q = route.indexOf('?')
  const rawPath = q < 0 ? route : route.slice(0, q)
  const rawQuery = q < 0 ? '' : route.slice(q + 1)
  return { path: normalisePath(rawPath), query: parseQuery(rawQuery) }
}

function normalisePath(raw: string): string {
  let p = raw.trim()
  if (p.startsWith('../')) p = `pages/${p.slice(3)}`
  while (p.startsWith('/')) p = p.slice(1)
  return p
}

function parseQuery(raw: string): Record<string, string> {
  const query: Record<string, string> = {}
  if (!raw) return query
  for (const pair of raw.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq))
    const value = eq < 0 ? '' : safeDecode(pair.slice(eq + 1))
    if (key) query[key] = value
  }
  return query
}

/** Parses JSON text from a query value; bad JSON gives undefined instead of throwing. */
export function parseJsonValue<T = unknown>(text: string | undefined): T | undefined {
  if (!text) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}
