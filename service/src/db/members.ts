import { randomUUID } from 'node:crypto';
import { absoluteUrl, formatDateTime } from '../format.js';
import type { Db } from './schema.js';

export interface MemberRow {
  id: number;
  member_code: string;
  wxname: string;
  wximage: string | null;
  membername: string | null;
  cellphone: string | null;
  openid: string | null;
  unionid: string | null;
  fundvip: number | null;
  needsvip: number | null;
  isenable: number;
  isdelete: number;
  password_hash: string | null;
  created_at: number;
}

/** The avatar of a member who has none of their own. */
export const DEFAULT_AVATAR = '/img/avatar/default.png';

/** Mobile numbers of the mainland: eleven digits, "1" first and 3 to 9 second. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export function findMemberByCode(db: Db, memberCode: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE member_code = ? AND isdelete = 0').get(memberCode) as
    | MemberRow
    | undefined;
}

export function findMemberByPhone(db: Db, phone: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE cellphone = ? AND isdelete = 0').get(phone) as MemberRow | undefined;
}

export function findMemberByOpenId(db: Db, openid: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE openid = ?').get(openid) as MemberRow | undefined;
}

export interface NewMember {
  memberCode?: string;
  wxname: string;
  wximage?: string | null;
  membername?: string | null;
  cellphone?: string | null;
  openid?: string | null;
  unionid?: string | null;
  province?: string | null;
  city?: string | null;
  sex?: string | null;
  fundvip?: number | null;
  passwordHash?: string | null;
  createdAt: number;
}

export function insertMember(db: Db, m: NewMember): string {
  const code = m.memberCode ?? randomUUID();
  db.prepare(
    `INSERT INTO members (member_code, wxname, wximage, membername, cellphone, openid, unionid, province, city, sex,
       fundvip, needsvip, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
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
  );
  return code;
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
  };
}

export type MemberRecord = ReturnType<typeof toMemberRecord>;
