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
  // One review state, every author and title: the page's ids come off the feed index alone,
  // and only the rows shown are read and joined.
  feed: db.prepare<[{ status: number; limit: number; offset: number }], ArticleRow>(
    `SELECT a.cmscode, a.title, a.content, a.logourl, a.author_code, a.check_status, a.created_at, m.wxname, m.wximage
     FROM (SELECT id FROM articles WHERE check_status = @status ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset) page
     JOIN articles a ON a.id = page.id
     LEFT JOIN members m ON m.member_code = a.author_code
     ORDER BY a.created_at DESC, a.id DESC`,
  ),
  // The same after a remembered boundary: the rows of the state that come after (created_at, id).
  feedAfter: db.prepare<[{ status: number; limit: number; offset: number; createdAt: number; id: number }], ArticleRow>(
    `SELECT a.cmscode, a.title, a.content, a.logourl, a.author_code, a.check_status, a.created_at, m.wxname, m.wximage
     FROM (SELECT id FROM articles WHERE check_status = @status AND (created_at, id) < (@createdAt, @id)
           ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset) page
     JOIN articles a ON a.id = page.id
     LEFT JOIN members m ON m.member_code = a.author_code
     ORDER BY a.created_at DESC, a.id DESC`,
  ),
  firstMark: db.prepare<[{ status: number; offset: number }], FeedMark>(
    `SELECT created_at AS createdAt, id FROM articles WHERE check_status = @status
     ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET @offset`,
  ),
  nextMark: db.prepare<[{ status: number; offset: number; createdAt: number; id: number }], FeedMark>(
    `SELECT created_at AS createdAt, id FROM articles WHERE check_status = @status AND (created_at, id) < (@createdAt, @id)
     ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET @offset`,
  ),
  dataVersion: db.prepare('PRAGMA data_version').pluck(),
  changes: db.prepare('SELECT total_changes()').pluck(),
  find: db.prepare<[string], ArticleRow>(`${SELECT_ARTICLES} WHERE a.cmscode = ?`),
  setStatus: db.prepare<[number, string]>('UPDATE articles SET check_status = ? WHERE cmscode = ?'),
  remove: db.prepare<[string]>('DELETE FROM articles WHERE cmscode = ?'),
  insert: db.prepare<[string, string, string, string, number, number]>(
    'INSERT INTO articles (cmscode, title, content, author_code, check_status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
}))

/** Where a row stands in the feed's order. */
interface FeedMark {
  createdAt: number
  id: number
}

/** Rows between two remembered boundaries of the feed. */
export const MARK_EVERY = 500

/**
 * Boundaries of each review state's feed: `marks[k - 1]` is the row just before row
 * k × MARK_EVERY. A deep page then starts from the nearest boundary and skips fewer than
 * MARK_EVERY index entries. Any write to the database, by this connection or another
 * process (the back office), changes the version and forgets them.
 */
const feedMarks = new WeakMap<Db, { version: string; byStatus: Map<number, FeedMark[]> }>()

function marksFor(db: Db, status: number): FeedMark[] {
  const statements = sql(db)
  const version = `${statements.dataVersion.get()}:${statements.changes.get()}`
  let known = feedMarks.get(db)
  if (!known || known.version !== version) {
    known = { version, byStatus: new Map() }
    feedMarks.set(db, known)
  }
  let marks = known.byStatus.get(status)
  if (!marks) {
    marks = []
    known.byStatus.set(status, marks)
  }
  return marks
}

/** The feed page at `offset`: from the nearest boundary, computing the boundaries it lacks. */
function feedPage(db: Db, status: number, limit: number, offset: number): ArticleRow[] {
  const statements = sql(db)
  const k = Math.floor(offset / MARK_EVERY)
  if (k === 0) return statements.feed.all({ status, limit, offset })
  const marks = marksFor(db, status)
  while (marks.length < k) {
    const previous = marks[marks.length - 1]
    const mark = previous
      ? statements.nextMark.get({ status, offset: MARK_EVERY - 1, ...previous })
      : statements.firstMark.get({ status, offset: MARK_EVERY - 1 })
    // Past the end of the feed: the page is empty.
    if (!mark) return []
    marks.push(mark)
  }
  return statements.feedAfter.all({ status, limit, offset: offset - k * MARK_EVERY, ...marks[k - 1]! })
}

/** One page of the articles that pass `filter`, newest first. */
export function listArticles(db: Db, filter: ArticleFilter, page: { limit: number; offset: number }): ArticleRow[] {
  if (filter.title === '' && filter.author === '' && filter.status !== null) {
    return feedPage(db, filter.status, page.limit, page.offset)
  }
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
