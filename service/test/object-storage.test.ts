import { existsSync, readdirSync } from 'node:fs'
import { connect } from 'node:net'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { signPolicy } from '../src/hosting/oss-policy.js'
import { REPO_ROOT } from '../src/settings.js'
import { DEMO, MINUTE, START, startApp, type TestApp } from './helpers.js'

const policyOf = (doc: object) => Buffer.from(JSON.stringify(doc)).toString('base64')
/** The policy every client upload carries. */
const CLIENT_POLICY = policyOf({
  expiration: '2122-01-01T12:00:00.000Z',
  conditions: [['content-length-range', 0, 104857600]],
})
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
const KEY = 'app_upload/1650000000000_k3j9x0q2m7w1r5t8a'
const policyWith = (...conditions: unknown[]) => policyOf({ expiration: '2122-01-01T12:00:00.000Z', conditions })

interface FilePart {
  data: Buffer
  type: string
  /** The form field; "file" unless a test says otherwise. */
  name?: string
}

function multipart(fields: [string, string][], ...files: FilePart[]) {
  const boundary = '----clubform7MA4YWxkTrZu0gW'
  const chunks: Buffer[] = fields.map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  )
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name ?? 'file'}"; filename="blob"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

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
  async function signed(t: TestApp) {
    const me = await t.signIn(DEMO.member)
    const reply = await me.call('Oss', 'query', { DoCmd: 'sign' })
    expect(reply.code).toBe(100)
    return reply.data as { accessId: string; host: string; policy: string; signature: string }
  }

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
