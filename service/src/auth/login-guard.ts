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
import { SlidingBudget } from './rate-limit.js'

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

/** Why a sign-in is refused before its password is looked at. */
export type Refusal = 'number' | 'address'

/** One sign-in being checked: what it counts against. */
export interface Attempt {
  phone: string
  address: string
}

/**
 * The sign-in guard of one service: at most MAX_FAILURES wrong passwords per number, and
 * `failuresPerAddress` per client address, within the window. Each attempt is counted before its
 * password is hashed and only then checked, and counting happens in one synchronous step, so
 * requests sent side by side cannot all pass the test before any of them has failed.
 */
export class SignInGuard {
  /** Attempts per number whose password is being checked right now. */
  private readonly checking = new Map<string, number>()
  private readonly perAddress: SlidingBudget

  constructor(
    private readonly db: Db,
    failuresPerAddress: number,
  ) {
    this.perAddress = new SlidingBudget(failuresPerAddress, WINDOW_MS)
  }

  /** Counts an attempt in, or says why it may not be made. */
  begin(phone: string, address: string, nowMs: number): { ok: true; attempt: Attempt } | { ok: false; why: Refusal } {
    const running = this.checking.get(phone) ?? 0
    if (isLocked(this.db, phone, nowMs)) return { ok: false, why: 'number' }
    if (countFailuresAfter(this.db, phone, nowMs - WINDOW_MS) + running >= MAX_FAILURES) {
      return { ok: false, why: 'number' }
    }
    if (!this.perAddress.reserve(address, nowMs)) return { ok: false, why: 'address' }
    this.checking.set(phone, running + 1)
    return { ok: true, attempt: { phone, address } }
  }

  private end({ phone, address }: Attempt, nowMs: number, failed: boolean) {
    const left = (this.checking.get(phone) ?? 1) - 1
    if (left > 0) this.checking.set(phone, left)
    else this.checking.delete(phone)
    this.perAddress.settle(address, nowMs, failed)
  }

  /** The password was wrong (or the number unknown): the attempt stays counted. */
  failed(attempt: Attempt, nowMs: number): void {
    this.end(attempt, nowMs, true)
    recordFailure(this.db, attempt.phone, nowMs)
  }

  /** The member signed in: the attempt is given back and the number's failures forgotten. */
  succeeded(attempt: Attempt, nowMs: number): void {
    this.end(attempt, nowMs, false)
    clearFailures(this.db, attempt.phone)
  }
}
