import { describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings.js'
import { DEMO, startApp, type TestApp } from './helpers.js'

const FORGED_HOST = 'evil.example'

/** Posts a command as the given member with a Host header of the attacker's choosing. */
async function withForgedHost(t: TestApp, token: string, controller: string, kind: string, body: object) {
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/${controller}/${kind}`,
    headers: { authorization: `Bearer ${token}`, host: FORGED_HOST, 'x-forwarded-host': FORGED_HOST },
    payload: body,
  })
  return res.json() as { code: number; data: any }
}

/** Every address a reply hands out that points at this service. */
const addressesIn = (value: unknown): string[] =>
  typeof value === 'string'
    ? /^https?:\/\//.test(value)
      ? [value]
      : []
    : value && typeof value === 'object'
      ? Object.values(value).flatMap(addressesIn)
      : []

describe('addresses the service hands out', () => {
  it.each<[string, string, string, (memberCode: string, password: string) => object]>([
    ['System getversion', 'System', 'query', () => ({ DoCmd: 'getversion' })],
    ['Member getuser', 'Member', 'query', (MemberCode) => ({ DoCmd: 'getuser', MemberCode })],
    ['Member login', 'Member', 'BizExecute', (_c, Password) => ({ DoCmd: 'login', Phone: DEMO.member, Password })],
    ['CmsNews list', 'CmsNews', 'query', () => ({ DoCmd: 'list', PageIndex: 1, PageSize: 5, CheckStatus: '1' })],
    ['Oss sign', 'Oss', 'query', () => ({ DoCmd: 'sign' })],
  ])('%s builds them on PUBLIC_ORIGIN, whatever Host the request names', async (_name, controller, kind, body) => {
    const t = await startApp({ publicOrigin: 'https://club.example.com' })
    const me = await t.signIn(DEMO.member)
    const reply = await withForgedHost(t, me.token, controller, kind, body(me.memberCode, t.settings.demoPassword))
    expect(reply.code).toBe(100)
    const ours = addressesIn(reply.data).filter((a) => !a.startsWith('https://apps.apple.com/'))
    expect(ours.length).toBeGreaterThan(0)
    for (const address of ours) {
      expect(address).not.toContain(FORGED_HOST)
      if (!/qlogo|thirdwx/.test(address)) expect(address).toMatch(/^https:\/\/club\.example\.com\//)
    }
  })
})

describe('PUBLIC_ORIGIN', () => {
  it.each([
    ['unset', {}, 'http://127.0.0.1:8080'],
    ['unset, on another port and host', { PORT: '9000', HOST: '192.168.1.5' }, 'http://192.168.1.5:9000'],
    ['unset, listening everywhere', { HOST: '0.0.0.0' }, 'http://127.0.0.1:8080'],
    ['unset, on an IPv6 address', { HOST: '::1' }, 'http://[::1]:8080'],
    ['an https origin', { PUBLIC_ORIGIN: 'https://club.example.com' }, 'https://club.example.com'],
    ['an origin with a trailing slash', { PUBLIC_ORIGIN: 'https://club.example.com/' }, 'https://club.example.com'],
    ['an origin with a port', { PUBLIC_ORIGIN: 'http://club.example.com:8443' }, 'http://club.example.com:8443'],
  ])('is the right origin when %s', (_name, env, origin) => {
    expect(loadSettings(env).publicOrigin).toBe(origin)
  })

  it.each([
    'club.example.com',
    'ftp://club.example.com',
    'https://club.example.com/app',
    'https://club.example.com/?x=1',
    'https://user:pw@club.example.com',
    'javascript:alert(1)',
  ])('refuses %s at start-up, saying what it must be', (value) => {
    expect(() => loadSettings({ PUBLIC_ORIGIN: value })).toThrow(/PUBLIC_ORIGIN 必须是/)
  })
})
