import { describe, expect, it } from 'vitest'
import { runBackOffice } from '../src/back-office/commands.js'
import type { Settings } from '../src/settings.js'
import { DAY, DEMO, MINUTE, startApp, type TestApp } from './helpers.js'

const WECHAT_PROFILE = {
  DoCmd: 'app',
  OpenId: 'wxsim-session-openid',
  NickName: '微信李四',
  Province: '江苏',
  City: '南京',
  Sex: 2,
  HeadImgUrl: 'https://thirdwx.qlogo.cn/mmopen/s.png',
  Unionid: 'u-session',
}

/** The token request, with `bearer` shown in Authorization when given. */
async function requestToken(t: TestApp, bearer?: string, credentials?: Record<string, string>) {
  return t.app.inject({
    url: '/api/token',
    query: credentials ?? { AppId: t.settings.tokenAppId, AppSecret: t.settings.tokenAppSecret },
    headers: bearer === undefined ? {} : { authorization: `Bearer ${bearer}` },
  })
}

/** Asks for `memberCode`'s own record with `token`: 100 when the token speaks for that member. */
async function getuserWith(t: TestApp, token: string, memberCode: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/Member/query',
    headers: { authorization: `Bearer ${token}` },
    payload: { DoCmd: 'getuser', MemberCode: memberCode },
  })
  return res.statusCode === 401 ? 'refused token' : (res.json() as { code: number; msg: string })
}

/** The HTTP status of a public command sent with `token`. */
async function advertsWith(t: TestApp, token: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/Adv/query',
    headers: { authorization: `Bearer ${token}` },
    payload: { DoCmd: 'getadv' },
  })
  return res.statusCode
}

/** Runs a back-office command on the app's database; its exit code. */
const backOffice = (t: TestApp, ...argv: string[]) =>
  runBackOffice(argv, { db: t.app.db, passwordCost: 1024, now: () => t.clock.now, out: () => {}, err: () => {} })

const login = (t: TestApp, Phone: string, Password: string) =>
  t.call('Member', 'BizExecute', { DoCmd: 'login', Phone, Password })

const AS_MEMBER = { code: 100, msg: '' }
const AS_VISITOR = { code: 400, msg: '请先登录' }

describe('sign-in', () => {
  it.each([
    [
      'Member login',
      (t: TestApp) =>
        t.call('Member', 'BizExecute', { DoCmd: 'login', Phone: DEMO.newcomer, Password: t.settings.demoPassword }),
    ],
    ['Wx app', (t: TestApp) => t.wechatSignIn(WECHAT_PROFILE)],
  ])('%s answers a member token as data.Token, which then acts as that member', async (_name, signIn) => {
    const t = await startApp({ wechatSimulator: true })
    const reply = await signIn(t)
    expect(reply.code).toBe(100)
    const { Token, ...record } = reply.data
    expect(Token).toMatch(/^[0-9a-f]{64}$/)
    expect(record).toMatchObject({ MemberCode: expect.any(String), Wxname: expect.any(String), Isenable: 1 })

    expect(await getuserWith(t, Token, record.MemberCode)).toMatchObject(AS_MEMBER)
    expect(await t.call('Member', 'query', { DoCmd: 'getuser', MemberCode: record.MemberCode })).toMatchObject(
      AS_VISITOR,
    )
  })

  it('keeps only a digest of the member token, with its member and sign-in time', async () => {
    const t = await startApp()
    const me = await t.signIn(DEMO.member)
    const rows = t.app.db.prepare('SELECT * FROM tokens WHERE member_code IS NOT NULL').all() as Record<
      string,
      unknown
    >[]
    expect(rows).toEqual([
      {
        token_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
        expires_at: expect.any(Number),
        member_code: me.memberCode,
        session_started_at: t.clock.now,
      },
    ])
    expect(JSON.stringify(rows)).not.toContain(me.token)
  })

  it('gives a member token the life of an app token', async () => {
    const t = await startApp({ tokenTtlMinutes: 45 })
    const me = await t.signIn(DEMO.member)
    t.clock.now += 45 * MINUTE - 1
    expect(await getuserWith(t, me.token, me.memberCode)).toMatchObject(AS_MEMBER)
    t.clock.now += 1
    expect(await getuserWith(t, me.token, me.memberCode)).toBe('refused token')
  })
})

