import type { SigningRecord } from '@lanyi/wire/oss'
import { randomBytes } from 'node:crypto'
import { countSigningsSince, dropOldSignings, insertSigning } from '../db/oss-signings.js'
import { policyDigest, signPolicy } from '../hosting/oss-policy.js'
import type { Settings } from '../settings.js'
import type { Controller } from './kernel/command.js'
import { command } from './kernel/command.js'
import { CODE, envelope } from './kernel/envelope.js'

/** What a signed upload may be: a key of the app's uploads, a picture of at most 10 MiB, within the hour. */
export const UPLOAD_SIGNING = {
  keyPrefix: 'app_upload/',
  maxBytes: 10 * 1024 * 1024,
  lifeMs: 60 * 60_000,
} as const

/** The window over which a member's signed forms are counted against OSS_SIGNS_PER_HOUR. */
const SIGN_WINDOW_MS = 60 * 60_000

export const signsPerHourMsg = (limit: number) => `每小时最多上传${limit}张图片，请稍后再试`

/**
 * A short policy signed here with the storage key secret, so that no client needs the secret:
 * it lets a form store a picture under the app's upload prefix until it expires. The client names
 * its own keys, so the policy cannot name the key; its random `signing` makes each policy one of a
 * kind, and the storage stores one object per policy signed here (see `oss_signings`).
 */
export function signingRecord(settings: Settings, nowMs: number): SigningRecord {
  const document = {
    expiration: new Date(nowMs + UPLOAD_SIGNING.lifeMs).toISOString(),
    conditions: [
      ['content-length-range', 0, UPLOAD_SIGNING.maxBytes],
      ['starts-with', '$key', UPLOAD_SIGNING.keyPrefix],
    ],
    signing: randomBytes(16).toString('base64url'),
  }
  const policy = Buffer.from(JSON.stringify(document), 'utf8').toString('base64')
  return {
    accessId: settings.ossAccessKeyId,
    host: `${settings.publicOrigin}/oss/`,
    policy,
    signature: signPolicy(settings.ossAccessKeySecret, policy),
  } satisfies SigningRecord
}

export const oss: Controller = {
  name: 'Oss',
  query: {
    // Upload signing for signed-in members, up to OSS_SIGNS_PER_HOUR forms within an hour each; a
    // visitor is told to sign in first. The count and the record are one immediate transaction,
    // so signings sent at once never pass the limit between them.
    sign: command(
      {},
      (_f, { db, settings, now, caller }) => {
        const member = caller?.memberCode ?? ''
        const at = now()
        return db
          .transaction(() => {
            dropOldSignings(db, at, at - SIGN_WINDOW_MS)
            if (countSigningsSince(db, member, at - SIGN_WINDOW_MS) >= settings.ossSignsPerHour)
              return envelope(CODE.refused, signsPerHourMsg(settings.ossSignsPerHour))
            const record = signingRecord(settings, at)
            insertSigning(db, {
              policy_digest: policyDigest(record.policy),
              member_code: member,
              signed_at: at,
              expires_at: at + UPLOAD_SIGNING.lifeMs,
            })
            return envelope(CODE.done, '', record)
          })
          .immediate()
      },
      { access: 'member' },
    ),
  },
  bizExecute: {},
}
