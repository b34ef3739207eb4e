import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { open } from 'node:fs/promises'
import { connect, type Socket } from 'node:net'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { findOssObject } from '../src/db/oss-objects.js'
import type { OpenUploadFile } from '../src/hosting/oss-files.js'
import { signPolicy } from '../src/hosting/oss-policy.js'
import { REPO_ROOT } from '../src/settings.js'
import { DEMO, MINUTE, START, startApp, type TestApp } from './helpers.js'
import { multipart, PNG, signedRecord, type FilePart } from './uploads.js'

const policyOf = (doc: object) => Buffer.from(JSON.stringify(doc)).toString('base64')
/** The policy every client upload carries. */
const CLIENT_POLICY = policyOf({
  expiration: '2122-01-01T12:00:00.000Z',
  conditions: [['content-length-range', 0, 104857600]],
})
const KEY = 'app_upload/1650000000000_k3j9x0q2m7w1r5t8a'
const policyWith = (...conditions: unknown[]) => policyOf({ expiration: '2122-01-01T12:00:00.000Z', conditions })

interface Form {
  key: string
  policy: string
  OSSAccessKeyId: string
  signature: string
  success_action_status: string
  data: Buffer
  type: string
}

/** The form's fields as the client sends them, before its file. */
function formFields(t: TestApp, overrides: Partial<Form> = {}): { fields: [string, string][]; form: Form } {
  const policy = overrides.policy ?? CLIENT_POLICY
  const form: Form = {
    key: 'app_upload/1650000000000_k3j9x0q2m7w1r5t8a',
    OSSAccessKeyId: t.settings.ossAccessKeyId,
    signature: signPolicy(t.settings.ossAccessKeySecret, policy),
    success_action_status: '200',
    data: PNG,
    type: 'image/png',
    ...overrides,
    policy,
  }
  const fields: [string, string][] = [
    ['name', ''],
    ['key', form.key],
    ['policy', form.policy],
    ['OSSAccessKeyId', form.OSSAccessKeyId],
    ['success_action_status', form.success_action_status],
    ['signature', form.signature],
  ]
  return { fields, form }
}

/** Posts the client's form with one file, or with `more` files after it. */
async function upload(t: TestApp, overrides: Partial<Form> = {}, ...more: FilePart[]) {
  const { fields, form } = formFields(t, overrides)
  const body = multipart(fields, { data: form.data, type: form.type }, ...more)
  return t.app.inject({ method: 'POST', url: '/oss/', ...body })
}

const filesIn = (t: TestApp, folder: string) => {
  const root = path.join(t.dataDir, folder)
  return existsSync(root) ? readdirSync(root, { recursive: true }) : []
}
const storedFiles = (t: TestApp) => filesIn(t, 'oss')
/** The stored files, without the folders that hold them. */
const storedObjects = (t: TestApp) =>
  storedFiles(t)
    .map(String)
    .filter((f) => f.startsWith(`app_upload${path.sep}`))
/** What is left of uploads not (yet) stored. */
const unfinishedFiles = (t: TestApp) => filesIn(t, 'oss-incoming')

