import { describe, expect, it } from 'vitest'
import { DEFAULT_PASSWORD_COST, hashPassword, verifyPassword } from '../src/auth/passwords.js'
import { loadSettings } from '../src/settings.js'
import { TEST_PASSWORD_COST } from './helpers.js'

describe('passwords', () => {
  it('keeps 16384 as the cost of real use', () => {
    expect(DEFAULT_PASSWORD_COST).toBe(16384)
    expect(loadSettings({}).passwordCost).toBe(DEFAULT_PASSWORD_COST)
  })

  it('records the cost in the hash and verifies only the right password', async () => {
    const stored = await hashPassword('秘密-pass-1', TEST_PASSWORD_COST)
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/)
    expect(await verifyPassword('秘密-pass-1', stored, TEST_PASSWORD_COST)).toBe(true)
    expect(await verifyPassword('秘密-pass-2', stored, TEST_PASSWORD_COST)).toBe(false)
  })

  it('verifies a hash made at another cost by the cost it records', async () => {
    const old = await hashPassword('old-pass-1', DEFAULT_PASSWORD_COST)
    expect(old.split('$')[1]).toBe('16384')
    expect(await verifyPassword('old-pass-1', old, TEST_PASSWORD_COST)).toBe(true)
  })

  it.each([
    ['no hash at all', null],
    ['a plain text', 'old-pass-1'],
    ['another scheme', 'bcrypt$1024$8$1$AAAA$AAAA'],
    ['a cost that is no power of two', 'scrypt$1000$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['an enormous cost', `scrypt$${2 ** 30}$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA`],
    ['a non-numeric block size', 'scrypt$1024$x$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['missing parts', 'scrypt$1024$8$1$AAAA'],
  ])('answers false for %s', async (_name, stored) => {
    expect(await verifyPassword('old-pass-1', stored, TEST_PASSWORD_COST)).toBe(false)
  })

  it.each([0, 1000, 2 ** 21])('refuses to hash at cost %i', async (cost) => {
    await expect(hashPassword('pass-1', cost)).rejects.toThrow('2 的幂')
  })
})
