/*
 * Runs writeMember and readMember against a local store over an in-memory backend, once with the
 * default field list and once with PROFILE_FIELDS. Each case builds its own backend, so no stored
 * value passes from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { memberRecord } from '../../test/fixtures'
import { PROFILE_FIELDS, readMember, writeMember } from './member-store'
import { createLocalStore, createMemoryBackend } from './store'

describe('member record and local store', () => {
  it("a sign-in writes the five keys, and reading gives the record's fields back", () => {
    const store = createLocalStore(createMemoryBackend())
    const record = memberRecord()
    writeMember(store, record)
    expect(readMember(store)).toEqual({
      Wximage: record.Wximage,
      Wxname: record.Wxname,
      MemberCode: record.MemberCode,
      MemberCellPhone: record.MemberCellPhone,
      Membername: record.Membername,
    })
    // Phone and Name are stored under other names than their record fields, which the round trip
    // above would not reveal if both directions used a wrong key.
    expect(store.get('Phone')).toBe(record.MemberCellPhone)
    expect(store.get('Name')).toBe(record.Membername)
  })

  it('a refresh writes only the fields it names and never the member code', () => {
    const backend = createMemoryBackend({ MemberCode: 'OLD', Name: '旧名' })
    const store = createLocalStore(backend)
    writeMember(store, memberRecord({ MemberCode: 'NEW', Membername: null }), PROFILE_FIELDS)
    expect(store.get('MemberCode')).toBe('OLD')
    // A field the service has emptied is removed, so the screens show "请完善" for it.
    expect(backend.data.has('Name')).toBe(false)
  })
})
