import type { Bridge } from '../platform/bridge'
import type { Navigator } from '../platform/navigator'

export const LAUNCH_SCHEME = 'lanyi://'
export const LAUNCH_DELAY_MS = 1000

/** The route a launch link names ("lanyi://x/x?q" → "../x/x?q"), or null for a link of another scheme. */
export function routeOfLaunchLink(link: string): string | null {
  return link.startsWith(LAUNCH_SCHEME) ? link.replace(LAUNCH_SCHEME, '../') : null
}

/**
 * The launch-link step, run at start and on every return to the foreground: take the
 * link, clear it at once so it is not opened twice, and push its route 1000 ms later.
 * Unknown routes and tab routes are ignored by the navigator.
 */
export function handleLaunchLink(
  bridge: Pick<Bridge, 'getLaunchArgument' | 'clearLaunchArgument'>,
  nav: Pick<Navigator, 'open'>,
): void {
  const link = bridge.getLaunchArgument()
  if (!link) return
  bridge.clearLaunchArgument()
  const route = routeOfLaunchLink(link)
  if (route === null) return
  setTimeout(() => nav.open(route), LAUNCH_DELAY_MS)
}