describe('object-storage stand-in', () => {
  it('stores a signed upload and serves it back byte for byte with its content type', async () => {
    const t = await startApp()
    const res = await upload(t)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')

    const back = await t.app.inject({ url: '/oss/app_upload/1650000000000_k3j9x0q2m7w1r5t8a' })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload.equals(PNG)).toBe(true)
  })

  it('answers 204 when success_action_status is not "200"', async () => {
    const t = await startApp()
    expect((await upload(t, { success_action_status: '201' })).statusCode).toBe(204)
  })

  it.each([
    ['a bad signature', { signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }, 403, 'SignatureDoesNotMatch'],
    ['another access key id', { OSSAccessKeyId: 'LTAIsomebodyElse' }, 403, 'InvalidAccessKeyId'],
    ['a parent-folder key', { key: '../escape.png' }, 400, 'InvalidArgument'],
    ['a key inside with ..', { key: 'app_upload/../../escape' }, 400, 'InvalidArgument'],
    ['an absolute key', { key: '/etc/passwd' }, 400, 'InvalidArgument'],
    ['a backslash key', { key: 'app_upload\\x.png' }, 400, 'InvalidArgument'],
    ['an overlong key', { key: 'k'.repeat(513) }, 400, 'InvalidArgument'],
  ])('refuses %s and stores nothing', async (_name, overrides, status, code) => {
    const t = await startApp()
    const res = await upload(t, overrides)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/xml/)
    expect(res.body).toContain(`<Code>${code}</Code>`)
    expect(storedFiles(t)).toEqual([])
  })

  it('refuses an expired policy with AccessDenied', async () => {
    const t = await startApp()
    const policy = policyOf({
      expiration: new Date(START - 1000).toISOString(),
      conditions: [['content-length-range', 0, 1000]],
    })
    const res = await upload(t, { policy })
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('<Code>AccessDenied</Code>')
    expect(res.body).toContain('Invalid according to Policy: Policy expired.')
  })

  it('refuses a file larger than the policy allows', async () => {
    const t = await startApp()
    const policy = policyOf({ expiration: '2122-01-01T12:00:00.000Z', conditions: [['content-length-range', 0, 10]] })
    const res = await upload(t, { policy, data: Buffer.alloc(11, 1) })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>EntityTooLarge</Code>')
    expect(storedFiles(t)).toEqual([])
    expect((await t.app.inject({ url: '/oss/app_upload/1650000000000_k3j9x0q2m7w1r5t8a' })).statusCode).toBe(404)
  })

  it('takes a file exactly at the limit', async () => {
    const t = await startApp()
    const policy = policyOf({ expiration: '2122-01-01T12:00:00.000Z', conditions: [['content-length-range', 0, 10]] })
    expect((await upload(t, { policy, data: Buffer.alloc(10, 1) })).statusCode).toBe(200)
  })

  it('answers NoSuchKey for an object never stored', async () => {
    const t = await startApp()
    const res = await t.app.inject({ url: '/oss/app_upload/none' })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('<Code>NoSuchKey</Code>')
  })

  it('serves a stored page sandboxed, so it cannot run on the web edition origin', async () => {
    const t = await startApp()
    await upload(t, {
      key: 'app_upload/1650000000001_page',
      data: Buffer.from('<script>alert(1)</script>'),
      type: 'text/html',
    })
    const res = await t.app.inject({ url: '/oss/app_upload/1650000000001_page' })
    expect(res.headers['content-security-policy']).toContain('sandbox')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['one file', [], 409, 'FileAlreadyExists'],
    ['two files', [{ data: Buffer.alloc(4096, 7), type: 'image/png' }], 400, 'InvalidArgument'],
  ] as [string, FilePart[], number, string][])(
    'refuses a second upload to a stored key (%s) and serves the first unchanged',
    async (_name, more, status, code) => {
      const t = await startApp()
      expect((await upload(t)).statusCode).toBe(200)

      const again = await upload(t, { data: Buffer.alloc(2048, 9) }, ...more)
      expect(again.statusCode).toBe(status)
      expect(again.body).toContain(`<Code>${code}</Code>`)

      const back = await t.app.inject({ url: `/oss/${KEY}` })
      expect(back.headers['content-length']).toBe(String(PNG.length))
      expect(back.rawPayload.equals(PNG)).toBe(true)
    },
  )

  it.each([
    ['a second file', { data: PNG, type: 'image/png' }],
    ['a file in another field first', { data: PNG, type: 'image/png', name: 'picture' }],
  ] as [string, FilePart][])('refuses a form with %s and stores neither file', async (_name, second) => {
    const t = await startApp()
    const { fields } = formFields(t)
    const body =
      second.name === undefined
        ? multipart(fields, { data: PNG, type: 'image/png' }, second)
        : multipart(fields, second, { data: PNG, type: 'image/png' })
    const res = await t.app.inject({ method: 'POST', url: '/oss/', ...body })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>InvalidArgument</Code>')
    expect(storedFiles(t)).toEqual([])
    expect(unfinishedFiles(t)).toEqual([])
    expect((await t.app.inject({ url: `/oss/${KEY}` })).statusCode).toBe(404)
  })

  it('leaves nothing behind when the uploader disconnects half-way', async () => {
    const t = await startApp()
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as { port: number }
    const { fields } = formFields(t)
    const body = multipart(fields, { data: Buffer.alloc(200_000, 1), type: 'image/png' })

    const socket = connect(port, '127.0.0.1')
    await new Promise((resolve) => socket.once('connect', resolve))
    socket.write(
      `POST /oss/ HTTP/1.1\r\nHost: localhost\r\nContent-Type: ${body.headers['content-type']}\r\n` +
        `Content-Length: ${body.payload.length}\r\n\r\n`,
    )
    socket.write(body.payload.subarray(0, 100_000))
    await until(() => unfinishedFiles(t).length > 0)
    socket.destroy()

    await until(() => unfinishedFiles(t).length === 0)
    expect(unfinishedFiles(t)).toEqual([])
    expect(storedFiles(t)).toEqual([])
  })

  it.each([
    [
      'a file that breaks the first of two length ranges',
      [
        ['content-length-range', 0, 10],
        ['content-length-range', 0, 1000],
      ],
      400,
      'EntityTooLarge',
    ],
    [
      'a file below the lower bound of an earlier range',
      [
        ['content-length-range', 20, 1000],
        ['content-length-range', 0, 1000],
      ],
      400,
      'EntityTooSmall',
    ],
    ['an unknown condition operator', [['matches', '$key', '.*']], 400, 'InvalidPolicyDocument'],
    ['an eq condition with a number', [['eq', '$key', 5]], 400, 'InvalidPolicyDocument'],
    ['an exact-match condition with a number', [{ key: 5 }], 400, 'InvalidPolicyDocument'],
    ['a condition that is null', [null], 400, 'InvalidPolicyDocument'],
    ['a condition without its operands', [['eq', '$key']], 400, 'InvalidPolicyDocument'],
    ['a policy that is not an object', null, 400, 'InvalidPolicyDocument'],
    ['an "in" list the form is not in', [['in', '$success_action_status', ['201', '204']]], 403, 'AccessDenied'],
    ['a "not-in" list the key is in', [['not-in', '$key', [KEY]]], 403, 'AccessDenied'],
    ['a key outside the starts-with prefix', [['starts-with', '$key', 'app_upload/9']], 403, 'AccessDenied'],
    [
      'a condition on a field named like a prototype member',
      [['starts-with', '$constructor', 'f']],
      403,
      'AccessDenied',
    ],
  ] as [string, unknown[] | null, number, string][])(
    'refuses %s and stores nothing',
    async (_name, conditions, status, code) => {
      const t = await startApp()
      const policy = conditions ? policyWith(...conditions) : Buffer.from('null').toString('base64')
      const res = await upload(t, { policy, data: Buffer.alloc(11, 1) })
      expect(res.statusCode).toBe(status)
      expect(res.body).toContain(`<Code>${code}</Code>`)
      expect(storedFiles(t)).toEqual([])
    },
  )

  it('refuses a body that is not a well-formed form with 400, not 500', async () => {
    const t = await startApp()
    const res = await t.app.inject({
      method: 'POST',
      url: '/oss/',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: '--x\r\nContent-Disposition: form-data; name="key"\r\n\r\napp_upload/1_a',
    })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>MalformedPOSTRequest</Code>')
  })
})

