import type { Db } from './schema.js'
import { preparedFor } from './statements.js'

/** A circle post with its author, its likers' codes (joined by ",") and its like count. */
export interface CirclePostRow {
  friendcode: string
  member_code: string
  content: string
  images: string
  check_status: number
  created_at: number
  wxname: string | null
  wximage: string | null
  likers: string | null
  like_count: number
}

export interface CircleCommentRow {
  friendcode: string
  member_code: string
  content: string
  created_at: number
  wxname: string | null
  wximage: string | null
}

export interface NewCirclePost {
  friendcode: string
  memberCode: string
  content: string
  images: string
  checkStatus: number
  createdAt: number
}

export interface NewCircleComment {
  friendcode: string
  memberCode: string
  beMemberCode: string
  content: string
  createdAt: number
}

const SELECT_POSTS = `
  SELECT p.friendcode, p.member_code, p.content, p.images, p.check_status, p.created_at, m.wxname, m.wximage,
         (SELECT group_concat(l.member_code, ',') FROM circle_likes l WHERE l.friendcode = p.friendcode) AS likers,
         (SELECT COUNT(*) FROM circle_likes l WHERE l.friendcode = p.friendcode) AS like_count
  FROM circle_posts p LEFT JOIN members m ON m.member_code = p.member_code`

const SELECT_COMMENTS = `
  SELECT c.friendcode, c.member_code, c.content, c.created_at, m.wxname, m.wximage
  FROM circle_comments c LEFT JOIN members m ON m.member_code = c.member_code`

const sql = preparedFor((db) => ({
  list: db.prepare<[{ status: number | null; limit: number; offset: number }], CirclePostRow>(
    `${SELECT_POSTS} WHERE (@status IS NULL OR p.check_status = @status)
     ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  ),
  find: db.prepare<[string], CirclePostRow>(`${SELECT_POSTS} WHERE p.friendcode = ?`),
  insert: db.prepare<[NewCirclePost]>(
    `INSERT INTO circle_posts (friendcode, member_code, content, images, check_status, created_at)
     VALUES (@friendcode, @memberCode, @content, @images, @checkStatus, @createdAt)`,
  ),
  setStatus: db.prepare<[number, string]>('UPDATE circle_posts SET check_status = ? WHERE friendcode = ?'),
  like: db.prepare<[string, string, number]>(
    'INSERT OR IGNORE INTO circle_likes (friendcode, member_code, created_at) VALUES (?, ?, ?)',
  ),
  comments: db.prepare<[{ friendcode: string; limit: number; offset: number }], CircleCommentRow>(
    `${SELECT_COMMENTS} WHERE c.friendcode = @friendcode ORDER BY c.created_at DESC, c.id DESC
     LIMIT @limit OFFSET @offset`,
  ),
  firstComments: db.prepare<[string, number], CircleCommentRow>(
    `${SELECT_COMMENTS} WHERE c.friendcode = ? ORDER BY c.created_at ASC, c.id ASC LIMIT ?`,
  ),
  insertComment: db.prepare<[NewCircleComment]>(
    `INSERT INTO circle_comments (friendcode, member_code, be_member_code, content, created_at)
     VALUES (@friendcode, @memberCode, @beMemberCode, @content, @createdAt)`,
  ),
  count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM circle_posts'),
}))

/** One page of the posts in a review state (null: every state), newest first. */
export function listCirclePosts(
  db: Db,
  status: number | null,
  page: { limit: number; offset: number },
): CirclePostRow[] {
  return sql(db).list.all({ status, ...page })
}

export const findCirclePost = (db: Db, friendcode: string): CirclePostRow | undefined => sql(db).find.get(friendcode)

export function insertCirclePost(db: Db, p: NewCirclePost): void {
  sql(db).insert.run(p)
}

/** Sets the review state; false when there is no such post. */
export function setCirclePostStatus(db: Db, friendcode: string, status: number): boolean {
  return sql(db).setStatus.run(status, friendcode).changes === 1
}

/** Records a member's like; false when the member had liked the post already. */
export function likeCirclePost(db: Db, friendcode: string, memberCode: string, at: number): boolean {
  return sql(db).like.run(friendcode, memberCode, at).changes === 1
}

/** One page of a post's comments, newest first. */
export function listCircleComments(
  db: Db,
  friendcode: string,
  page: { limit: number; offset: number },
): CircleCommentRow[] {
  return sql(db).comments.all({ friendcode, ...page })
}

/** The post's first comments, oldest first, as the feed previews them. */
export const firstCircleComments = (db: Db, friendcode: string, count: number): CircleCommentRow[] =>
  sql(db).firstComments.all(friendcode, count)

export function insertCircleComment(db: Db, c: NewCircleComment): void {
  sql(db).insertComment.run(c)
}

export const countCirclePosts = (db: Db): number => sql(db).count.get()?.n ?? 0
