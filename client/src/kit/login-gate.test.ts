import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { allRoutes, appRoutes, createTestApp, FAKE_TIMERS, screenOf } from '../../test/fake-context'
import type { AppContext, ScreenContext } from '../app/context'
import { checkLogin } from './login-gate'
import { openShareSheet } from './share-sheet'
import { showLimitDialog } from './limit-dialog'

beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
afterEach(() => vi.useRealTimers())

it.each([
  ['a member code', { MemberCode: 'm-1' }, true],
  ['an empty member code', { MemberCode: '' }, false],
  ['no member code', {}, false],
])('the login gate with %s', async (_name, store, yes) => {
  const { app, fake } = createTestApp({ store })
  const ctx = screenOf(app, '/pages/index/index')
  expect(await checkLogin(ctx)).toBe(yes)
  vi.advanceTimersByTime(999)
  expect(app.nav.top()?.route.path).toBe('pages/index/index')
  vi.advanceTimersByTime(1)
  expect(fake.toastTexts()).toEqual(yes ? [] : ['请先登录'])
  expect(app.nav.top()?.route.path).toBe(yes ? 'pages/index/index' : 'pages/login/login')
})

it.each<[string, string, number, (app: AppContext, ctx: ScreenContext) => unknown]>([
  ['opens another screen', 'pages/about/about', 3, (app) => app.nav.open('/pages/about/about')],
  ['goes back', 'pages/index/index', 1, (app) => app.nav.back(1)],
  ['taps the gate a second time', 'pages/login/login', 3, (_app, ctx) => checkLogin(ctx)],
])(
  'the login screen opens only over the screen that asked: a user who %s meanwhile ends on %s',
  async (_name, top, depth, meanwhile) => {
    const { app } = createTestApp()
    app.nav.relaunch('/pages/index/index')
    const ctx = screenOf(app, '/pages/article_list/article_list')
    await checkLogin(ctx)
    vi.advanceTimersByTime(500)
    await meanwhile(app, ctx)
    vi.advanceTimersByTime(1000)
    expect([app.nav.top()?.route.path, app.nav.depth()]).toEqual([top, depth])
  },
)

it.each([
  [0, 'WXSceneSession', ['分享成功']],
  [1, 'WXSceneTimeline', ['分享成功']],
  [null, null, []],
])('the share sheet, item %j, shares to %j', async (answer, scene, toasts) => {
  const { fake } = createTestApp({ bridge: { actionSheetAnswers: [answer] } })
  await openShareSheet(fake.bridge, {
    href: 'https://w/h5/index.html#/pages/x/x',
    title: 't',
    summary: 's',
    imageUrl: 'i',
  })
  expect(fake.calls.actionSheets).toEqual([['分享给朋友', '分享至朋友圈']])
  const shares = fake.calls.wechat.filter((c) => c.op === 'share')
  expect(shares.map((s) => (s.args[1] as { scene: string }).scene)).toEqual(scene ? [scene] : [])
  if (scene)
    expect(shares[0]!.args[1]).toMatchObject({ type: 0, href: 'https://w/h5/index.html#/pages/x/x', title: 't' })
  expect(fake.toastTexts()).toEqual(toasts)
})

it('a failed share shows nothing', async () => {
  const { fake } = createTestApp({
    bridge: { actionSheetAnswers: [0], wechat: { share: { ok: false, message: '分享已取消' } } },
  })
  await openShareSheet(fake.bridge, { href: 'h', title: 't', summary: 's', imageUrl: 'i' })
  expect(fake.toastTexts()).toEqual([])
})

it.each([
  [true, 'pages/vip/vip', []],
  [false, 'pages/index/index', []],
  // The app's own routes: "开通VIP" opens the VIP screen that is built.
  [true, 'pages/vip/vip', [], appRoutes()],
])('the limit dialog, confirmed %s, ends on %s with toasts %j', async (confirm, path, toasts, routes = allRoutes()) => {
  const { app, fake } = createTestApp({ bridge: { modalAnswers: [confirm] }, routes })
  app.nav.relaunch('/pages/index/index')
  await showLimitDialog(app, '已达普通会员当日最大申请数，购买VIP会员，解锁平台全部权限')
  expect(fake.calls.modals[0]).toMatchObject({
    content: '已达普通会员当日最大申请数，购买VIP会员，解锁平台全部权限',
    confirmText: '开通VIP',
    showCancel: true,
  })
  expect(app.nav.top()?.route.path).toBe(path)
  expect(fake.toastTexts()).toEqual(toasts)
})
