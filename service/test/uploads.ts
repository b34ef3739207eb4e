import { expect } from 'vitest'
import type { SigningRecord } from '@lanyi/wire/oss'
import { signPolicy } from '../src/hosting/oss-policy.js'
import type { Call, TestApp } from './helpers.js'

/** The smallest PNG header: a picture by its first bytes. */
export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

export interface FilePart {
  data: Buffer
  type: string
  /** The form field; "file" unless a test says otherwise. */
  name?: string
  /** The file name the form gives; "blob" (what the client's FormData sends) unless a test says otherwise. */
  filename?: string
}

/** A multipart body with the fields in order, then the files. */
export function multipart(fields: [string, string][], ...files: FilePart[]) {
  const boundary = '----clubform7MA4YWxkTrZu0gW'
  const chunks: Buffer[] = fields.map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  )
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name ?? 'file'}"; filename="${file.filename ?? 'blob'}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The signing record "sign" gives the caller; fails the test when there is none. */
export async function signedRecord(call: Call): Promise<SigningRecord> {
  const reply = await call('Oss', 'query', { DoCmd: 'sign' })
  expect(reply.code, reply.msg).toBe(100)
  return reply.data as SigningRecord
}

/** The upload form's fields as the client sends them, before its file. */
export const formFieldsOf = (record: SigningRecord, key: string): [string, string][] => [
  ['name', ''],
  ['key', key],
  ['policy', record.policy],
  ['OSSAccessKeyId', record.accessId],
  ['success_action_status', '200'],
  ['signature', record.signature],
]

/** Posts one file with a form signed by the service for the caller of `call`. */
export async function uploadSigned(t: TestApp, call: Call, key: string, file: FilePart) {
  const record = await signedRecord(call)
  return t.app.inject({ method: 'POST', url: '/oss/', ...multipart(formFieldsOf(record, key), file) })
}

/** The one policy a client that signs on the phone sends with every upload. */
export const PHONE_POLICY = Buffer.from(
  JSON.stringify({ expiration: '2122-01-01T12:00:00.000Z', conditions: [['content-length-range', 0, 104857600]] }),
).toString('base64')

/** The fields of the form a client signs on the phone: good for any key, and no member's. */
export const phoneSignedFields = (t: TestApp, key: string) =>
  formFieldsOf(
    {
      accessId: t.settings.ossAccessKeyId,
      host: '',
      policy: PHONE_POLICY,
      signature: signPolicy(t.settings.ossAccessKeySecret, PHONE_POLICY),
    },
    key,
  )

/** Posts one file with the form a client signs on the phone. */
export const uploadPhoneSigned = (t: TestApp, key: string, file: FilePart) =>
  t.app.inject({ method: 'POST', url: '/oss/', ...multipart(phoneSignedFields(t, key), file) })
