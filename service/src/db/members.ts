import type { MemberRecord } from '@lanyi/wire/member'
import { randomUUID } from 'node:crypto'
import { absoluteUrl, formatDateTime } from '../format.js'
import type { Db } from './schema.js'
import { preparedFor } from './statements.js'

export interface MemberRow {
  id: number
  member_code: string
  wxname: string
  wximage: string | null
  membername: string | null
  cellphone: string | null
  openid: string | null
  unionid: string | null
  fundvip: number | null
  needsvip: number | null
  isenable: number
  isdelete: number
  password_hash: string | null
  created_at: number
}

/** The avatar of a member who has none of their own. */
export const DEFAULT_AVATAR = '/img/avatar/default.png'

/** Mobile numbers of the mainland: eleven digits, "1" first and 3 to 9 second. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

/** The profile columns a member edits one at a time. */
export type ProfileColumn = 'wxname' | 'membername' | 'cellphone'

export interface WechatProfile {
  wxname: string
  wximage: string
  unionid: string
  province: string
  city: string
  sex: string
}

const updateColumn = (db: Db, column: ProfileColumn) =>
  db.prepare<[string, string]>(`UPDATE members SET ${column} = ? WHERE member_code = ? AND isdelete = 0`)

const sql = preparedFor((db) => ({
  count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM members'),
  byCode: db.prepare<[string], MemberRow>('SELECT * FROM members WHERE member_code = ? AND isdelete = 0'),
  byPhone: db.prepare<[string], MemberRow>('SELECT * FROM members WHERE cellphone = ? AND isdelete = 0'),
  byOpenId: db.prepare<[string], MemberRow>('SELECT * FROM members WHERE openid = ?'),
  insert: db.prepare<unknown[]>(
    `INSERT INTO members (member_code, wxname, wximage, membername, cellphone, openid, unionid, province, city, sex,
       fundvip, needsvip, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  // One statement per column, so no request text ever becomes part of the SQL.
  update: {
    wxname: updateColumn(db, 'wxname'),
    membername: updateColumn(db, 'membername'),
    cellphone: updateColumn(db, 'cellphone'),
  },
  // Empty texts keep what the member had: WeChat leaves out what the user did not share.
  refreshWechat: db.prepare<[WechatProfile & { id: number }]>(
    `UPDATE members SET wxname = COALESCE(NULLIF(@wxname, ''), wxname), wximage = COALESCE(NULLIF(@wximage, ''), wximage),
       unionid = COALESCE(NULLIF(@unionid, ''), unionid), province = COALESCE(NULLIF(@province, ''), province),
       city = COALESCE(NULLIF(@city, ''), city), sex = COALESCE(NULLIF(@sex, ''), sex)
     WHERE id = @id`,
  ),
  setPassword: db.prepare<[string, string]>(
    'UPDATE members SET password_hash = ? WHERE cellphone = ? AND isdelete = 0',
  ),
  setEnabled: db.prepare<[number, string]>('UPDATE members SET isenable = ? WHERE member_code = ? AND isdelete = 0'),
  setVip: db.prepare<[number, number, string]>(
    'UPDATE members SET fundvip = ?, needsvip = ? WHERE cellphone = ? AND isdelete = 0',
  ),
  setVipByCode: db.prepare<[number, number, string]>(
    'UPDATE members SET fundvip = ?, needsvip = ? WHERE member_code = ? AND isdelete = 0',
  ),
}))

export const countMembers = (db: Db): number => sql(db).count.get()?.n ?? 0

export const findMemberByCode = (db: Db, memberCode: string): MemberRow | undefined => sql(db).byCode.get(memberCode)

export const findMemberByPhone = (db: Db, phone: string): MemberRow | undefined => sql(db).byPhone.get(phone)

/** Also finds a member who was disabled or deleted, so that their open id is not signed up again. */
export const findMemberByOpenId = (db: Db, openid: string): MemberRow | undefined => sql(db).byOpenId.get(openid)

/** Sets one profile column of a current member; false when there is none with this code. */
export function updateMemberProfile(db: Db, memberCode: string, column: ProfileColumn, value: string): boolean {
  return sql(db).update[column].run(value, memberCode).changes === 1
}

/** Takes the WeChat profile of a later sign-in into the member's row. */
export function refreshWechatProfile(db: Db, id: number, profile: WechatProfile): void {
  sql(db).refreshWechat.run({ ...profile, id })
}

/** Sets the password hash of the member with this number, ending their sessions; false when there is none. */
export function setPasswordByPhone(db: Db, phone: string, passwordHash: string): boolean {
  return sql(db).setPassword.run(passwordHash, phone).changes === 1
}

/**
 * Enables or disables the member with this code; false when there is none. Disabling (like a new
 * password) deletes the member's tokens in the same statement, through a trigger of the migrations.
 */
export function setMemberEnabled(db: Db, memberCode: string, enabled: boolean): boolean {
  return sql(db).setEnabled.run(enabled ? 1 : 0, memberCode).changes === 1
}

/** Makes the member with this number a VIP until `until`; false when there is none. */
export function setVipByPhone(db: Db, phone: string, until: number): boolean {
  return sql(db).setVip.run(until, until, phone).changes === 1
}

/** Makes the member with this code a VIP until `until`; false when there is none. */
export function setVipByCode(db: Db, memberCode: string, until: number): boolean {
  return sql(db).setVipByCode.run(until, until, memberCode).changes === 1
}

export interface NewMember {
  memberCode?: string
  wxname: string
  wximage?: string | null
  membername?: string | null
  cellphone?: string | null
  openid?: string | null
  unionid?: string | null
  province?: string | null
  city?: string | null
  sex?: string | null
  fundvip?: number | null
  passwordHash?: string | null
  createdAt: number
}

export function insertMember(db: Db, m: NewMember): string {
  const code = m.memberCode ?? randomUUID()
  sql(db).insert.run(
    code,
    m.wxname,
    m.wximage ?? DEFAULT_AVATAR,
    m.membername ?? null,
    m.cellphone ?? null,
    m.openid ?? null,
    m.unionid ?? null,
    m.province ?? null,
    m.city ?? null,
    m.sex ?? null,
    m.fundvip ?? null,
    m.fundvip ?? null,
    m.passwordHash ?? null,
    m.createdAt,
  )
  return code
}

/** The member record as the client reads it. `origin` turns our own picture paths into full addresses. */
export function toMemberRecord(row: MemberRow, nowMs: number, origin: string) {
  return {
    id: row.id,
    MemberCode: row.member_code,
    Wxname: row.wxname,
    Wximage: absoluteUrl(origin, row.wximage ?? DEFAULT_AVATAR),
    Membername: row.membername,
    MemberCellPhone: row.cellphone,
    isVip: row.fundvip !== null && row.fundvip > nowMs ? 1 : 0,
    Fundvip: row.fundvip === null ? null : formatDateTime(row.fundvip),
    Needsvip: row.needsvip === null ? null : formatDateTime(row.needsvip),
    Createdatetime: formatDateTime(row.created_at),
    Openid: row.openid,
    Unionid: row.unionid,
    Isenable: row.isenable,
    Isdelete: row.isdelete,
  } satisfies MemberRecord
}
