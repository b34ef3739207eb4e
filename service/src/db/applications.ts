import type { Db } from './schema.js'
import { preparedFor } from './statements.js'

export type ApplicationKind = 'project' | 'fund'

/** A contact application with the name of the record it is for (null once that record is gone). */
export interface ApplicationRow {
  applycode: string
  member_code: string
  kind: ApplicationKind
  info_code: string
  reviewer_code: string
  img_url: string
  check_status: number
  created_at: number
  companyname: string | null
}

export type NewApplication = Omit<ApplicationRow, 'companyname'>

const SELECT = `
  SELECT a.*, COALESCE(d.companyname, f.companyname) AS companyname
  FROM applications a
  LEFT JOIN demands d ON a.kind = 'project' AND d.projectcode = a.info_code
  LEFT JOIN offers f ON a.kind = 'fund' AND f.fundcode = a.info_code`

const sql = preparedFor((db) => ({
  byApplicant: db.prepare<[string, number, number], ApplicationRow>(
    `${SELECT} WHERE a.member_code = ? ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
  ),
  byReviewer: db.prepare<[string, number, number], ApplicationRow>(
    `${SELECT} WHERE a.reviewer_code = ? ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
  ),
  find: db.prepare<[string], ApplicationRow>(`${SELECT} WHERE a.applycode = ?`),
  insert: db.prepare<[NewApplication]>(
    `INSERT INTO applications (applycode, member_code, kind, info_code, reviewer_code, img_url, check_status, created_at)
     VALUES (@applycode, @member_code, @kind, @info_code, @reviewer_code, @img_url, @check_status, @created_at)`,
  ),
  setStatus: db.prepare<[number, string]>('UPDATE applications SET check_status = ? WHERE applycode = ?'),
  countSince: db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM applications WHERE member_code = ? AND created_at >= ?',
  ),
  passedFor: db.prepare<[string, ApplicationKind, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM applications WHERE member_code = ? AND kind = ? AND info_code = ? AND check_status = 1`,
  ),
}))

type Page = { limit: number; offset: number }

/** One page of the member's own applications, newest first. */
export const listApplicationsOf = (db: Db, memberCode: string, p: Page): ApplicationRow[] =>
  sql(db).byApplicant.all(memberCode, p.limit, p.offset)

/** One page of the applications that name this reviewer, newest first. */
export const listApplicationsFor = (db: Db, reviewerCode: string, p: Page): ApplicationRow[] =>
  sql(db).byReviewer.all(reviewerCode, p.limit, p.offset)

export const findApplication = (db: Db, code: string): ApplicationRow | undefined => sql(db).find.get(code)

export const insertApplication = (db: Db, row: NewApplication): void => void sql(db).insert.run(row)

/** Sets the review state; false when there is no such application. */
export const setApplicationStatus = (db: Db, code: string, status: number): boolean =>
  sql(db).setStatus.run(status, code).changes === 1

/** How many applications the member has sent since `since` (ms). */
export const countApplicationsSince = (db: Db, memberCode: string, since: number): number =>
  sql(db).countSince.get(memberCode, since)?.n ?? 0

/** Whether the member holds a passed application for this record: then its contact may be shown. */
export const hasPassedApplication = (db: Db, memberCode: string, kind: ApplicationKind, infoCode: string): boolean =>
  (sql(db).passedFor.get(memberCode, kind, infoCode)?.n ?? 0) > 0
