import type { Db } from './schema.js';
import { preparedFor } from './statements.js';

const sql = preparedFor((db) => ({
  dropExpired: db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?'),
  insert: db.prepare<[string, number]>('INSERT INTO tokens (token_hash, expires_at) VALUES (?, ?)'),
  expiry: db.prepare<[string], { expires_at: number }>('SELECT expires_at FROM tokens WHERE token_hash = ?'),
}));

/** Keeps a token's digest with its expiry, and forgets the tokens expired by `nowMs`. */
export function storeToken(db: Db, tokenHash: string, expiresAt: number, nowMs: number): void {
  sql(db).dropExpired.run(nowMs);
  sql(db).insert.run(tokenHash, expiresAt);
}

/** When the token with this digest expires, or undefined for an unknown one. */
export function tokenExpiry(db: Db, tokenHash: string): number | undefined {
  return sql(db).expiry.get(tokenHash)?.expires_at;
}