describe('object keys', () => {
  it.each([
    'app_upload/page',
    'uploads/1650000000000_k3j9x0q2m7w1r5t8a',
    'app_upload/1650000000000_K3J9',
    'app_upload/1650000000000_k3j9.png',
    'app_upload/1650000000000_k3j9x0q2m7w1r5t8ab',
    'app_upload/1650000000000',
    'app_upload/now_k3j9',
    'app_upload/1650000000000_k3j9/index.html',
  ])('refuses the key %s, which the client never makes', async (key) => {
    const t = await startApp()
    const res = await upload(t, { key })
    expect(res.statusCode).toBe(400)
    expect(res.body).toContain('<Code>InvalidArgument</Code>')
    expect(storedFiles(t)).toEqual([])
  })

  it.each([0, 0.5, 2 ** -40, 0.123456789, 1 - 2 ** -53])(
    'takes the key the client makes from the random number %d',
    async (random) => {
      const { newFileKey } = (await import(path.join(REPO_ROOT, 'client/src/common/aliyun/oss-util.ts'))) as {
        newFileKey(now: number, random: () => number): string
      }
      const t = await startApp()
      const key = newFileKey(START, () => random)
      expect((await upload(t, { key })).statusCode).toBe(200)
      expect((await t.app.inject({ url: `/oss/${key}` })).statusCode).toBe(200)
    },
  )
})

