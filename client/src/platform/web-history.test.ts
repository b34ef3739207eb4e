import { describe, expect, it } from 'vitest'
import { allRoutes } from '../../test/fake-context'
import { createNavigator } from './navigator'
import { createHashHistory, routeOfHash } from './web-history'

/**
 * A browser's session history: entries with their state, a position, and go() that moves
 * in a later task and then raises popstate, as a browser does.
 */
/** Moves of every fake history that have not happened yet; `settle` waits for them. */
let pendingMoves = 0
const later = (move: () => void) => {
  pendingMoves += 1
  setTimeout(() => {
    pendingMoves -= 1
    move()
  }, 0)
}

function fakeWindow(startHash: string) {
  const entries: Array<{ hash: string; state: unknown }> = [{ hash: startHash, state: null }]
  let index = 0
  const listeners: Array<() => void> = []
  const popstate = () => listeners.forEach((l) => l())
  const win = {
    location: {
      get hash() {
        return entries[index]!.hash
      },
    },
    history: {
      get state() {
        return entries[index]!.state
      },
      pushState: (state: unknown, _t: string, url: string) => {
        entries.splice(index + 1, entries.length, { hash: url, state })
        index += 1
      },
      replaceState: (state: unknown, _t: string, url: string) => {
        entries[index] = { hash: url, state }
      },
      go: (n: number) => {
        later(() => {
          const to = Math.max(0, Math.min(entries.length - 1, index + n))
          if (to === index) return
          index = to
          popstate()
        })
      },
    },
    addEventListener: (_type: string, l: () => void) => listeners.push(l),
  }
  return {
    win: win as unknown as Window,
    /** The address of every entry, oldest first. */
    hashes: () => entries.map((e) => e.hash),
    position: () => index,
    /** The user presses the browser's back button. */
    browserBack: () => win.history.go(-1),
    /** The user types an address into the address bar: a new entry without state. */
    typeAddress: (hash: string) => {
      entries.splice(index + 1, entries.length, { hash, state: null })
      index += 1
      later(popstate)
    },
  }
}

function setup() {
  const browser = fakeWindow('#/pages/index/index')
  const web = createHashHistory(browser.win)
  const nav = createNavigator(allRoutes(), web.history)
  nav.startAt(routeOfHash(browser.win.location.hash), '/pages/index/index')
  web.listen(nav, '/pages/index/index')
  return { ...browser, nav }
}

// popstate comes in a later task, after the history has moved; one move may start the next,
// so this waits until no move is left, however slowly a busy machine runs the timers.
async function settle() {
  do await new Promise((r) => setTimeout(r, 1))
  while (pendingMoves > 0)
}

