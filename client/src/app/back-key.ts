import type { Bridge } from '../platform/bridge'
import type { Navigator } from '../platform/navigator'

export const EXIT_WINDOW_MS = 2000
export const EXIT_HINT = '再按一次退出应用'

/**
 * The phone's back key and the iOS edge swipe: back one screen; on a tab screen (or the
 * only screen) the app leaves only on a second press within two seconds.
 */
export function createBackKeyHandler(
  bridge: Pick<Bridge, 'toast' | 'exitApp'>,
  nav: Navigator,
  now: () => number = Date.now,
) {
  let armedAt = -Infinity
  return () => {
    const top = nav.top()
    if (!top) return
    if (!top.route.tab && nav.depth() > 1) {
      nav.back(1)
      return
    }
    if (now() - armedAt <= EXIT_WINDOW_MS) {
      bridge.exitApp()
      return
    }
    armedAt = now()
    bridge.toast({ message: EXIT_HINT, icon: 'none' })
  }
}
