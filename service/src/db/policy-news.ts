import type { Db } from './schema.js'
import { preparedFor } from './statements.js'

export interface PolicyNewsRow {
  cmscode: string
  title: string
  logourl: string
  content: string
  created_at: number
}

export interface NewPolicyNews {
  cmscode: string
  title: string
  logourl: string
  content: string
  createdAt: number
}

const sql = preparedFor((db) => ({
  list: db.prepare<[{ limit: number; offset: number }], PolicyNewsRow>(
    `SELECT cmscode, title, logourl, content, created_at FROM policy_news
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ),
  find: db.prepare<[string], PolicyNewsRow>(
    'SELECT cmscode, title, logourl, content, created_at FROM policy_news WHERE cmscode = ?',
  ),
  insert: db.prepare<[NewPolicyNews]>(
    `INSERT INTO policy_news (cmscode, title, logourl, content, created_at)
     VALUES (@cmscode, @title, @logourl, @content, @createdAt)`,
  ),
  count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM policy_news'),
  readSince: db.prepare<[string, number], { news_code: string }>(
    'SELECT DISTINCT news_code FROM news_reads WHERE member_code = ? AND read_at >= ?',
  ),
  recordRead: db.prepare<[string, string, number]>(
    'INSERT OR IGNORE INTO news_reads (member_code, news_code, read_at) VALUES (?, ?, ?)',
  ),
}))

/** One page of the series, newest first. */
export const listPolicyNews = (db: Db, page: { limit: number; offset: number }): PolicyNewsRow[] =>
  sql(db).list.all(page)

export const findPolicyNews = (db: Db, cmscode: string): PolicyNewsRow | undefined => sql(db).find.get(cmscode)

export function insertPolicyNews(db: Db, n: NewPolicyNews): void {
  sql(db).insert.run(n)
}

export const countPolicyNews = (db: Db): number => sql(db).count.get()?.n ?? 0

/** The codes of the items a member has read since `since`. */
export const newsReadSince = (db: Db, memberCode: string, since: number): string[] =>
  sql(db)
    .readSince.all(memberCode, since)
    .map((r) => r.news_code)

export function recordNewsRead(db: Db, memberCode: string, newsCode: string, at: number): void {
  sql(db).recordRead.run(memberCode, newsCode, at)
}