describe('web edition history', () => {
  it('keeps the URL on the top screen through open, app back and browser back', async () => {
    const b = setup()
    b.nav.open('../about/about')
    b.nav.open('../foot/foot?x=1')
    expect(b.win.location.hash).toBe('#/pages/foot/foot?x=1')
    b.browserBack()
    await settle()
    expect(b.nav.stack.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/about/about'])
    expect(b.win.location.hash).toBe('#/pages/about/about')
    b.nav.back(1)
    await settle()
    expect(b.nav.depth()).toBe(1)
    expect(b.win.location.hash).toBe('#/pages/index/index')
    expect(b.position()).toBe(0)
  })

  it('a tab switch from a pushed screen leaves one history entry for the tab', async () => {
    const b = setup()
    b.nav.open('../about/about')
    b.nav.open('../setting/setting')
    b.nav.switchTab('/pages/user/user')
    await settle()
    expect(b.position()).toBe(0)
    expect(b.win.location.hash).toBe('#/pages/user/user')
    expect(b.nav.stack.map((e) => e.route.path)).toEqual(['pages/user/user'])
  })

  it('a browser back with only one screen follows the URL it lands on', async () => {
    const b = fakeWindow('#/pages/index/index')
    b.win.history.pushState(null, '', '#/pages/about/about')
    const web = createHashHistory(b.win)
    const nav = createNavigator(allRoutes(), web.history)
    nav.startAt(routeOfHash(b.win.location.hash), '/pages/index/index')
    web.listen(nav, '/pages/index/index')
    expect(nav.stack.map((e) => e.route.path)).toEqual(['pages/about/about'])
    b.browserBack()
    await settle()
    expect(nav.stack.map((e) => e.route.path)).toEqual(['pages/index/index'])
  })
})

type Move = ['open', string] | ['appBack', number] | ['browserGo', number] | ['typeAddress', string] | ['settle']

const about = '#/pages/about/about'
const foot = '#/pages/foot/foot?x=1'
const home = '#/pages/index/index'

describe('web edition history: the screen follows the address', () => {
  it.each<{ name: string; moves: Move[]; stack: string[]; hash: string; hashes?: string[]; revisited?: true }>([
    {
      name: 'the browser back after two screens shows the one below',
      moves: [
        ['open', '../about/about'],
        ['open', '../foot/foot?x=1'],
        ['browserGo', -1],
      ],
      stack: ['pages/index/index', 'pages/about/about'],
      hash: about,
    },
    {
      name: 'a long-press back over two entries closes two screens',
      moves: [
        ['open', '../about/about'],
        ['open', '../foot/foot?x=1'],
        ['browserGo', -2],
      ],
      stack: ['pages/index/index'],
      hash: home,
    },
    {
      name: 'the browser forward after a back shows the forward address alone, as a screen come back to',
      moves: [
        ['open', '../about/about'],
        ['open', '../foot/foot?x=1'],
        ['browserGo', -1],
        ['settle'],
        ['browserGo', 1],
      ],
      stack: ['pages/foot/foot'],
      hash: foot,
      revisited: true,
    },
    {
      name: 'the browser forward over an app back shows the forward address alone, as a screen come back to',
      moves: [['open', '../about/about'], ['appBack', 1], ['settle'], ['browserGo', 1]],
      stack: ['pages/about/about'],
      hash: about,
      revisited: true,
    },
    {
      name: 'an address typed while screens are pushed shows its route alone',
      moves: [
        ['open', '../about/about'],
        ['open', '../foot/foot?x=1'],
        ['typeAddress', '#/pages/setting/setting'],
      ],
      stack: ['pages/setting/setting'],
      hash: '#/pages/setting/setting',
    },
    {
      name: 'a typed address naming no screen shows the home screen, and the address says so',
      moves: [
        ['open', '../about/about'],
        ['typeAddress', '#/pages/nowhere/nowhere'],
      ],
      stack: ['pages/index/index'],
      hash: home,
    },
    {
      name: 'a back from a typed address to the screens before it shows that address alone, as a screen come back to',
      moves: [['open', '../about/about'], ['typeAddress', '#/pages/setting/setting'], ['settle'], ['browserGo', -1]],
      stack: ['pages/about/about'],
      hash: about,
      revisited: true,
    },
    {
      name: 'screens opened after a typed address go back to it',
      moves: [
        ['open', '../about/about'],
        ['typeAddress', '#/pages/setting/setting'],
        ['settle'],
        ['open', '../foot/foot?x=1'],
        ['browserGo', -1],
      ],
      stack: ['pages/setting/setting'],
      hash: '#/pages/setting/setting',
    },
    {
      name: 'two app backs before the first pop arrives leave every entry as it was',
      moves: [
        ['open', '../about/about'],
        ['open', '../foot/foot?x=1'],
        ['appBack', 1],
        ['appBack', 1],
      ],
      stack: ['pages/index/index'],
      hash: home,
      hashes: [home, about, foot],
    },
    {
      name: 'an app back and an open before the pop arrives push the new screen above the right one',
      moves: [
        ['open', '../about/about'],
        ['open', '../foot/foot?x=1'],
        ['appBack', 1],
        ['open', '../setting/setting'],
      ],
      stack: ['pages/index/index', 'pages/about/about', 'pages/setting/setting'],
      hash: '#/pages/setting/setting',
      hashes: [home, about, '#/pages/setting/setting'],
    },
  ])('$name', async ({ moves, stack, hash, hashes, revisited }) => {
    const b = setup()
    for (const move of moves) {
      if (move[0] === 'open') b.nav.open(move[1])
      else if (move[0] === 'appBack') b.nav.back(move[1])
      else if (move[0] === 'browserGo') b.win.history.go(move[1])
      else if (move[0] === 'typeAddress') b.typeAddress(move[1])
      else await settle()
    }
    await settle()
    expect(b.nav.stack.map((e) => e.route.path)).toEqual(stack)
    expect(b.win.location.hash).toBe(hash)
    if (hashes) expect(b.hashes()).toEqual(hashes)
    // Only the browser's Back or Forward to an entry the app wrote brings a screen back; a typed
    // address, and every screen the app opened itself, is new.
    expect(b.nav.top()?.revisited).toBe(revisited ?? false)
  })

  it('an entry left by an earlier page load shows its address alone', async () => {
    const b = fakeWindow(home)
    b.win.history.replaceState({ lanyiEntry: 'earlier:1' }, '', home)
    b.win.history.pushState({ lanyiEntry: 'earlier:2' }, '', about)
    const web = createHashHistory(b.win)
    const nav = createNavigator(allRoutes(), web.history)
    nav.startAt(routeOfHash(b.win.location.hash), '/pages/index/index')
    web.listen(nav, '/pages/index/index')
    nav.open('../foot/foot?x=1')
    b.win.history.go(-2)
    await settle()
    expect(nav.stack.map((e) => e.route.path)).toEqual(['pages/index/index'])
    expect(b.win.location.hash).toBe(home)
  })

  it('a screen of an entry left by an earlier page load is one come back to', async () => {
    const b = fakeWindow(about)
    b.win.history.replaceState({ lanyiEntry: 'earlier:1' }, '', about)
    b.win.history.pushState({ lanyiEntry: 'earlier:2' }, '', foot)
    const web = createHashHistory(b.win)
    const nav = createNavigator(allRoutes(), web.history)
    nav.startAt(routeOfHash(b.win.location.hash), '/pages/index/index')
    web.listen(nav, '/pages/index/index')
    expect(nav.top()?.revisited).toBe(false)
    b.browserBack()
    await settle()
    expect([nav.top()?.route.path, nav.top()?.revisited]).toEqual(['pages/about/about', true])
  })
})
