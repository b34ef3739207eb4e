import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS, screenOf } from '../../../test/fake-context'
import type { Envelope } from '../../common/http/envelope'
import type { MemberRecord } from '@lanyi/wire/member'
import type { WechatProfile } from '@lanyi/wire/wechat'
import type { FakeBridgeScript } from '../../platform/fake'
import { useLogin } from './login'
import { memberRecord } from '../../../test/fixtures'

/** The profile the service's "oauth" answers for WeChat's code. */
const PROFILE: WechatProfile = {
  openId: 'o-open-1',
  unionId: 'u-union-1',
  nickName: '微信昵称',
  avatarUrl: 'https://wx.test/head.png',
  gender: 1,
  province: '上海',
  city: '浦东',
}

const member = (overrides: Partial<MemberRecord> = {}): MemberRecord =>
  memberRecord({
    Wxname: '微信昵称',
    Wximage: 'https://wx.test/head.png',
    Membername: null,
    MemberCellPhone: null,
    ...overrides,
  })

type Reply = Envelope | { status: number } | 'network-error'

/** The login screen opened by the member centre, over a scripted WeChat and a service answering "oauth" and "app". */
function loginScreen(options: { bridge?: FakeBridgeScript; oauth?: Reply; reply?: Envelope } = {}) {
  const t = createTestApp({ bridge: { wechat: { code: 'wx-code-1' }, ...options.bridge } })
  const oauth = options.oauth ?? { code: 100, msg: '授权成功', data: PROFILE }
  const app = options.reply ?? { code: 100, msg: '登录成功', data: member() }
  t.service.reply('/Wx/BizExecute', (body) => (body.DoCmd === 'oauth' ? oauth : app))
  screenOf(t.app, '/pages/user/user')
  const ctx = screenOf(t.app, '../login/login')
  const login = useLogin(ctx)
  const writes: string[] = []
  const write = t.backend.write
  t.backend.write = (key, value) => {
    if (!key.includes('token')) writes.push(key)
    write(key, value)
  }
  const tap = async () => {
    await login.onWechat()
    await t.service.idle()
  }
  const path = () => t.app.nav.stack.map((e) => e.route.path)
  const wechatOps = () => t.fake.calls.wechat.map((c) => c.op)
  /** The `DoCmd` of every command sent, in order. */
  const commands = () => t.service.sent.map((r) => `${r.path} ${String(r.body.DoCmd)}`)
  return { ...t, login, tap, writes, path, wechatOps, commands }
}

beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
afterEach(() => vi.useRealTimers())

