import { screenContextOf } from '../../app/context'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS, screenOf } from '../../../test/fake-context'
import type { Envelope } from '../../common/http/envelope'
import { phoneFormError, useLoginUser } from './login_user'
import { memberRecord } from '../../../test/fixtures'

const PASSWORD = 'Lanyi@2026'

const member = memberRecord

/** The phone screen opened the usual way: member centre → login → phone login. */
function phoneLogin(reply?: Envelope) {
  const t = createTestApp()
  if (reply) t.service.reply('/Member/BizExecute', reply)
  screenOf(t.app, '/pages/user/user')
  t.app.nav.open('../login/login')
  const ctx = screenOf(t.app, '../login_user/login_user')
  const form = useLoginUser(ctx)
  const fill = (phone: string, password: string, agreed: boolean) => {
    form.phone.value = phone
    form.password.value = password
    if (agreed) form.toggleAgreed()
  }
  const path = () => t.app.nav.stack.map((e) => e.route.path)
  return { ...t, ctx, form, fill, path }
}

beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
afterEach(() => vi.useRealTimers())

describe('phone login checks, in order', () => {
  it.each([
    ['an empty number, even with nothing else filled', '', '', false, '请输入手机号'],
    ['second digit 2', '12800000001', PASSWORD, true, '手机号格式错误'],
    ['second digit 0', '10800000001', PASSWORD, true, '手机号格式错误'],
    ['second digit 1', '11800000001', PASSWORD, true, '手机号格式错误'],
    ['ten digits', '1380000000', PASSWORD, true, '手机号格式错误'],
    ['twelve digits', '138000000011', PASSWORD, true, '手机号格式错误'],
    ['letters', '1380000000a', PASSWORD, true, '手机号格式错误'],
    ['a bad number before an empty password', '12345', '', false, '手机号格式错误'],
    ['an empty password before the agreement', '13800000001', '', false, '请输入密码'],
    ['the agreement unticked', '13800000001', PASSWORD, false, '请先阅读用户协议与隐私政策'],
    ['139… with everything filled', '13912345678', PASSWORD, true, null],
    ['199… with everything filled', '19912345678', PASSWORD, true, null],
  ])('%s → %s', (_name, phone, password, agreed, expected) => {
    expect(phoneFormError({ phone, password, agreed })).toBe(expected)
  })

  it('a refused check shows its message and sends nothing', async () => {
    const { form, fill, service, fake } = phoneLogin()
    fill('12800000001', PASSWORD, true)
    await form.onSubmit()
    expect(fake.toastTexts()).toEqual(['手机号格式错误'])
    expect(service.sent).toEqual([])
  })
})

