import { describe, expect, it, vi } from 'vitest'
import * as passwords from '../src/auth/passwords.js'
import { DEMO, MINUTE, startApp, type TestApp } from './helpers.js'

// Every password check of the service goes through here, so a test can count the hash work done.
vi.mock('../src/auth/passwords.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/auth/passwords.js')>()
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) }
})
const checked = vi.mocked(passwords.verifyPassword)

const LOCKED = { code: 400, msg: '登录失败次数过多，请15分钟后再试', data: null }
const ADDRESS_SPENT = { code: 400, msg: '本设备登录失败次数过多，请15分钟后再试', data: null }
const WRONG = { code: 400, msg: '手机号或密码错误', data: null }

/** One "login" from the given client address, on the app token. */
async function loginFrom(t: TestApp, address: string, Phone: string, Password: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/Member/BizExecute',
    remoteAddress: address,
    headers: { authorization: `Bearer ${await t.token()}` },
    payload: { DoCmd: 'login', Phone, Password },
  })
  return res.json() as { code: number; msg: string; data: unknown }
}

describe('sign-in guard under load', () => {
  it('checks at most 5 of 61 parallel guesses at one number and refuses the right password sent last', async () => {
    const t = await startApp()
    const token = await t.token()
    checked.mockClear()
    const guesses = [...Array.from({ length: 60 }, (_, i) => `wrong-${i}`), t.settings.demoPassword]
    const replies = await Promise.all(
      guesses.map(async (Password, i) => {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/Member/BizExecute',
          // Spread over many addresses, so that only the number's own limit is at work.
          remoteAddress: `10.0.${Math.floor(i / 200)}.${(i % 200) + 1}`,
          headers: { authorization: `Bearer ${token}` },
          payload: { DoCmd: 'login', Phone: DEMO.member, Password },
        })
        return res.json() as { code: number; msg: string }
      }),
    )

    expect(checked.mock.calls.length).toBeLessThanOrEqual(5)
    expect(replies.at(-1)).toEqual(LOCKED)
    expect(replies.filter((r) => r.code === 100)).toEqual([])
    // The lock holds afterwards too, for the right password.
    expect(await loginFrom(t, '10.9.9.9', DEMO.member, t.settings.demoPassword)).toEqual(LOCKED)
  })

  it('gives a successful sign-in its attempt back, so signing in often never locks a member out', async () => {
    const t = await startApp({ loginFailuresPerAddress: 3 })
    for (let i = 0; i < 6; i++) {
      expect((await loginFrom(t, '10.1.1.1', DEMO.member, t.settings.demoPassword)).code).toBe(100)
    }
    expect(await loginFrom(t, '10.1.1.1', DEMO.vip, 'wrong')).toEqual(WRONG)
  })
})

describe('sign-in attempts per client address', () => {
  const NUMBERS = Array.from({ length: 8 }, (_, i) => `1390000000${i}`)

  it('stops one address walking through numbers after LOGIN_FAILURES_PER_ADDRESS failures, without a hash', async () => {
    const t = await startApp({ loginFailuresPerAddress: 4 })
    const replies = []
    for (const phone of NUMBERS.slice(0, 4)) replies.push(await loginFrom(t, '10.2.2.2', phone, 'guess'))
    expect(replies).toEqual([WRONG, WRONG, WRONG, WRONG])

    checked.mockClear()
    expect(await loginFrom(t, '10.2.2.2', NUMBERS[4]!, 'guess')).toEqual(ADDRESS_SPENT)
    // Not even the right password of a real member gets through from there.
    expect(await loginFrom(t, '10.2.2.2', DEMO.member, t.settings.demoPassword)).toEqual(ADDRESS_SPENT)
    expect(checked).not.toHaveBeenCalled()
    // Another client is not held up by it.
    expect((await loginFrom(t, '10.3.3.3', DEMO.member, t.settings.demoPassword)).code).toBe(100)
  })

  it('counts parallel guesses from one address before any hash, so a burst spends no more than the budget', async () => {
    const t = await startApp({ loginFailuresPerAddress: 4 })
    await t.token()
    checked.mockClear()
    const replies = await Promise.all(NUMBERS.map((phone) => loginFrom(t, '10.4.4.4', phone, 'guess')))
    expect(checked).toHaveBeenCalledTimes(4)
    expect(replies.filter((r) => r.msg === ADDRESS_SPENT.msg)).toHaveLength(4)
  })

  it('takes attempts from an address again once its failures are 15 minutes old', async () => {
    const t = await startApp({ loginFailuresPerAddress: 2 })
    await loginFrom(t, '10.5.5.5', NUMBERS[0]!, 'guess')
    await loginFrom(t, '10.5.5.5', NUMBERS[1]!, 'guess')
    expect(await loginFrom(t, '10.5.5.5', NUMBERS[2]!, 'guess')).toEqual(ADDRESS_SPENT)
    t.clock.now += 15 * MINUTE
    expect(await loginFrom(t, '10.5.5.5', NUMBERS[2]!, 'guess')).toEqual(WRONG)
  })
})