describe('stored types', () => {
  const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex')
  const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
  const WEBP = Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8L\x0d\x00\x00\x00', 'latin1')
  const HEIC = Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00mif1heic', 'latin1')
  const PDF = Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')

  it.each([
    ['a JPEG sent as octet-stream', JPEG, 'application/octet-stream', 'image/jpeg'],
    ['a GIF sent as text/plain', GIF, 'text/plain', 'image/gif'],
    ['a WebP sent without a type', WEBP, 'application/octet-stream', 'image/webp'],
    ['an iPhone photo (HEIC)', HEIC, 'application/octet-stream', 'image/heic'],
    ['a PDF sent as text/html', PDF, 'text/html', 'application/pdf'],
  ])('serves %s with the type its bytes show', async (_name, data, sent, served) => {
    const t = await startApp()
    await upload(t, { data, type: sent })
    const res = await t.app.inject({ url: `/oss/${KEY}` })
    expect(res.headers['content-type']).toBe(served)
    expect(res.headers['content-disposition']).toBeUndefined()
  })

  it.each([
    ['a page sent as a picture', Buffer.from('<!doctype html><script>alert(document.cookie)</script>'), 'image/png'],
    [
      'an SVG with a script',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'image/svg+xml',
    ],
    ['a script', Buffer.from('alert(1)'), 'text/javascript'],
  ])('hands out %s only as a download', async (_name, data, sent) => {
    const t = await startApp()
    expect((await upload(t, { data, type: sent })).statusCode).toBe(200)
    const res = await t.app.inject({ url: `/oss/${KEY}` })
    expect(res.headers['content-type']).toBe('application/octet-stream')
    expect(res.headers['content-disposition']).toBe('attachment')
    expect(res.rawPayload.equals(data)).toBe(true)
  })
})

/** Waits until `done` holds, for at most two seconds. */
async function until(done: () => boolean) {
  for (let waited = 0; waited < 2000 && !done(); waited += 20) await new Promise((resolve) => setTimeout(resolve, 20))
}

describe('upload signing by the service', () => {
  /** The signing record "sign" gives a signed-in member. */
  const signed = async (t: TestApp) => signedRecord((await t.signIn(DEMO.member)).call)

  it('refuses a visitor with "请先登录"', async () => {
    const t = await startApp()
    expect(await t.call('Oss', 'query', { DoCmd: 'sign' })).toEqual({ code: 400, msg: '请先登录', data: null })
  })

  it("gives a member a record of the phone signer's shape, signed with the storage key secret", async () => {
    const t = await startApp()
    const record = await signed(t)
    expect(Object.keys(record).sort()).toEqual(['accessId', 'host', 'policy', 'signature'])
    expect(record.accessId).toBe(t.settings.ossAccessKeyId)
    expect(record.host).toBe(`${t.settings.publicOrigin}/oss/`)
    expect(record.signature).toBe(signPolicy(t.settings.ossAccessKeySecret, record.policy))
    expect(JSON.stringify(record)).not.toContain(t.settings.ossAccessKeySecret)
  })

  it('signs a policy that ends within the hour and allows only app uploads of up to 10 MiB', async () => {
    const t = await startApp()
    const doc = JSON.parse(Buffer.from((await signed(t)).policy, 'base64').toString('utf8'))
    const expires = Date.parse(doc.expiration)
    expect(expires).toBeGreaterThan(START)
    expect(expires).toBeLessThanOrEqual(START + 60 * MINUTE)
    expect(doc.conditions).toEqual(
      expect.arrayContaining([
        ['content-length-range', 0, 10 * 1024 * 1024],
        ['starts-with', '$key', 'app_upload/'],
      ]),
    )
  })

  it.each<[string, (t: TestApp) => void, Partial<Form>, number, string | null]>([
    ['a picture within the hour', () => {}, {}, 200, null],
    ['a picture once the hour is over', (t) => (t.clock.now += 60 * MINUTE), {}, 403, 'AccessDenied'],
    ['a file over 10 MiB', () => {}, { data: Buffer.alloc(10 * 1024 * 1024 + 1, 1) }, 400, 'EntityTooLarge'],
  ])('lets the stand-in judge %s by the signed policy', async (_name, later, overrides, status, code) => {
    const t = await startApp()
    const record = await signed(t)
    later(t)
    const res = await upload(t, { policy: record.policy, signature: record.signature, ...overrides })
    expect(res.statusCode).toBe(status)
    if (code) expect(res.body).toContain(`<Code>${code}</Code>`)
    expect((await t.app.inject({ url: `/oss/${KEY}` })).statusCode).toBe(status === 200 ? 200 : 404)
  })
})

