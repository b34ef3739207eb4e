import type { MemberRecord } from '@lanyi/wire/member'

export const MEMBER_CODE = '11111111-2222-3333-4444-555555555555'

/** A member record as the service returns it, with the fields a test cares about overridden. */
export const memberRecord = (overrides: Partial<MemberRecord> = {}): MemberRecord => ({
  MemberCode: MEMBER_CODE,
  Wxname: '明远',
  Wximage: 'http://club.test/img/avatar/a7.png',
  Membername: '张明远',
  MemberCellPhone: '13800000001',
  isVip: 0,
  Fundvip: null,
  ...overrides,
})
