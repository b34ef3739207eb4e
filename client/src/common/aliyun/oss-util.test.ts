// @vitest-environment node
import { createHmac } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { createOssUtil, hmacSha1Base64, newFileKey, POLICY_TEXT } from './oss-util'

const SETTINGS = { uploadImageUrl: 'https://bucket.test/', OSSAccessKeyId: 'key-id', AccessKeySecret: 'key-secret' }

describe('the policy', () => {
  it('is the fixed document serialised without spaces', () => {
    expect(POLICY_TEXT).toBe(
      '{"expiration":"2122-01-01T12:00:00.000Z","conditions":[["content-length-range",0,104857600]]}',
    )
  })

  it('is sent as the standard Base64 of that text', async () => {
    const { policy } = await createOssUtil(SETTINGS).get_STS()
    expect(policy).toBe(Buffer.from(POLICY_TEXT, 'utf8').toString('base64'))
    expect(policy).toMatch(/^[A-Za-z0-9+/]+=*$/)
  })
})

describe('the signature', () => {
  it.each(['key-secret', 'another secret', '密钥'])(
    'for secret %j is HMAC-SHA1 of the policy text in Base64',
    async (secret) => {
      const { policy, signature } = await createOssUtil({ ...SETTINGS, AccessKeySecret: secret }).get_STS()
      expect(signature).toBe(createHmac('sha1', secret).update(policy).digest('base64'))
    },
  )

  it.each([
    ['key', 'message'],
    ['k', ''],
    ['秘密', '政策 text with ünïcode'],
  ])('hmacSha1Base64(%j, %j) matches node:crypto', async (secret, message) => {
    expect(await hmacSha1Base64(secret, message)).toBe(createHmac('sha1', secret).update(message).digest('base64'))
  })

  it('is the same record for every upload, and differs by secret', async () => {
    const oss = createOssUtil(SETTINGS)
    const first = await oss.get_STS()
    expect(await oss.get_STS()).toEqual(first)
    expect(await createOssUtil(SETTINGS).get_STS()).toEqual(first)
    expect((await createOssUtil({ ...SETTINGS, AccessKeySecret: 'other' }).get_STS()).signature).not.toBe(
      first.signature,
    )
  })

  it('hands the access key id and the upload host, never the secret', async () => {
    const oss = createOssUtil(SETTINGS)
    const record = await oss.get_STS()
    expect(oss.host).toBe('https://bucket.test/')
    expect(record).toMatchObject({ accessId: 'key-id', host: 'https://bucket.test/' })
    expect(JSON.stringify(record)).not.toContain('key-secret')
  })
})

describe('signing by the service', () => {
  const RECORD = { accessId: 'key-id', host: 'https://club.test/oss/', policy: 'cG9saWN5', signature: 'c2ln' }
  const SERVICE = { ...SETTINGS, AccessKeySecret: '', uploadSigning: 'service' as const }

  it('asks the service for every record and signs nothing on the phone', async () => {
    const ask = vi.fn(async () => ({ code: 100, msg: '', data: RECORD }))
    const oss = createOssUtil(SERVICE, ask)
    expect(await oss.get_STS()).toEqual(RECORD)
    expect(await oss.get_STS()).toEqual(RECORD)
    expect(ask).toHaveBeenCalledTimes(2)
    expect(oss.host).toBe('https://bucket.test/')
  })

  it.each([
    ['a visitor told to sign in', { code: 400, msg: '请先登录', data: null }],
    ['a failed request', null],
    ['a record without its signature', { code: 100, msg: '', data: { ...RECORD, signature: '' } }],
    ['a record of another form', { code: 100, msg: '', data: [RECORD] }],
    ['a number for the policy', { code: 100, msg: '', data: { ...RECORD, policy: 5 } }],
  ])('rejects on %s, so the upload ends as a failure', async (_name, reply) => {
    await expect(createOssUtil(SERVICE, async () => reply).get_STS()).rejects.toThrow()
  })

  it('rejects without a service to ask, rather than sign with an empty secret', async () => {
    await expect(createOssUtil(SERVICE).get_STS()).rejects.toThrow()
  })

  it('keeps signing on the phone, exactly as before, with local signing', async () => {
    const ask = vi.fn(async () => ({ code: 100, msg: '', data: RECORD }))
    const local = await createOssUtil({ ...SETTINGS, uploadSigning: 'local' }, ask).get_STS()
    expect(local).toEqual(await createOssUtil(SETTINGS).get_STS())
    expect(local.signature).toBe(createHmac('sha1', 'key-secret').update(local.policy).digest('base64'))
    expect(ask).not.toHaveBeenCalled()
  })
})

describe('newFileKey', () => {
  it.each<[number, number, string]>([
    // 0.5123 is 0.ifxv9yqdpig and 0.123456789 is 0.4fzzzxjylrx in base 36: the first digit is skipped.
    [1650000000000, 0.5123, 'app_upload/1650000000000_fxv9yqdpig'],
    [1700000000123, 0.123456789, 'app_upload/1700000000123_fzzzxjylrx'],
  ])('at %i with %d is %s', (now, random, key) => {
    expect(newFileKey(now, () => random)).toBe(key)
  })

  it('has the form app_upload/<13 digits>_<up to 17 base-36 characters> and no extension', () => {
    for (let i = 0; i < 200; i++) {
      const key = newFileKey()
      expect(key).toMatch(/^app_upload\/\d{13}_[0-9a-z]{1,17}$/)
      expect(key).not.toContain('.')
    }
  })
})
