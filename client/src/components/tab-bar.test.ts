import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { allRoutes, createTestApp, FAKE_TIMERS, screenOf } from '../../test/fake-context'
import { useTabBar } from './tab-bar'
import { isCurrentItem, PUBLISH_MENUS, TAB_BARS } from './tab-bars'

beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
afterEach(() => vi.useRealTimers())

describe('tab bars', () => {
  it.each([
    ['index', ['首页', '发布', '我的'], 1, ['发布文章']],
    ['quan', ['首页', '租赁圈', '发布', '我的'], 2, ['发布融资需求', '发布投放需求', '发布文章']],
    ['user', ['首页', '发布', '我的'], 1, ['发布文章']],
  ] as const)('%s has its items, the raised button at %i, and its menu', (screen, texts, raised, entries) => {
    expect(TAB_BARS[screen].map((i) => i.text)).toEqual(texts)
    expect(TAB_BARS[screen].findIndex((i) => i.raised)).toBe(raised)
    expect(PUBLISH_MENUS[screen].map((e) => e.text)).toEqual(entries)
  })

  it("marks the current screen's own item as selected", () => {
    expect(TAB_BARS.quan.map((i) => isCurrentItem(i, 'pages/quan/quan'))).toEqual([false, true, false, false])
  })

  it('a tap on an item switches tab; on "发布" it opens the menu', () => {
    const { app } = createTestApp()
    const bar = useTabBar(screenOf(app, '/pages/index/index'), 'index')
    bar.onTap(1)
    expect(bar.menuOpen.value).toBe(true)
    bar.closeMenu()
    bar.onTap(2)
    expect(app.nav.top()?.route.path).toBe('pages/user/user')
  })

  it('an entry with nobody signed in closes the menu, says "请先登录" and opens login 1000 ms later', async () => {
    const { app, fake } = createTestApp()
    const bar = useTabBar(screenOf(app, '/pages/index/index'), 'index')
    bar.onTap(1)
    await bar.onEntry(bar.entries[0]!)
    expect(bar.menuOpen.value).toBe(false)
    expect(fake.toastTexts()).toEqual(['请先登录'])
    expect(app.nav.depth()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(app.nav.top()?.route.path).toBe('pages/login/login')
  })

  it('an entry with a member signed in opens its route', async () => {
    const { app, fake, service } = createTestApp({ store: { MemberCode: 'm-1' }, routes: allRoutes() })
    const bar = useTabBar(screenOf(app, '/pages/quan/quan'), 'quan')
    await bar.onEntry(bar.entries[1]!)
    await service.idle()
    expect(app.nav.top()?.route.path).toBe('pages/fb_zijin/fb_zijin')
    expect(fake.toastTexts()).toEqual([])
  })

  it.each([
    ['index', '发布文章'],
    ['quan', '发布融资需求'],
    ['quan', '发布投放需求'],
    ['quan', '发布文章'],
    ['user', '发布文章'],
  ] as const)('on %s, "%s" for a screen not built yet says it is coming and stays on the tab', async (screen, text) => {
    const entry = PUBLISH_MENUS[screen].find((e) => e.text === text)!
    const routes = allRoutes().filter((r) => r.path !== entry.route)
    const { app, fake, service } = createTestApp({ store: { MemberCode: 'm-1' }, routes })
    const bar = useTabBar(screenOf(app, `/pages/${screen}/${screen}`), screen)
    bar.onTap(TAB_BARS[screen].findIndex((i) => i.raised))
    await bar.onEntry(entry)
    await service.idle()
    expect(bar.menuOpen.value).toBe(false)
    expect(fake.toastTexts()).toEqual(['该功能即将开放，敬请期待'])
    expect(app.nav.stack.map((e) => e.route.path)).toEqual([`pages/${screen}/${screen}`])
  })
})
