import type { Db } from './schema.js'
import { preparedFor } from './statements.js'

export interface TokenRow {
  expires_at: number
  /** The member the token speaks for; null for the app's own token (a signed-out visitor). */
  member_code: string | null
  /** When that member signed in; null for the app's own token. */
  session_started_at: number | null
}

export interface NewToken {
  tokenHash: string
  expiresAt: number
  memberCode: string | null
  sessionStartedAt: number | null
}

const sql = preparedFor((db) => ({
  // Each clean-up walks one partial index (see the migrations) and reads only what it deletes.
  dropUnrenewable: db.prepare<[{ now: number }]>(
    'DELETE FROM tokens WHERE session_started_at IS NULL AND expires_at <= @now',
  ),
  // A member's expired token is kept while its session can still be renewed with it.
  dropEndedSessions: db.prepare<[{ now: number; sessionCutoff: number }]>(
    `DELETE FROM tokens
     WHERE session_started_at IS NOT NULL AND session_started_at <= @sessionCutoff AND expires_at <= @now`,
  ),
  insert: db.prepare<[NewToken]>(
    `INSERT INTO tokens (token_hash, expires_at, member_code, session_started_at)
     VALUES (@tokenHash, @expiresAt, @memberCode, @sessionStartedAt)`,
  ),
  find: db.prepare<[string], TokenRow>(
    'SELECT expires_at, member_code, session_started_at FROM tokens WHERE token_hash = ?',
  ),
}))

/**
 * Keeps a token's digest with its expiry and session, and forgets the tokens that can no longer be
 * used: expired app tokens, and expired member tokens whose session (`sessionMs` long) has ended.
 */
export function storeToken(db: Db, token: NewToken, nowMs: number, sessionMs: number): void {
  sql(db).dropUnrenewable.run({ now: nowMs })
  sql(db).dropEndedSessions.run({ now: nowMs, sessionCutoff: nowMs - sessionMs })
  sql(db).insert.run(token)
}

/** The token with this digest, or undefined for an unknown one. */
export const findToken = (db: Db, tokenHash: string): TokenRow | undefined => sql(db).find.get(tokenHash)