describe('WeChat sign-in, step by step', () => {
  it.each([
    ['privacy accepted', true],
    ['privacy not yet accepted', false],
  ])('unticked (%s): "请先阅读用户协议与隐私政策", no prompt, no WeChat', async (_name, privacyAgreed) => {
    const { tap, fake, wechatOps, service } = loginScreen({
      bridge: { privacyAgreed, privacyPromptDue: !privacyAgreed },
    })
    await tap()
    expect(fake.toastTexts()).toEqual(['请先阅读用户协议与隐私政策'])
    expect(fake.calls.privacyPrompts).toBe(0)
    expect(wechatOps()).toEqual([])
    expect(service.sent).toEqual([])
  })

  it('ticked but privacy not accepted: shows the privacy prompt and stops; the next tap signs in', async () => {
    const { login, tap, fake, wechatOps, service } = loginScreen({ bridge: { privacyAgreed: false } })
    login.toggleAgreed()
    await tap()
    expect(fake.calls.privacyPrompts).toBe(1)
    expect(wechatOps()).toEqual([])
    expect(service.sent).toEqual([])
    // The fake's prompt was accepted; the user taps again.
    await tap()
    expect(wechatOps()).toEqual(['providers', 'login'])
    expect(service.bodies('/Wx/BizExecute')).toHaveLength(2)
  })

  it.each([
    ['WeChat missing (no provider at all)', { providers: [] }],
    ['no "weixin" provider', { providers: ['qq'] }],
    ['a cancelled or refused WeChat authorisation', { code: null }],
  ])('%s ends silently, sends nothing and leaves the button usable', async (_name, wechat) => {
    const { login, tap, fake, service, path, wechatOps } = loginScreen({
      bridge: { wechat },
    })
    login.toggleAgreed()
    await tap()
    await tap()
    expect(fake.toastTexts()).toEqual([])
    expect(service.sent).toEqual([])
    expect(wechatOps().filter((op) => op === 'providers')).toHaveLength(2)
    vi.advanceTimersByTime(2000)
    expect(path()).toEqual(['pages/user/user', 'pages/login/login'])
  })

  it('"app" 100: sends the profile "oauth" answered, unchanged, "登录成功", writes the five keys in order, closes exactly one screen after 1000 ms', async () => {
    const { login, tap, fake, service, writes, backend, path } = loginScreen()
    login.toggleAgreed()
    await tap()
    expect(service.bodies('/Wx/BizExecute')).toEqual([
      { DoCmd: 'oauth', Code: 'wx-code-1' },
      {
        DoCmd: 'app',
        OpenId: 'o-open-1',
        NickName: '微信昵称',
        Province: '上海',
        City: '浦东',
        Sex: 1,
        HeadImgUrl: 'https://wx.test/head.png',
        Unionid: 'u-union-1',
      },
    ])
    expect(Object.keys(service.bodies('/Wx/BizExecute')[1]!)).toEqual([
      'DoCmd',
      'OpenId',
      'NickName',
      'Province',
      'City',
      'Sex',
      'HeadImgUrl',
      'Unionid',
    ])
    expect(fake.toastTexts()).toEqual(['登录成功'])
    expect(writes).toEqual(['Wximage', 'Wxname', 'MemberCode'])
    // A null phone and name are stored as they come: absent.
    expect(backend.data.has('Phone')).toBe(false)
    vi.advanceTimersByTime(999)
    expect(path()).toEqual(['pages/user/user', 'pages/login/login'])
    vi.advanceTimersByTime(1)
    expect(path()).toEqual(['pages/user/user'])
  })

  it('a member with phone and name gets all five keys, in order', async () => {
    const { login, tap, writes, backend } = loginScreen({
      reply: { code: 100, msg: '', data: member({ MemberCellPhone: '13800000001', Membername: '张明远' }) },
    })
    login.toggleAgreed()
    await tap()
    expect(writes).toEqual(['Wximage', 'Wxname', 'MemberCode', 'Phone', 'Name'])
    expect(backend.data.get('Name')).toBe('张明远')
  })

  it.each([
    [
      'with a member-bound Token, it becomes the access token after the five keys',
      { Token: 'member-token' },
      'member-token',
    ],
    ['without one, the app token stays', {}, 'app-token'],
  ])('a sign-in reply %s', async (_name, extra, token) => {
    vi.setSystemTime(1_800_000_000_000)
    const { login, tap, backend } = loginScreen({ reply: { code: 100, msg: '', data: member(extra) } })
    backend.data.set('access_token', 'app-token')
    backend.data.set('token_time', String(Date.now()))
    const order: string[] = []
    const write = backend.write
    backend.write = (key, value) => {
      order.push(key)
      write(key, value)
    }
    login.toggleAgreed()
    await tap()
    expect(backend.data.get('access_token')).toBe(token)
    if (token === 'member-token') {
      expect(order.slice(-2)).toEqual(['access_token', 'token_time'])
      expect(backend.data.get('token_time')).toBe('1800000000000')
    } else {
      expect(order).not.toContain('access_token')
    }
  })

  it.each([
    ['code 400', { code: 400, msg: '该账号已停用', data: null }],
    ['code 500 with a record', { code: 500, msg: '', data: member() }],
    ['code 100 without a record', { code: 100, msg: '', data: null }],
  ])('%s: "登录失败", nothing written, the screen stays', async (_name, reply) => {
    const { login, tap, fake, writes, path } = loginScreen({ reply })
    login.toggleAgreed()
    await tap()
    vi.advanceTimersByTime(2000)
    expect(fake.toastTexts()).toEqual(['登录失败'])
    expect(writes).toEqual([])
    expect(path()).toEqual(['pages/user/user', 'pages/login/login'])
  })

  it.each<[string, Reply, string[]]>([
    ['an expired code', { code: 400, msg: '微信授权已失效，请重新登录', data: null }, ['微信授权已失效，请重新登录']],
    ['WeChat out of reach', { code: 500, msg: '无法连接微信，请稍后再试', data: null }, ['无法连接微信，请稍后再试']],
    [
      'a refused app',
      { code: 500, msg: '微信登录暂时无法使用，请稍后再试', data: null },
      ['微信登录暂时无法使用，请稍后再试'],
    ],
    [
      'a service without "oauth"',
      { code: 404, msg: '未知的命令', data: null },
      ['当前服务暂不支持微信登录，请使用手机号登录'],
    ],
    ['a failed "oauth" request', 'network-error', ['请求错误，请稍后再试']],
  ])(
    '"oauth" refused (%s): its message, no "app", nothing written, the button usable',
    async (_name, oauth, toasts) => {
      const { login, tap, fake, commands, writes, path } = loginScreen({ oauth })
      login.toggleAgreed()
      await tap()
      expect(fake.toastTexts()).toEqual(toasts)
      expect(commands()).toEqual(['/Wx/BizExecute oauth'])
      expect(writes).toEqual([])
      vi.advanceTimersByTime(2000)
      expect(path()).toEqual(['pages/user/user', 'pages/login/login'])
      // A second tap starts afresh with WeChat.
      await tap()
      expect(commands()).toEqual(['/Wx/BizExecute oauth', '/Wx/BizExecute oauth'])
    },
  )

  it('a failed "app" request shows only the client\'s message and writes nothing', async () => {
    const { login, tap, fake, service, writes } = loginScreen()
    service.reply('/Wx/BizExecute', (body) =>
      body.DoCmd === 'oauth' ? { code: 100, msg: '', data: PROFILE } : 'network-error',
    )
    login.toggleAgreed()
    await tap()
    expect(fake.toastTexts()).toEqual(['请求错误，请稍后再试'])
    expect(writes).toEqual([])
  })
})

describe('login screen', () => {
  it('its tick is its own: the phone screen starts unticked, and going back finds the login tick as it was', () => {
    const { login, app } = loginScreen()
    login.toggleAgreed()
    login.openPhoneLogin()
    expect(app.nav.top()!.route.path).toBe('pages/login_user/login_user')
    app.nav.back(1)
    expect(login.agreed.value).toBe(true)
    const again = useLogin(screenOf(app, '../login/login'))
    expect(again.agreed.value).toBe(false)
  })

  it.each([
    ['user agreement', 'openUserAgreement', 'http://club.test/doc/lz_user.html'],
    ['privacy policy', 'openPrivacyPolicy', 'http://club.test/doc/lz_privacy.html'],
  ] as const)('the %s link opens the web page screen with src encoded once more', (_name, action, address) => {
    const { login, app } = loginScreen()
    login[action]()
    const top = app.nav.top()!
    expect(top.route.path).toBe('pages/h5/h5')
    expect(top.query.src).toBe(encodeURIComponent(address))
  })
})
