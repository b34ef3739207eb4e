import { describe, expect, it } from 'vitest'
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
