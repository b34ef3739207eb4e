import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/** scrypt's cost N for new hashes in real use. Every hash records its own N, so old ones keep verifying. */
export const DEFAULT_PASSWORD_COST = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32
// Beyond this a stored hash is taken as damaged rather than worked through (1 GiB of memory).
const MAX_COST = 2 ** 20

function derive(password: string, salt: Buffer, options: ScryptOptions & { N: number; r: number }): Promise<Buffer> {
  // Node's default memory cap (32 MiB) is too small for N above 16384.
  const maxmem = Math.max(32 * 1024 * 1024, 256 * options.N * options.r)
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

const isCost = (n: number) => Number.isInteger(n) && n >= 2 && n <= MAX_COST && (n & (n - 1)) === 0

/** "scrypt$N$r$p$salt$hash" with a fresh random salt and the given N; the only form in which a password is kept. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  if (!isCost(cost)) throw new Error(`scrypt 的 N 必须是 2 到 ${MAX_COST} 之间的 2 的幂：${cost}`)
  const salt = randomBytes(16)
  const key = await derive(password, salt, { N: cost, r: R, p: P })
  return ['scrypt', cost, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

// Checked against when a number is unknown, so that a miss costs as much time as a wrong password.
const dummyHash = (cost: number) =>
  `scrypt$${cost}$${R}$${P}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEY_LENGTH).toString('base64')}`

/**
 * True when `password` matches `stored`. A null `stored` does the work of a hash at `cost`, the cost
 * of new hashes, and answers false; so does a damaged one.
 */
export async function verifyPassword(password: string, stored: string | null, cost: number): Promise<boolean> {
  const parts = (stored ?? dummyHash(cost)).split('$')
  const [scheme, n, r, p, salt, hash] = parts
  const params = { N: Number(n), r: Number(r), p: Number(p) }
  const sane =
    isCost(params.N) &&
    Number.isInteger(params.r) &&
    params.r >= 1 &&
    params.r <= 32 &&
    Number.isInteger(params.p) &&
    params.p >= 1 &&
    params.p <= 16
  if (parts.length !== 6 || scheme !== 'scrypt' || !salt || !hash || !sane) return false
  const expected = Buffer.from(hash, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), params)
  return stored !== null && expected.length === actual.length && timingSafeEqual(expected, actual)
}
