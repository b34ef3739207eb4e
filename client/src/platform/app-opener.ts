/** How long the page waits for the client to take a launch link before it offers the download. */
export const CLIENT_WAIT_MS = 2500

/**
 * Opens the phone client from a web page: the browser hands the launch link to the client when
 * one is installed, and the page is then hidden. A page still shown after the wait had no client
 * to hand it to, so it goes to `fallback`.
 */
export function openClient(link: string, fallback: string, win: Window = window, waitMs = CLIENT_WAIT_MS): void {
  let left = false
  const onHidden = () => {
    if (win.document.hidden) left = true
  }
  const onPageHide = () => {
    left = true
  }
  win.document.addEventListener('visibilitychange', onHidden)
  win.addEventListener('pagehide', onPageHide)
  win.location.href = link
  win.setTimeout(() => {
    win.document.removeEventListener('visibilitychange', onHidden)
    win.removeEventListener('pagehide', onPageHide)
    if (!left && !win.document.hidden) win.location.href = fallback
  }, waitMs)
}
