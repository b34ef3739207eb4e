import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/schema.js';
import { storeToken, tokenExpiry } from '../db/tokens.js';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Compares two texts in time that does not depend on where they differ (nor on their lengths). */
export function safeEqualText(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

/** Issues a fresh token valid for `ttlMinutes`, and forgets the expired ones. */
export function issueToken(db: Db, nowMs: number, ttlMinutes: number): string {
  const token = randomBytes(32).toString('hex');
  storeToken(db, digest(token).toString('hex'), nowMs + ttlMinutes * 60_000, nowMs);
  return token;
}

const BEARER = /^Bearer ([0-9a-f]{64})$/i;

/** True when the Authorization header carries a known token that has not expired. */
export function isAuthorized(db: Db, header: string | undefined, nowMs: number): boolean {
  const match = header === undefined ? null : BEARER.exec(header.trim());
  if (!match?.[1]) return false;
  const expiresAt = tokenExpiry(db, digest(match[1].toLowerCase()).toString('hex'));
  return expiresAt !== undefined && expiresAt > nowMs;
}