describe('token renewal', () => {
  it.each<[string, Partial<Settings>, number, typeof AS_MEMBER]>([
    ['a day after sign-in', {}, DAY, AS_MEMBER],
    ['a minute before the 30 days end', {}, 30 * DAY - MINUTE, AS_MEMBER],
    ['when the 30 days end', {}, 30 * DAY, AS_VISITOR],
    ['45 days after sign-in', {}, 45 * DAY, AS_VISITOR],
    ['6 days after sign-in with SESSION_DAYS 7', { sessionDays: 7 }, 6 * DAY, AS_MEMBER],
    ['8 days after sign-in with SESSION_DAYS 7', { sessionDays: 7 }, 8 * DAY, AS_VISITOR],
  ])('an expired member token shown %s brings back %j', async (_when, settings, elapsed, expected) => {
    const t = await startApp(settings)
    const me = await t.signIn(DEMO.member)
    t.clock.now += elapsed
    expect(await getuserWith(t, me.token, me.memberCode)).toBe('refused token')

    const res = await requestToken(t, me.token)
    expect(res.statusCode).toBe(200)
    expect(res.body).toMatch(/^[0-9a-f]{64}$/)
    expect(await getuserWith(t, res.body, me.memberCode)).toMatchObject(expected)
  })

  it('carries the sign-in time over, so renewing does not stretch the session', async () => {
    const t = await startApp()
    const me = await t.signIn(DEMO.member)
    t.clock.now += 20 * DAY
    const renewed = (await requestToken(t, me.token)).body
    expect(await getuserWith(t, renewed, me.memberCode)).toMatchObject(AS_MEMBER)

    t.clock.now += 10 * DAY
    const after = (await requestToken(t, renewed)).body
    expect(await getuserWith(t, after, me.memberCode)).toMatchObject(AS_VISITOR)
  })

  it('keeps the old token of a renewed session working until its own expiry', async () => {
    const t = await startApp({ tokenTtlMinutes: 120 })
    const me = await t.signIn(DEMO.member)
    t.clock.now += 90 * MINUTE
    const renewed = (await requestToken(t, me.token)).body
    expect(renewed).not.toBe(me.token)

    t.clock.now += 30 * MINUTE - 1
    expect(await getuserWith(t, me.token, me.memberCode)).toMatchObject(AS_MEMBER)
    t.clock.now += 1
    expect(await getuserWith(t, me.token, me.memberCode)).toBe('refused token')
    expect(await getuserWith(t, renewed, me.memberCode)).toMatchObject(AS_MEMBER)
  })

  it.each<
    [
      string,
      (t: TestApp, me: { token: string; memberCode: string }) => string | undefined | Promise<string | undefined>,
    ]
  >([
    ['no Authorization header', () => undefined],
    ['an app token', (t) => t.token()],
    ['an unknown token', () => 'f'.repeat(64)],
    ['a malformed token', () => 'not-a-token'],
    [
      'the token of a disabled member',
      (t, me) => {
        t.app.db.prepare('UPDATE members SET isenable = 0 WHERE member_code = ?').run(me.memberCode)
        return me.token
      },
    ],
    [
      'the token of a deleted member',
      (t, me) => {
        t.app.db.prepare('UPDATE members SET isdelete = 1 WHERE member_code = ?').run(me.memberCode)
        return me.token
      },
    ],
  ])('answers %s with an app token', async (_name, shown) => {
    const t = await startApp()
    const me = await t.signIn(DEMO.member)
    const bearer = await shown(t, me)
    t.clock.now += 3 * 60 * MINUTE

    const res = await requestToken(t, bearer)
    expect(res.statusCode).toBe(200)
    const row = t.app.db.prepare('SELECT member_code FROM tokens WHERE expires_at > ?').all(t.clock.now)
    expect(row).toEqual([{ member_code: null }])
    expect(await getuserWith(t, res.body, me.memberCode)).toMatchObject(AS_VISITOR)
  })

  it.each([
    ['a wrong secret', (t: TestApp) => ({ AppId: t.settings.tokenAppId, AppSecret: 'nope' })],
    ['no credentials', () => ({})],
  ])('still refuses %s with 401 when a member token is shown', async (_name, credentials) => {
    const t = await startApp()
    const me = await t.signIn(DEMO.member)
    const res = await requestToken(t, me.token, credentials(t))
    expect(res.statusCode).toBe(401)
    expect(res.body).not.toMatch(/^[0-9a-f]{64}$/)
  })

  it('keeps an expired member token only while its session can be renewed', async () => {
    const t = await startApp()
    await t.signIn(DEMO.member)
    const count = () =>
      (t.app.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE member_code IS NOT NULL').get() as { n: number }).n

    t.clock.now += 29 * DAY
    await t.token()
    expect(count()).toBe(1)
    t.clock.now += DAY
    await t.token()
    expect(count()).toBe(0)
  })
})

describe('ending a member’s sessions', () => {
  const byHand = (column: string, value: number) => (t: TestApp, memberCode: string) =>
    void t.app.db.prepare(`UPDATE members SET ${column} = ? WHERE member_code = ?`).run(value, memberCode)

  it.each<[string, (t: TestApp, memberCode: string) => unknown]>([
    ['a new password set by the back office', (t) => backOffice(t, 'set-password', DEMO.member, 'new-pass-1')],
    ['the back office disabling the member', (t) => backOffice(t, 'disable', DEMO.member)],
    ['isenable set to 0 by hand', byHand('isenable', 0)],
    ['isdelete set to 1 by hand', byHand('isdelete', 1)],
  ])('after %s, every token of the member is refused and renews to an app token only', async (_how, end) => {
    const t = await startApp()
    const me = await t.signIn(DEMO.member)
    t.clock.now += 90 * MINUTE
    const renewed = (await requestToken(t, me.token)).body
    const other = await t.signIn(DEMO.vip)
    expect(await getuserWith(t, renewed, me.memberCode)).toMatchObject(AS_MEMBER)

    await end(t, me.memberCode)
    for (const token of [me.token, renewed]) {
      expect(await getuserWith(t, token, me.memberCode)).toBe('refused token')
      expect(await advertsWith(t, token)).toBe(401)
      expect(await getuserWith(t, (await requestToken(t, token)).body, me.memberCode)).toMatchObject(AS_VISITOR)
    }
    t.clock.now += 3 * 60 * MINUTE
    expect(await getuserWith(t, (await requestToken(t, renewed)).body, me.memberCode)).toMatchObject(AS_VISITOR)

    // Another member's session goes on, renewals included.
    expect(await getuserWith(t, (await requestToken(t, other.token)).body, other.memberCode)).toMatchObject(AS_MEMBER)
  })

  it('forgets the tokens of a member whose row is removed', async () => {
    const t = await startApp()
    expect(await backOffice(t, 'add-member', '13600000031', 'secret-1')).toBe(0)
    const reply = await login(t, '13600000031', 'secret-1')
    t.app.db.prepare('DELETE FROM members WHERE member_code = ?').run(reply.data.MemberCode)
    expect(t.app.db.prepare('SELECT * FROM tokens WHERE member_code = ?').all(reply.data.MemberCode)).toEqual([])
    expect(await advertsWith(t, reply.data.Token)).toBe(401)
  })

  it('lets the member sign in with the new password only, into a session that works', async () => {
    const t = await startApp()
    const me = await t.signIn(DEMO.member)
    expect(await backOffice(t, 'set-password', DEMO.member, 'new-pass-1')).toBe(0)
    expect(await login(t, DEMO.member, t.settings.demoPassword)).toMatchObject({ code: 400, msg: '手机号或密码错误' })
    const again = await login(t, DEMO.member, 'new-pass-1')
    expect(again.code).toBe(100)
    expect(await getuserWith(t, again.data.Token, me.memberCode)).toMatchObject(AS_MEMBER)
    expect(await getuserWith(t, me.token, me.memberCode)).toBe('refused token')
  })

  it('refuses a disabled member’s sign-in, and enabling them again does not bring old tokens back', async () => {
    const t = await startApp({ wechatSimulator: true })
    const me = await t.signIn(DEMO.member)
    const wechat = await t.wechatSignIn(WECHAT_PROFILE)
    expect(await backOffice(t, 'disable', DEMO.member)).toBe(0)
    expect(await backOffice(t, 'disable', wechat.data.MemberCode)).toBe(0)

    expect(await login(t, DEMO.member, t.settings.demoPassword)).toMatchObject({ code: 400, msg: '手机号或密码错误' })
    expect(await t.wechatSignIn(WECHAT_PROFILE)).toMatchObject({ code: 400, msg: '该账号已停用' })
    expect(await getuserWith(t, wechat.data.Token, wechat.data.MemberCode)).toBe('refused token')

    expect(await backOffice(t, 'enable', DEMO.member)).toBe(0)
    expect(await getuserWith(t, me.token, me.memberCode)).toBe('refused token')
    expect(await getuserWith(t, (await requestToken(t, me.token)).body, me.memberCode)).toMatchObject(AS_VISITOR)
    expect((await login(t, DEMO.member, t.settings.demoPassword)).code).toBe(100)
  })
})
