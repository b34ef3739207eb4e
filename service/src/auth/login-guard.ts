import {
  addFailure,
  countFailuresAfter,
  dropFailuresOf,
  dropFailuresUpTo,
  lockedUntil,
  lockPhone,
  unlockPhone,
} from '../db/login-failures.js'
import type { Db } from '../db/schema.js'

export const MAX_FAILURES = 5
export const WINDOW_MS = 15 * 60_000
export const LOCK_MS = 15 * 60_000

/** True while the number is shut out after too many failed sign-ins. */
export function isLocked(db: Db, phone: string, nowMs: number): boolean {
  const until = lockedUntil(db, phone)
  return until !== undefined && until > nowMs
}

/** Records a failed sign-in; the fifth within the window locks the number. */
export function recordFailure(db: Db, phone: string, nowMs: number): void {
  db.transaction(() => {
    dropFailuresUpTo(db, nowMs - WINDOW_MS)
    addFailure(db, phone, nowMs)
    if (countFailuresAfter(db, phone, nowMs - WINDOW_MS) >= MAX_FAILURES) {
      lockPhone(db, phone, nowMs + LOCK_MS)
      dropFailuresOf(db, phone)
    }
  })()
}

/** Forgets the number's failures and lifts its lock (after a good sign-in or a new password). */
export function clearFailures(db: Db, phone: string): void {
  dropFailuresOf(db, phone)
  unlockPhone(db, phone)
}