describe('phone sign-in', () => {
  it('sends the number and password as typed, writes the five keys in order and closes two screens after 1000 ms', async () => {
    const { form, fill, service, fake, backend, path } = phoneLogin({ code: 100, msg: '登录成功', data: member() })
    const writes: string[] = []
    const write = backend.write
    backend.write = (key, value) => {
      // The service client's token keys are its own business.
      if (!key.includes('token')) writes.push(key)
      write(key, value)
    }
    fill(' 13800000001 ', ' pass word ', true)
    await form.onSubmit()
    await service.idle()
    expect(service.bodies('/Member/BizExecute')).toEqual([
      { DoCmd: 'login', Phone: '13800000001', Password: ' pass word ' },
    ])
    expect(fake.toastTexts()).toEqual(['登录成功'])
    expect(writes).toEqual(['Wximage', 'Wxname', 'MemberCode', 'Phone', 'Name'])
    expect(backend.data.get('MemberCode')).toBe('11111111-2222-3333-4444-555555555555')
    expect(backend.data.get('Phone')).toBe('13800000001')
    expect(backend.data.get('Name')).toBe('张明远')
    vi.advanceTimersByTime(999)
    expect(path()).toEqual(['pages/user/user', 'pages/login/login', 'pages/login_user/login_user'])
    vi.advanceTimersByTime(1)
    expect(path()).toEqual(['pages/user/user'])
  })

  it('a member without a phone number or name is stored with those keys absent', async () => {
    const { form, fill, backend, service } = phoneLogin({
      code: 100,
      msg: '',
      data: member({ MemberCellPhone: null, Membername: null }),
    })
    fill('13800000004', PASSWORD, true)
    await form.onSubmit()
    await service.idle()
    expect(backend.data.get('MemberCode')).toBeTruthy()
    expect(backend.data.has('Phone')).toBe(false)
    expect(backend.data.has('Name')).toBe(false)
  })

  it.each([
    ['a wrong password', { code: 400, msg: '手机号或密码错误', data: null }, '登录失败'],
    [
      'the lockout after repeated failures',
      { code: 400, msg: '登录失败次数过多，请15分钟后再试', data: null },
      '登录失败次数过多，请15分钟后再试',
    ],
    ['code 100 without a member record', { code: 100, msg: '', data: null }, '登录失败'],
    ['any other code', { code: 500, msg: '', data: member() }, '登录失败'],
  ])('%s shows "%s", writes nothing and stays', async (_name, reply, toast) => {
    const { form, fill, fake, backend, path, service } = phoneLogin(reply)
    fill('13800000001', PASSWORD, true)
    await form.onSubmit()
    await service.idle()
    vi.advanceTimersByTime(2000)
    expect(fake.toastTexts()).toEqual([toast])
    expect([...backend.data.keys()].filter((k) => !k.includes('token'))).toEqual([])
    expect(path()).toHaveLength(3)
  })

  it('a failed request leaves the form usable: the next tap sends again', async () => {
    const { form, fill, service, fake } = phoneLogin({ code: 400, msg: '手机号或密码错误', data: null })
    service.reply('/Member/BizExecute', 'network-error', { code: 400, msg: '手机号或密码错误', data: null })
    fill('13800000001', PASSWORD, true)
    await form.onSubmit()
    await service.idle()
    await form.onSubmit()
    await service.idle()
    expect(service.bodies('/Member/BizExecute')).toHaveLength(2)
    expect(fake.toastTexts()).toEqual(['请求错误，请稍后再试', '登录失败'])
  })

  it('a second tap while signing in sends nothing more', async () => {
    const { form, fill, service } = phoneLogin({ code: 100, msg: '', data: member() })
    fill('13800000001', PASSWORD, true)
    void form.onSubmit()
    void form.onSubmit()
    await service.idle()
    await form.onSubmit()
    expect(service.bodies('/Member/BizExecute')).toHaveLength(1)
  })

  it('closing the screen within the second leaves the screens below alone', async () => {
    const { form, fill, app, path, service } = phoneLogin({ code: 100, msg: '', data: member() })
    fill('13800000001', PASSWORD, true)
    await form.onSubmit()
    await service.idle()
    app.nav.back(1)
    vi.advanceTimersByTime(1000)
    expect(path()).toEqual(['pages/user/user', 'pages/login/login'])
  })

  it('opened as the only screen by a link, a sign-in ends on the home tab', async () => {
    const t = createTestApp()
    t.service.reply('/Member/BizExecute', { code: 100, msg: '', data: member() })
    t.app.nav.startAt('/pages/login_user/login_user', '/pages/index/index')
    const form = useLoginUser(screenContextOf(t.app, t.app.nav.top()!))
    form.phone.value = '13800000001'
    form.password.value = PASSWORD
    form.toggleAgreed()
    await form.onSubmit()
    await t.service.idle()
    vi.advanceTimersByTime(1000)
    expect(t.app.nav.stack.map((e) => e.route.path)).toEqual(['pages/index/index'])
  })

  it('never puts the password in a message', async () => {
    const { form, fill, fake, service } = phoneLogin({ code: 400, msg: '手机号或密码错误', data: null })
    fill('13800000001', 'secret-Pa55', true)
    await form.onSubmit()
    await service.idle()
    expect(JSON.stringify(fake.calls)).not.toContain('secret-Pa55')
  })
})

describe('phone screen agreement', () => {
  it('starts unticked on every opening and toggles with each tap', () => {
    const first = phoneLogin()
    expect(first.form.agreed.value).toBe(false)
    first.form.toggleAgreed()
    expect(first.form.agreed.value).toBe(true)
    first.form.toggleAgreed()
    expect(first.form.agreed.value).toBe(false)
    first.form.toggleAgreed()
    first.app.nav.back(1)
    const again = useLoginUser(screenOf(first.app, '../login_user/login_user'))
    expect(again.agreed.value).toBe(false)
  })

  it('its links open the agreement pages in the web page screen', () => {
    const { form, app } = phoneLogin()
    form.openUserAgreement()
    expect(app.nav.top()!.route.path).toBe('pages/h5/h5')
    expect(decodeURIComponent(app.nav.top()!.query.src!)).toBe('http://club.test/doc/lz_user.html')
    app.nav.back(1)
    form.openPrivacyPolicy()
    expect(decodeURIComponent(app.nav.top()!.query.src!)).toBe('http://club.test/doc/lz_privacy.html')
  })
})
