import { describe, expect, it, vi } from 'vitest'
import { MINUTE, startApp } from './helpers.js'

describe('token', () => {
  it('hands out a hex token as plain text for the right credentials', async () => {
    const { app, settings } = await startApp()
    const res = await app.inject({
      url: '/api/token',
      query: { AppId: settings.tokenAppId, AppSecret: settings.tokenAppSecret },
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).toMatch(/^[0-9a-f]{64}$/)
  })

  it.each([
    ['a wrong secret', (s: { tokenAppId: string }) => ({ AppId: s.tokenAppId, AppSecret: 'nope' })],
    ['a wrong id', (s: { tokenAppSecret: string }) => ({ AppId: 'other-app', AppSecret: s.tokenAppSecret })],
    ['no credentials', () => ({})],
  ])('refuses %s with 401', async (_name, query) => {
    const { app, settings } = await startApp()
    const res = await app.inject({ url: '/api/token', query: query(settings as never) })
    expect(res.statusCode).toBe(401)
    expect(res.body).not.toMatch(/^[0-9a-f]{64}$/)
  })

  it.each([
    ['no Authorization header', undefined],
    ['a malformed header', 'Token abc'],
    ['an unknown token', `Bearer ${'0'.repeat(64)}`],
  ])('refuses a command with %s', async (_name, authorization) => {
    const { app } = await startApp()
    const res = await app.inject({
      method: 'POST',
      url: '/api/Adv/query',
      headers: authorization ? { authorization } : {},
      payload: { DoCmd: 'getadv' },
    })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 401, msg: '令牌无效或已过期', data: null })
  })

  it.each([
    ['the right credentials', true],
    ['wrong credentials', false],
  ])(
    'answers 429 to one address asking with %s more than TOKEN_REQUESTS_PER_ADDRESS times a minute',
    async (_name, right) => {
      const { app, settings, clock } = await startApp({ tokenRequestsPerAddress: 3 })
      const ask = (remoteAddress: string) =>
        app.inject({
          url: '/api/token',
          remoteAddress,
          query: { AppId: settings.tokenAppId, AppSecret: right ? settings.tokenAppSecret : 'guess' },
        })
      const statuses = []
      for (let i = 0; i < 4; i++) statuses.push((await ask('10.7.7.7')).statusCode)
      expect(statuses).toEqual(right ? [200, 200, 200, 429] : [401, 401, 401, 429])

      const refused = await ask('10.7.7.7')
      expect(refused.body).toBe('请求令牌过于频繁，请1分钟后再试')
      expect(refused.headers['retry-after']).toBe('60')
      expect(refused.body).not.toMatch(/^[0-9a-f]{64}$/)
      // Another client is served, and the first again a minute later.
      expect((await ask('10.8.8.8')).statusCode).toBe(right ? 200 : 401)
      clock.now += MINUTE
      expect((await ask('10.7.7.7')).statusCode).toBe(right ? 200 : 401)
    },
  )

  it('stores no token for a refused token request, so a flood leaves the table as it was', async () => {
    const { app, settings } = await startApp({ tokenRequestsPerAddress: 5 })
    const count = () => (app.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n
    const before = count()
    await Promise.all(
      Array.from({ length: 200 }, () =>
        app.inject({ url: '/api/token', query: { AppId: settings.tokenAppId, AppSecret: settings.tokenAppSecret } }),
      ),
    )
    expect(count()).toBe(before + 5)
  })

  it('forgets expired app tokens when it hands out a new one', async () => {
    const { app, token, clock, settings } = await startApp()
    await token()
    await token()
    clock.now += settings.tokenTtlMinutes * MINUTE
    await token()
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 1 })
  })

  it('cleans up expired tokens through an index, never by reading the whole table', async () => {
    const { app, token } = await startApp()
    const prepare = vi.spyOn(app.db, 'prepare')
    await token()
    const cleanups = prepare.mock.calls.map(([text]) => String(text)).filter((text) => /DELETE FROM tokens/.test(text))
    expect(cleanups.length).toBeGreaterThan(0)
    for (const text of cleanups) {
      const plan = app.db.prepare(`EXPLAIN QUERY PLAN ${text}`).all({ now: 0, sessionCutoff: 0 }) as {
        detail: string
      }[]
      expect(plan.map((step) => step.detail).join('; ')).toMatch(
        /^SEARCH tokens USING INDEX tokens_(unrenewable_expiry|session_start) \([^;]*\)$/,
      )
    }
  })

  it('accepts a token until it expires, then refuses it', async () => {
    const { app, token, clock, settings } = await startApp({ tokenTtlMinutes: 30 })
    const bearer = { authorization: `Bearer ${await token()}` }
    const send = () =>
      app.inject({ method: 'POST', url: '/api/Adv/query', headers: bearer, payload: { DoCmd: 'getadv' } })

    clock.now += settings.tokenTtlMinutes * MINUTE - 1
    expect((await send()).statusCode).toBe(200)
    clock.now += 1
    expect((await send()).statusCode).toBe(401)
  })
})