describe('one picture per signed form', () => {
  const SECOND_KEY = 'app_upload/1650000000001_second'
  const post = (t: TestApp, record: { policy: string; signature: string }, key: string, data = PNG) =>
    upload(t, { key, policy: record.policy, signature: record.signature, data })

  it('stores one picture with a form the service signed and refuses a second picture with it', async () => {
    const t = await startApp()
    const record = await signedRecord((await t.signIn(DEMO.member)).call)
    expect((await post(t, record, KEY)).statusCode).toBe(200)

    const again = await post(t, record, SECOND_KEY)
    expect(again.statusCode).toBe(403)
    expect(again.body).toContain('<Code>AccessDenied</Code>')
    expect((await t.app.inject({ url: `/oss/${SECOND_KEY}` })).statusCode).toBe(404)
    expect(findOssObject(t.app.db, SECOND_KEY)).toBeUndefined()
  })

  it('keeps a form whose upload was refused for the next picture', async () => {
    const t = await startApp()
    const record = await signedRecord((await t.signIn(DEMO.member)).call)
    expect((await post(t, record, KEY, Buffer.alloc(10 * 1024 * 1024 + 1, 1))).statusCode).toBe(400)
    expect((await post(t, record, SECOND_KEY)).statusCode).toBe(200)
  })

  it('lets only one of two uploads sent at once with one form store its picture', async () => {
    const t = await startApp()
    const record = await signedRecord((await t.signIn(DEMO.member)).call)
    const replies = await Promise.all([post(t, record, KEY), post(t, record, SECOND_KEY)])
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 403])
    expect([KEY, SECOND_KEY].filter((key) => findOssObject(t.app.db, key))).toHaveLength(1)
    expect(storedObjects(t)).toHaveLength(1)
  })

  it('records the member whose signed form stored a key, and no one for a form signed on the phone', async () => {
    const t = await startApp()
    const me = await t.signIn(DEMO.member)
    expect((await post(t, await signedRecord(me.call), KEY)).statusCode).toBe(200)
    expect((await upload(t, { key: SECOND_KEY })).statusCode).toBe(200)
    expect(findOssObject(t.app.db, KEY)?.uploader).toBe(me.memberCode)
    expect(findOssObject(t.app.db, SECOND_KEY)?.uploader).toBeNull()
  })

  it('refuses a member "sign" beyond OSS_SIGNS_PER_HOUR in Chinese, and signs again as the hour moves on', async () => {
    const t = await startApp({ ossSignsPerHour: 3 })
    const me = await t.signIn(DEMO.member)
    const sign = () => me.call('Oss', 'query', { DoCmd: 'sign' })
    const codes = []
    for (let i = 0; i < 3; i++) {
      codes.push((await sign()).code)
      t.clock.now += 10 * MINUTE
    }
    expect(codes).toEqual([100, 100, 100])
    expect(await sign()).toEqual({ code: 400, msg: '每小时最多上传3张图片，请稍后再试', data: null })
    expect((await t.signIn(DEMO.vip).then((vip) => vip.call('Oss', 'query', { DoCmd: 'sign' }))).code).toBe(100)
    // The first signing leaves the hour 31 minutes on.
    t.clock.now += 31 * MINUTE
    expect((await sign()).code).toBe(100)
    expect((await sign()).code).toBe(400)
  })
})

