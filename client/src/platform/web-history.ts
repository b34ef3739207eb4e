import type { NavHistory, Navigator } from './navigator'

/** The route named by a web-edition hash: "#/pages/x/x?q=1" → "pages/x/x?q=1". */
export function routeOfHash(hash: string): string {
  return hash.replace(/^#\/?/, '')
}

/**
 * Hash URLs for the web edition: the top screen's route is in the URL, each pushed
 * screen is one browser history entry, and the browser's back is back 1.
 */
export function createHashHistory(win: Window) {
  // popstate events that our own history.go() calls will raise, and what to do after them.
  let ownPops = 0
  let afterPop: (() => void) | null = null
  let browserBack = false
  const hrefOf = (url: string) => `#/${url}`

  const history: NavHistory = {
    push(url) {
      win.history.pushState(null, '', hrefOf(url))
    },
    back(n, url) {
      if (browserBack) return
      ownPops += 1
      afterPop = () => win.history.replaceState(null, '', hrefOf(url))
      win.history.go(-n)
    },
    reset(url, closed) {
      if (closed > 0) {
        ownPops += 1
        afterPop = () => win.history.replaceState(null, '', hrefOf(url))
        win.history.go(-closed)
      } else {
        win.history.replaceState(null, '', hrefOf(url))
      }
    },
  }

  return {
    history,
    /** Follows the browser's back and forward buttons and hand-edited URLs. */
    listen(nav: Navigator, fallback: string) {
      win.addEventListener('popstate', () => {
        if (ownPops > 0) {
          ownPops -= 1
          const then = afterPop
          afterPop = null
          then?.()
          return
        }
        browserBack = true
        try {
          if (!nav.userBack()) {
            const route = routeOfHash(win.location.hash)
            if (route !== nav.top()?.url) nav.startAt(route, fallback)
          }
        } finally {
          browserBack = false
        }
      })
    },
  }
}
