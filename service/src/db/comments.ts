import type { Db } from './schema.js'
import { preparedFor } from './statements.js'

/** A comment with its author and, for a reply, the member replied to; `news_title` only in one's own list. */
export interface CommentRow {
  comment_code: string
  news_code: string
  thread_code: string
  is_top: number
  author_code: string
  reply_to_code: string | null
  content: string
  created_at: number
  author_wxname: string | null
  author_wximage: string | null
  reply_to_wxname: string | null
  news_title: string | null
}

export interface CommentFilter {
  /** The article; "" for any. */
  newsCode: string
  /** Top-level comments only. */
  topOnly: boolean
  /** The author; "" for any. */
  author: string
  /** The thread whose replies are asked for; "" for any. */
  thread: string
}

export interface NewComment {
  commentCode: string
  newsCode: string
  threadCode: string
  isTop: boolean
  authorCode: string
  replyToCode: string | null
  content: string
  createdAt: number
}

const SELECT_COMMENTS = `
  SELECT c.comment_code, c.news_code, c.thread_code, c.is_top, c.author_code, c.reply_to_code, c.content, c.created_at,
         m.wxname AS author_wxname, m.wximage AS author_wximage, r.wxname AS reply_to_wxname, a.title AS news_title
  FROM comments c
  JOIN articles a ON a.cmscode = c.news_code
  LEFT JOIN members m ON m.member_code = c.author_code
  LEFT JOIN members r ON r.member_code = c.reply_to_code`

const sql = preparedFor((db) => ({
  // Only comments of approved articles are public; one's own list shows them wherever they were written.
  list: db.prepare<[Omit<CommentFilter, 'topOnly'> & { topOnly: number; limit: number; offset: number }], CommentRow>(
    `${SELECT_COMMENTS}
     WHERE (@newsCode = '' OR c.news_code = @newsCode)
       AND (@topOnly = 0 OR c.is_top = 1)
       AND (@author = '' OR c.author_code = @author)
       AND (@thread = '' OR (c.thread_code = @thread AND c.is_top = 0))
       AND (@author <> '' OR a.check_status = 1)
     ORDER BY c.created_at DESC, c.id DESC
     LIMIT @limit OFFSET @offset`,
  ),
  find: db.prepare<[string], CommentRow>(`${SELECT_COMMENTS} WHERE c.comment_code = ?`),
  threadHead: db.prepare<[string], CommentRow>(`${SELECT_COMMENTS} WHERE c.thread_code = ? AND c.is_top = 1`),
  insert: db.prepare<[Omit<NewComment, 'isTop'> & { isTop: number }]>(
    `INSERT INTO comments (comment_code, news_code, thread_code, is_top, author_code, reply_to_code, content, created_at)
     VALUES (@commentCode, @newsCode, @threadCode, @isTop, @authorCode, @replyToCode, @content, @createdAt)`,
  ),
  deleteOne: db.prepare<[string]>('DELETE FROM comments WHERE comment_code = ?'),
  deleteThread: db.prepare<[string]>('DELETE FROM comments WHERE thread_code = ?'),
  deleteOfArticle: db.prepare<[string]>('DELETE FROM comments WHERE news_code = ?'),
  count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM comments'),
}))

/** One page of the comments that pass `filter`, newest first. */
export function listComments(db: Db, filter: CommentFilter, page: { limit: number; offset: number }): CommentRow[] {
  return sql(db).list.all({ ...filter, topOnly: filter.topOnly ? 1 : 0, ...page })
}

export const findComment = (db: Db, code: string): CommentRow | undefined => sql(db).find.get(code)

/** The top-level comment that opened a thread. */
export const findThreadHead = (db: Db, threadCode: string): CommentRow | undefined => sql(db).threadHead.get(threadCode)

export function insertComment(db: Db, c: NewComment): void {
  sql(db).insert.run({ ...c, isTop: c.isTop ? 1 : 0 })
}

/** Removes a comment; a top-level one takes its thread's replies with it, as nothing could reach them. */
export function deleteComment(db: Db, row: Pick<CommentRow, 'comment_code' | 'is_top' | 'thread_code'>): void {
  db.transaction(() => {
    if (row.is_top === 1) sql(db).deleteThread.run(row.thread_code)
    sql(db).deleteOne.run(row.comment_code)
  })()
}

export const deleteCommentsOfArticle = (db: Db, newsCode: string): void => {
  sql(db).deleteOfArticle.run(newsCode)
}

export const countComments = (db: Db): number => sql(db).count.get()?.n ?? 0
