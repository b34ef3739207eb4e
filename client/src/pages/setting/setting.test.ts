import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS, screenOf } from '../../../test/fake-context'
import { STORE_KEYS } from '../../common/store'
import { useSetting } from './setting'

const FULL_STORE = {
  access_token: 'token-9',
  token_time: '1760000000000',
  MemberCode: '11111111-2222-3333-4444-555555555555',
  Wxname: '明远',
  Wximage: 'http://club.test/a.png',
  Phone: '13800000001',
  Name: '张明远',
  fileHis: '/doc/plan.docx',
}

/** Settings opened from the member centre. */
function settings(store: Record<string, string>) {
  const t = createTestApp({ store })
  screenOf(t.app, '/pages/user/user')
  const setting = useSetting(screenOf(t.app, '../setting/setting'))
  return { ...t, setting, row: (text: string) => setting.rows.find((r) => r.text === text)! }
}

beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
afterEach(() => vi.useRealTimers())

describe('settings', () => {
  it('lists the four rows in order', () => {
    expect(settings({}).setting.rows.map((r) => r.text)).toEqual(['个人信息', '用户协议', '会员协议', '隐私政策'])
  })

  it.each([
    ['用户协议', 'http://club.test/doc/lz_user.html'],
    ['会员协议', 'http://club.test/doc/lz_vipuser.html'],
    ['隐私政策', 'http://club.test/doc/lz_privacy.html'],
  ])('"%s" opens %s in the web page screen, with src URI-encoded once more', async (text, address) => {
    const { setting, row, app } = settings({})
    await setting.openRow(row(text))
    const top = app.nav.top()!
    expect(top.route.path).toBe('pages/h5/h5')
    expect(top.query.src).toBe(encodeURIComponent(address))
  })

  it('opened signed out: no logout, and "个人信息" shows "请先登录" then the login screen', async () => {
    const { setting, row, app, fake } = settings({})
    expect(setting.canLogout).toBe(false)
    await setting.openRow(row('个人信息'))
    expect(fake.toastTexts()).toEqual(['请先登录'])
    vi.advanceTimersByTime(1000)
    expect(app.nav.top()!.route.path).toBe('pages/login/login')
  })

  it('signed in: "个人信息" opens personal information', async () => {
    const { setting, row, app } = settings(FULL_STORE)
    expect(setting.canLogout).toBe(true)
    await setting.openRow(row('个人信息'))
    expect(app.nav.top()!.route.path).toBe('pages/userInfo/userInfo')
  })

  it('the logout button follows the sign-in state at opening, not later changes', () => {
    const { setting, app } = settings(FULL_STORE)
    app.store.clear()
    expect(setting.canLogout).toBe(true)
  })

  it("logout clears every store key, keeps what is not the store's, sends nothing and relaunches home", () => {
    const { setting, backend, app, service } = settings({ ...FULL_STORE, privacy_agreed: '1' })
    app.nav.open('../about/about')
    setting.logout()
    expect(STORE_KEYS.filter((k) => backend.data.has(k))).toEqual([])
    expect(backend.data.get('privacy_agreed')).toBe('1')
    expect(service.sent).toEqual([])
    expect(app.nav.stack.map((e) => e.route.path)).toEqual(['pages/index/index'])
    expect(app.nav.mounted.map((e) => e.route.path)).toEqual(['pages/index/index'])
  })
})
