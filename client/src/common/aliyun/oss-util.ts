import type { Settings } from '../settings'

/** The one policy of every upload: any key, up to 100 MiB, until 2122. */
export const POLICY_TEXT = JSON.stringify({
  expiration: '2122-01-01T12:00:00.000Z',
  conditions: [['content-length-range', 0, 104857600]],
})

/** What a screen builds its upload form from. */
export interface SigningRecord {
  accessId: string
  host: string
  policy: string
  signature: string
}

export interface OssUtil {
  /** The upload host (ends with "/"). */
  readonly host: string
  /** A signing record, computed on the phone without any request. */
  get_STS(): Promise<SigningRecord>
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

/** The signing unit over the upload settings. */
export function createOssUtil(
  settings: Pick<Settings, 'uploadImageUrl' | 'OSSAccessKeyId' | 'AccessKeySecret'>,
): OssUtil {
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
