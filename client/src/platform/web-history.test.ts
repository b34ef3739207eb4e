import { describe, expect, it } from 'vitest'
import { allRoutes } from '../../test/fake-context'
import { createNavigator } from './navigator'
import { createHashHistory, routeOfHash } from './web-history'

/** A browser's session history: entries, a position, and popstate raised after go(). */
function fakeWindow(startHash: string) {
  const entries = [startHash]
  let index = 0
  const listeners: Array<() => void> = []
  const win = {
    location: {
      get hash() {
        return entries[index]
      },
    },
    history: {
      pushState: (_s: unknown, _t: string, url: string) => {
        entries.splice(index + 1, entries.length, url)
        index += 1
      },
      replaceState: (_s: unknown, _t: string, url: string) => {
        entries[index] = url
      },
      go: (n: number) => {
        index = Math.max(0, Math.min(entries.length - 1, index + n))
        setTimeout(() => listeners.forEach((l) => l()), 0)
      },
    },
    addEventListener: (_type: string, l: () => void) => listeners.push(l),
  }
  return {
    win: win as unknown as Window,
    entries,
    position: () => index,
    /** The user presses the browser's back button. */
    browserBack: () => win.history.go(-1),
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

// popstate comes in a later task, after the history has moved.
const settle = () => new Promise((r) => setTimeout(r, 5))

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
