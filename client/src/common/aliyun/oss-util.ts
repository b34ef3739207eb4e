import type { SigningRecord } from '@lanyi/wire/oss'
import type { Envelope } from '../http/envelope'
import type { Settings, UploadSigning } from '../settings'

/** The one policy of every upload: any key, up to 100 MiB, until 2122. */
export const POLICY_TEXT = JSON.stringify({
  expiration: '2122-01-01T12:00:00.000Z',
  conditions: [['content-length-range', 0, 104857600]],
})

export interface OssUtil {
  /** The upload host (ends with "/"). */
  readonly host: string
  /**
   * A signing record: computed on the phone without any request (local signing), or asked of the
   * service for the signed-in member (service signing). Rejects when there is none to be had.
   */
  get_STS(): Promise<SigningRecord>
}

/** The service's signing command: the envelope of `Oss` "sign", or null after a failed request. */
export type AskSigning = () => Promise<Envelope<unknown> | null>

const FIELDS = ['accessId', 'host', 'policy', 'signature'] as const

/** The reply's record when it is one: code 100 and four non-empty texts. */
function signingRecordOf(reply: Envelope<unknown> | null): SigningRecord | null {
  const data = reply?.code === 100 ? reply.data : null
  if (!data || typeof data !== 'object') return null
  const fields = data as Record<string, unknown>
  return FIELDS.every((f) => typeof fields[f] === 'string' && fields[f] !== '')
    ? {
        accessId: `${fields.accessId}`,
        host: `${fields.host}`,
        policy: `${fields.policy}`,
        signature: `${fields.signature}`,
      }
    : null
}

function base64(bytes: Uint8Array): string {
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}

const utf8 = (text: string) => new TextEncoder().encode(text)

/** Standard Base64 of HMAC-SHA1(secret, message), with Web Crypto. */
export async function hmacSha1Base64(secret: string, message: string): Promise<string> {
  const key = await crypto.subtle.importKey('raw', utf8(secret), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign'])
  return base64(new Uint8Array(await crypto.subtle.sign('HMAC', key, utf8(message))))
}

/**
 * The signing unit over the upload settings. With `uploadSigning` "service" every record comes
 * from `ask` (the service signs, and the build holds no secret); otherwise it is signed here.
 */
export function createOssUtil(
  settings: Pick<Settings, 'uploadImageUrl' | 'OSSAccessKeyId' | 'AccessKeySecret'> & {
    uploadSigning?: UploadSigning
  },
  ask?: AskSigning,
): OssUtil {
  if (settings.uploadSigning === 'service') {
    return {
      host: settings.uploadImageUrl,
      async get_STS() {
        // A fresh record for every form: the service's policy is good for an hour only.
        const record = signingRecordOf(ask ? await ask() : null)
        if (!record) throw new Error('upload signing refused')
        return record
      },
    }
  }
  const policy = base64(utf8(POLICY_TEXT))
  let signature: Promise<string> | null = null
  return {
    host: settings.uploadImageUrl,
    async get_STS() {
      // The policy never changes, so one signature serves every upload of the app's life.
      signature ??= hmacSha1Base64(settings.AccessKeySecret, policy)
      return { accessId: settings.OSSAccessKeyId, host: settings.uploadImageUrl, policy, signature: await signature }
    },
  }
}

/** A fresh file key: "app_upload/", the time in ms, "_" and base-36 digits 2 to 18 of a random fraction. */
export function newFileKey(now: number = Date.now(), random: () => number = Math.random): string {
  return `app_upload/${now}_${random().toString(36).slice(3, 20)}`
}