/** Opens upload files on the real disk, each write and flush going through `disk` first. */
function diskWith(disk: {
  write?(length: number, written: number): number | Error
  sync?(): Error | null
}): OpenUploadFile {
  return async (file) => {
    const handle = await open(file, 'wx')
    let written = 0
    return {
      async write(buffer, offset, length) {
        const allowed = disk.write ? disk.write(length, written) : length
        if (allowed instanceof Error) throw allowed
        const result = await handle.write(buffer, offset, allowed)
        written += result.bytesWritten
        return result
      },
      async sync() {
        const failed = disk.sync?.()
        if (failed) throw failed
        await handle.sync()
      },
      close: () => handle.close(),
    }
  }
}

const systemError = (code: string) => Object.assign(new Error(code), { code, syscall: 'write' })
/** A picture of 30,000 bytes. */
const BIG_PNG = Buffer.concat([PNG, Buffer.alloc(30_000 - PNG.length, 7)])
/** A disk with room for 8,192 more bytes: a write that does not fit is cut short, the next fails. */
const NEARLY_FULL = (length: number, written: number) =>
  written >= 8192 ? systemError('ENOSPC') : Math.min(length, 8192 - written)

describe('writing an upload to disk', () => {
  it.each<[string, Parameters<typeof diskWith>[0], number, string]>([
    ['a disk that fills up after 8,192 of 30,000 bytes', { write: NEARLY_FULL }, 507, 'InsufficientStorage'],
    [
      'a disk whose writes stop taking bytes',
      { write: (n, w) => (w >= 8192 ? 0 : Math.min(n, 8192 - w)) },
      507,
      'InsufficientStorage',
    ],
    ['a disk that cannot flush the file', { sync: () => systemError('EIO') }, 500, 'InternalError'],
  ])('answers %s with an error and records nothing', async (_name, disk, status, code) => {
    const t = await startApp({}, { openUploadFile: diskWith(disk) })
    const res = await upload(t, { data: BIG_PNG })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/xml/)
    expect(res.body).toContain(`<Code>${code}</Code>`)
    expect(findOssObject(t.app.db, KEY)).toBeUndefined()
    expect((await t.app.inject({ url: `/oss/${KEY}` })).statusCode).toBe(404)
    expect(storedObjects(t)).toEqual([])
    expect(unfinishedFiles(t)).toEqual([])
  })

  it('stores the whole file when the disk takes each write in small pieces', async () => {
    const t = await startApp({}, { openUploadFile: diskWith({ write: (n) => Math.min(n, 1000) }) })
    expect((await upload(t, { data: BIG_PNG })).statusCode).toBe(200)
    const back = await t.app.inject({ url: `/oss/${KEY}` })
    expect(back.rawPayload.equals(BIG_PNG)).toBe(true)
  })
})

describe('start after a stop in the middle of an upload', () => {
  it('removes files without a row and unfinished uploads, and keeps every stored object', async () => {
    const t = await startApp()
    expect((await upload(t)).statusCode).toBe(200)
    await t.app.close()
    const orphan = 'app_upload/1650000000002_orphan'
    writeFileSync(path.join(t.dataDir, 'oss', orphan), 'half a picture')
    mkdirSync(path.join(t.dataDir, 'oss-incoming'), { recursive: true })
    writeFileSync(path.join(t.dataDir, 'oss-incoming', 'left-over'), 'a part')

    const again = await buildApp(t.settings, { now: () => t.clock.now })
    try {
      const restarted = { ...t, app: again }
      expect(storedFiles(restarted).map(String).sort()).toEqual(['app_upload', KEY])
      expect(unfinishedFiles(restarted)).toEqual([])
      expect((await again.inject({ url: `/oss/${KEY}` })).rawPayload.equals(PNG)).toBe(true)
      // The key the stop left half-stored can be uploaded again.
      expect((await upload(restarted, { key: orphan })).statusCode).toBe(200)
    } finally {
      await again.close()
    }
  })
})

