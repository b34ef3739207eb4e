/** How long a copy of the cold-start link still counts as its echo. */
export const COLD_ECHO_MS = 5000

/**
 * The pending launch link of the phone. A cold start can hand the same link twice, once
 * from `getLaunchUrl()` and once as a retained `appUrlOpen` event, in either order; the
 * second copy is dropped. The same link arriving again later (the user tapped it again
 * while the app runs) is a new arrival and is kept.
 */
export function createLaunchLinkInbox(now: () => number = Date.now) {
  let pending = ''
  let launched = false
  // The cold-start link: getLaunchUrl's answer, or an event that came before it.
  let echo: { url: string; from: 'launch' | 'event'; at: number } | null = null

  const arrive = (url: string, from: 'launch' | 'event') => {
    if (!url) return
    if (echo && echo.url === url && echo.from !== from && now() - echo.at <= COLD_ECHO_MS) {
      echo = null
      return
    }
    if (from === 'launch' || !launched) echo = { url, from, at: now() }
    pending = url
  }

  return {
    /** The answer of getLaunchUrl() at start. */
    launchUrl(url: string | undefined) {
      launched = true
      arrive(url ?? '', 'launch')
    },
    /** An appUrlOpen event. */
    event(url: string) {
      arrive(url, 'event')
    },
    /** The link waiting to be opened ("" when none). */
    peek: () => pending,
    clear() {
      pending = ''
    },
  }
}
