import type { NavHistory, Navigator } from './navigator'

/** The route named by a web-edition hash: "#/pages/x/x?q=1" → "pages/x/x?q=1". */
export function routeOfHash(hash: string): string {
  return hash.replace(/^#\/?/, '')
}

/** Whether the browser's Back or Forward loaded this page (rather than a link, a typed address or a reload). */
export function loadedByHistory(win: Window): boolean {
  const [load] = win.performance?.getEntriesByType?.('navigation') ?? []
  return (load as PerformanceNavigationTiming | undefined)?.type === 'back_forward'
}

/** What the web edition writes into `history.state` of each of its entries. */
interface EntryState {
  lanyiEntry: string
}

function entryIdOf(state: unknown): string | null {
  const id = (state as Partial<EntryState> | null)?.lanyiEntry
  return typeof id === 'string' ? id : null
}

type Step = { kind: 'push'; id: string; url: string } | { kind: 'replace'; id: string; url: string } | BackStep

type BackStep = { kind: 'back'; n: number; id: string; url: string }

/**
 * Hash URLs for the web edition: the top screen's route is in the URL and each pushed
 * screen is one browser history entry, marked in `history.state` with an id.
 *
 * The ids of the stack's entries are kept bottom first, so a popstate can be told apart:
 * an entry of the stack below the top is the browser's back (close the screens above it);
 * anything else (forward, an address edited by hand, an entry of an earlier page load)
 * shows the address's route alone, as a link opened afresh does.
 */
export function createHashHistory(win: Window) {
  // Unique per page load: a reload keeps `history.state`, but not the stack it described.
  const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`
  let seq = 0
  const newId = () => `${run}:${++seq}`
  const hrefOf = (url: string) => `#/${url}`
  const state = (id: string): EntryState => ({ lanyiEntry: id })

  /** History entry ids of the navigator's stack, bottom first. */
  let ids: string[] = []
  /**
   * The app's own steps. history.go() is asynchronous, so while one of ours is on its way
   * the steps after it wait: a push or a second back written before the first pop arrives
   * would land on the wrong entry.
   */
  const steps: Step[] = []
  let travelling: { id: string; url: string } | null = null
  /** True while the navigator follows a move the browser has already made. */
  let following = false

  function runSteps() {
    while (!travelling && steps.length > 0) {
      const step = steps.shift()!
      if (step.kind === 'push') win.history.pushState(state(step.id), '', hrefOf(step.url))
      else if (step.kind === 'replace') win.history.replaceState(state(step.id), '', hrefOf(step.url))
      else {
        // Backs waiting one after the other make one move, through no entry in between.
        let { n, id, url } = step
        while (steps[0]?.kind === 'back') {
          const next = steps.shift() as BackStep
          n += next.n
          ;({ id, url } = next)
        }
        travelling = { id, url }
        win.history.go(-n)
      }
    }
  }

  function queue(step: Step) {
    steps.push(step)
    runSteps()
  }

  const history: NavHistory = {
    push(url) {
      const id = newId()
      ids.push(id)
      if (following) win.history.replaceState(state(id), '', hrefOf(url))
      else queue({ kind: 'push', id, url })
    },
    back(n, url) {
      const count = Math.min(n, ids.length - 1)
      ids = ids.slice(0, ids.length - count)
      const id = ids[ids.length - 1]
      // The browser is already on the entry it went back to.
      if (following || count <= 0 || id === undefined) return
      queue({ kind: 'back', n: count, id, url })
    },
    reset(url, closed) {
      const count = Math.min(closed, ids.length - 1)
      const id = newId()
      ids = [id]
      if (following) win.history.replaceState(state(id), '', hrefOf(url))
      else if (count > 0) queue({ kind: 'back', n: count, id, url })
      else queue({ kind: 'replace', id, url })
    },
  }

  /** Brings the stack to the entry the browser now shows. */
  function follow(nav: Navigator, fallback: string) {
    const at = ids.indexOf(entryIdOf(win.history.state) ?? '')
    const top = ids.length - 1
    if (at === top) return
    following = true
    try {
      if (at >= 0) nav.back(top - at)
      // An entry that carries an id is one the app wrote: the browser's Back or Forward came to it.
      // One without (an address typed by hand, a link within the page) is new.
      else nav.startAt(routeOfHash(win.location.hash), fallback, { revisited: entryIdOf(win.history.state) !== null })
    } finally {
      following = false
    }
  }

  return {
    history,
    /** Follows the browser's back and forward buttons and hand-edited URLs. */
    listen(nav: Navigator, fallback: string) {
      win.addEventListener('popstate', () => {
        if (travelling) {
          // One of our own steps back has landed: mark the entry as the stack's new top.
          const { id, url } = travelling
          travelling = null
          win.history.replaceState(state(id), '', hrefOf(url))
          runSteps()
          return
        }
        follow(nav, fallback)
      })
    },
  }
}
