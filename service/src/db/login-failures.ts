import type { Db } from './schema.js'
import { preparedFor } from './statements.js'

// The two tables of the sign-in guard: failed sign-ins per number, and numbers shut out for a while.

const sql = preparedFor((db) => ({
  lockedUntil: db.prepare<[string], { locked_until: number }>('SELECT locked_until FROM login_locks WHERE phone = ?'),
  lock: db.prepare<[string, number]>('INSERT OR REPLACE INTO login_locks (phone, locked_until) VALUES (?, ?)'),
  unlock: db.prepare<[string]>('DELETE FROM login_locks WHERE phone = ?'),
  dropFailuresUpTo: db.prepare<[number]>('DELETE FROM login_failures WHERE at <= ?'),
  addFailure: db.prepare<[string, number]>('INSERT INTO login_failures (phone, at) VALUES (?, ?)'),
  countFailuresAfter: db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM login_failures WHERE phone = ? AND at > ?',
  ),
  dropFailuresOf: db.prepare<[string]>('DELETE FROM login_failures WHERE phone = ?'),
}))

/** The end of the number's lock, or undefined when it was never locked. */
export function lockedUntil(db: Db, phone: string): number | undefined {
  return sql(db).lockedUntil.get(phone)?.locked_until
}

export function lockPhone(db: Db, phone: string, until: number): void {
  sql(db).lock.run(phone, until)
}

export function unlockPhone(db: Db, phone: string): void {
  sql(db).unlock.run(phone)
}

/** Forgets failures at or before `at`, of every number. */
export function dropFailuresUpTo(db: Db, at: number): void {
  sql(db).dropFailuresUpTo.run(at)
}

export function addFailure(db: Db, phone: string, at: number): void {
  sql(db).addFailure.run(phone, at)
}

export function countFailuresAfter(db: Db, phone: string, after: number): number {
  return sql(db).countFailuresAfter.get(phone, after)?.n ?? 0
}

/** Forgets every failure of the number. */
export function dropFailuresOf(db: Db, phone: string): void {
  sql(db).dropFailuresOf.run(phone)
}
