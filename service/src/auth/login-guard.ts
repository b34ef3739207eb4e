import type { Db } from '../db/schema.js';

export const MAX_FAILURES = 5;
export const WINDOW_MS = 15 * 60_000;
export const LOCK_MS = 15 * 60_000;

/** True while the number is shut out after too many failed sign-ins. */
export function isLocked(db: Db, phone: string, nowMs: number): boolean {
  const row = db.prepare('SELECT locked_until FROM login_locks WHERE phone = ?').get(phone) as
    | { locked_until: number }
    | undefined;
  return row !== undefined && row.locked_until > nowMs;
}

/** Records a failed sign-in; the fifth within the window locks the number. */
export function recordFailure(db: Db, phone: string, nowMs: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM login_failures WHERE at <= ?').run(nowMs - WINDOW_MS);
    db.prepare('INSERT INTO login_failures (phone, at) VALUES (?, ?)').run(phone, nowMs);
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE phone = ? AND at > ?')
      .get(phone, nowMs - WINDOW_MS) as { n: number };
    if (n >= MAX_FAILURES) {
      db.prepare('INSERT OR REPLACE INTO login_locks (phone, locked_until) VALUES (?, ?)').run(phone, nowMs + LOCK_MS);
      db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone);
    }
  })();
}

export function clearFailures(db: Db, phone: string): void {
  db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone);
  db.prepare('DELETE FROM login_locks WHERE phone = ?').run(phone);
}
