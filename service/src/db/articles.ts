import type { Db } from './schema.js'
import { preparedFor } from './statements.js'

/** An article with its author's nickname and avatar (null when the author is gone). */
export interface ArticleRow {
  cmscode: string
  title: string
  content: string
  logourl: string
  author_code: string
  check_status: number
  created_at: number
  wxname: string | null
  wximage: string | null
}

export interface ArticleFilter {
  /** A substring of the title, taken literally; "" for any. */
  title: string
  /** The author's member code; "" for any. */
  author: string
  /** The review state; null for every state. */
  status: number | null
}

export interface NewArticle {
  cmscode: string
  title: string
  content: string
  authorCode: string
  checkStatus: number
  createdAt: number
}

const SELECT_ARTICLES = `
  SELECT a.cmscode, a.title, a.content, a.logourl, a.author_code, a.check_status, a.created_at, m.wxname, m.wximage
  FROM articles a LEFT JOIN members m ON m.member_code = a.author_code`

const sql = preparedFor((db) => ({
  list: db.prepare<[ArticleFilter & { limit: number; offset: number }], ArticleRow>(
    `${SELECT_ARTICLES}
     WHERE (@title = '' OR instr(a.title, @title) > 0)
       AND (@author = '' OR a.author_code = @author)
       AND (@status IS NULL OR a.check_status = @status)
     ORDER BY a.created_at DESC, a.id DESC
     LIMIT @limit OFFSET @offset`,
  ),
  find: db.prepare<[string], ArticleRow>(`${SELECT_ARTICLES} WHERE a.cmscode = ?`),
  setStatus: db.prepare<[number, string]>('UPDATE articles SET check_status = ? WHERE cmscode = ?'),
  remove: db.prepare<[string]>('DELETE FROM articles WHERE cmscode = ?'),
  insert: db.prepare<[string, string, string, string, number, number]>(
    'INSERT INTO articles (cmscode, title, content, author_code, check_status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
}))

/** One page of the articles that pass `filter`, newest first. */
export function listArticles(db: Db, filter: ArticleFilter, page: { limit: number; offset: number }): ArticleRow[] {
  return sql(db).list.all({ ...filter, ...page })
}

/** Every article in the given review state (null: in every state), newest first. */
export function listEveryArticle(db: Db, status: number | null): ArticleRow[] {
  // LIMIT -1 is SQLite's "no limit".
  return sql(db).list.all({ title: '', author: '', status, limit: -1, offset: 0 })
}

export const findArticle = (db: Db, cmscode: string): ArticleRow | undefined => sql(db).find.get(cmscode)

/** Sets the review state; false when there is no such article. */
export function setArticleStatus(db: Db, cmscode: string, status: number): boolean {
  return sql(db).setStatus.run(status, cmscode).changes === 1
}

export function insertArticle(db: Db, a: NewArticle): void {
  sql(db).insert.run(a.cmscode, a.title, a.content, a.authorCode, a.checkStatus, a.createdAt)
}

/** Removes an article; false when there is no such article. */
export function deleteArticle(db: Db, cmscode: string): boolean {
  return sql(db).remove.run(cmscode).changes === 1
}
