import { signPolicy } from '../hosting/oss-policy.js'
import type { Settings } from '../settings.js'
import type { Controller } from './command.js'
import { command } from './command.js'
import { CODE, envelope } from './envelope.js'

/** What a signed upload may be: a key of the app's uploads, a picture of at most 10 MiB, within the hour. */
export const UPLOAD_SIGNING = {
  keyPrefix: 'app_upload/',
  maxBytes: 10 * 1024 * 1024,
  lifeMs: 60 * 60_000,
} as const

/** The record a client builds its upload form from, as the phone-side signer gives it. */
export interface SigningRecord {
  accessId: string
  host: string
  policy: string
  signature: string
}

/**
 * A short policy signed here with the storage key secret, so that no client needs the secret:
 * it lets a form store one picture under the app's upload prefix until it expires.
 */
export function signingRecord(settings: Settings, nowMs: number): SigningRecord {
  const document = {
    expiration: new Date(nowMs + UPLOAD_SIGNING.lifeMs).toISOString(),
    conditions: [
      ['content-length-range', 0, UPLOAD_SIGNING.maxBytes],
      ['starts-with', '$key', UPLOAD_SIGNING.keyPrefix],
    ],
  }
  const policy = Buffer.from(JSON.stringify(document), 'utf8').toString('base64')
  return {
    accessId: settings.ossAccessKeyId,
    host: `${settings.publicOrigin}/oss/`,
    policy,
    signature: signPolicy(settings.ossAccessKeySecret, policy),
  }
}

export const oss: Controller = {
  name: 'Oss',
  query: {
    // Upload signing for signed-in members; a visitor is told to sign in first.
    sign: command({}, (_f, { settings, now }) => envelope(CODE.done, '', signingRecord(settings, now())), {
      access: 'member',
    }),
  },
  bizExecute: {},
}