/** A keep-alive connection to the listening service that reads replies one after the other. */
async function keepAlive(port: number) {
  const socket: Socket = connect(port, '127.0.0.1')
  sockets.push(socket)
  let received = Buffer.alloc(0)
  let closed = false
  const changed = new Set<() => void>()
  const notify = () => changed.forEach((f) => f())
  socket.on('data', (chunk: Buffer) => {
    received = Buffer.concat([received, chunk])
    notify()
  })
  socket.on('error', () => {})
  socket.on('close', () => {
    closed = true
    notify()
  })
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject))

  /** The next whole reply (status and headers), or null when the connection closes first or 10 s pass. */
  const reply = () =>
    new Promise<{ status: number; head: string } | null>((resolve) => {
      const timer = setTimeout(() => finish(null), 10_000)
      function finish(value: { status: number; head: string } | null) {
        clearTimeout(timer)
        changed.delete(check)
        resolve(value)
      }
      function check() {
        const end = received.indexOf('\r\n\r\n')
        if (end >= 0) {
          const head = received.subarray(0, end).toString('latin1')
          const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0)
          if (received.length >= end + 4 + length) {
            received = received.subarray(end + 4 + length)
            return finish({ status: Number(head.split(' ')[1]), head })
          }
        }
        if (closed) finish(null)
      }
      changed.add(check)
      check()
    })
  const whenClosed = () =>
    new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(closed), 10_000)
      const check = () => {
        if (!closed) return
        clearTimeout(timer)
        changed.delete(check)
        resolve(true)
      }
      changed.add(check)
      check()
    })
  return { socket, reply, whenClosed }
}

const sockets: Socket[] = []
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.destroy()
})

describe('the connection after a refused upload', () => {
  const manyFields: [string, string][] = Array.from({ length: 40 }, (_, i) => [`x${i}`, 'y'])
  it.each<
    [string, (t: TestApp) => { headers: Record<string, string>; payload: Buffer }, Parameters<typeof diskWith>[0]]
  >([
    ['a bad signature', (t) => bodyOf(t, { signature: 'AAAAAAAAAAAAAAAAAAAAAAAAAAA=' }), {}],
    ['a file over the limit', (t) => bodyOf(t, { policy: policyWith(['content-length-range', 0, 10]) }), {}],
    [
      'too many fields',
      (t) => multipart([...manyFields, ...formFields(t).fields], { data: HUGE_PNG, type: 'image/png' }),
      {},
    ],
    ['a key already stored', (t) => bodyOf(t, { key: 'app_upload/1650000000009_taken' }), {}],
    ['a disk that fills up', (t) => bodyOf(t, {}), { write: NEARLY_FULL }],
    [
      'a body that is not a form',
      () => ({ headers: { 'content-type': 'application/octet-stream' }, payload: HUGE_PNG }),
      {},
    ],
  ])(
    'after %s, the same connection answers the next request or is closed by the service',
    async (_name, body, disk) => {
      const t = await startApp({}, { openUploadFile: diskWith(disk) })
      expect((await upload(t, { key: 'app_upload/1650000000009_taken' })).statusCode).toBe(200)
      await t.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = t.app.server.address() as { port: number }
      const client = await keepAlive(port)
      const { headers, payload } = body(t)
      const head = Object.entries(headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('')
      client.socket.write(`POST /oss/ HTTP/1.1\r\nHost: x\r\n${head}Content-Length: ${payload.length}\r\n\r\n`)
      client.socket.write(payload)

      const refused = await client.reply()
      expect(refused?.status).toBeGreaterThanOrEqual(400)
      if (/\r\nconnection: *close/i.test(refused?.head ?? '')) {
        expect(await client.whenClosed()).toBe(true)
      } else {
        client.socket.write(`GET /oss/${KEY} HTTP/1.1\r\nHost: x\r\n\r\n`)
        expect((await client.reply())?.status).toBe(404)
      }
    },
  )
})

/** A picture of 4 MiB: more than the service has read by the time it refuses the form's fields. */
const HUGE_PNG = Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024, 7)])

/** The client's form with a large picture, as a body. */
function bodyOf(t: TestApp, overrides: Partial<Form>) {
  const { fields } = formFields(t, overrides)
  return multipart(fields, { data: HUGE_PNG, type: 'image/png' })
}
