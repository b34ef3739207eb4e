import type { CirclePostRecord } from '@lanyi/wire/content'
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

/** Circle post `i` of a `Friend` "list" reply: two relative pictures, liked by "m-me", one first comment. */
export const circlePost = (i: number, overrides: Partial<CirclePostRecord> = {}): CirclePostRecord => ({
  Friendcode: `F${i}`,
  Membercode: `m${i}`,
  member: { Wxname: `会员${i}`, Wximage: null },
  Releasecontent: `动态${i}`,
  Releaseimage: '/img/a.jpg,/img/b.jpg',
  Createdatetime: '2026-12-23 10:00:00',
  Like: 'm-other,m-me',
  LikeCount: 2,
  CommentTop: ['甲|好'],
  ...overrides,
})
