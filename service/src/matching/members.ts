// What the market reads of a member: whether VIP now (the quotas), and the contact a publication keeps.
import { findMemberByCode } from '../db/members.js'
import type { Db } from '../db/schema.js'

/** The caller is a VIP member now. */
export function isVip(db: Db, memberCode: string, now: number): boolean {
  const row = findMemberByCode(db, memberCode)
  return row !== undefined && row.fundvip !== null && row.fundvip > now
}

/** A contact as a publication keeps it: the publisher's name and number when it was published. */
export interface Contact {
  name: string
  phone: string
}

/** The caller's contact, which a publication keeps. */
export function contactOf(db: Db, memberCode: string): Contact {
  const row = findMemberByCode(db, memberCode)
  return { name: row?.membername ?? row?.wxname ?? '', phone: row?.cellphone ?? '' }
}
