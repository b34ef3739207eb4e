import type { MemberRecord } from '@lanyi/wire/member'
import type { LocalStore, StoreKey } from './store'

/** Where each field of the member record is kept, in the order a sign-in writes them. */
export const MEMBER_STORE_KEYS = {
  Wximage: 'Wximage',
  Wxname: 'Wxname',
  MemberCode: 'MemberCode',
  MemberCellPhone: 'Phone',
  Membername: 'Name',
} as const satisfies Partial<Record<keyof MemberRecord, StoreKey>>

export type StoredMemberField = keyof typeof MEMBER_STORE_KEYS

/** The profile fields every refresh of the member keeps fresh (all but the code). */
export const PROFILE_FIELDS: readonly StoredMemberField[] = ['Wximage', 'Wxname', 'MemberCellPhone', 'Membername']

/** Writes fields of a member record to the local store; by default the five a sign-in writes. */
export function writeMember(
  store: LocalStore,
  record: Partial<Pick<MemberRecord, StoredMemberField>>,
  fields: readonly StoredMemberField[] = Object.keys(MEMBER_STORE_KEYS) as StoredMemberField[],
): void {
  for (const field of fields) store.set(MEMBER_STORE_KEYS[field], record[field])
}

/** The member as the local store keeps it ("" for what it does not hold). */
export function readMember(store: LocalStore): Record<StoredMemberField, string> {
  const out = {} as Record<StoredMemberField, string>
  for (const [field, key] of Object.entries(MEMBER_STORE_KEYS)) out[field as StoredMemberField] = store.get(key)
  return out
}
