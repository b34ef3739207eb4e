/*
 * Serves a feed of member posts. Reading posts and their comments is open to visitors, while
 * posting, liking and commenting need a signed-in member whose own code stands in the body. A new
 * post is stored with status 0, and every like, comment or comment listing first goes through
 * approvedPost, which accepts only status 1. Texts that members write pass through plainText
 * before they are stored, and the result is tested for emptiness again.
 */
import type { CircleCommentRecord, CirclePostRecord } from '@lanyi/wire/content'
import { randomUUID } from 'node:crypto'
import {
  findCirclePost,
  firstCircleComments,
  insertCircleComment,
  insertCirclePost,
  likeCirclePost,
  listCircleComments,
  listCirclePosts,
  type CirclePostRow,
} from '../db/circle.js'
import type { Db } from '../db/schema.js'
import { DEFAULT_AVATAR } from '../db/members.js'
import { absoluteUrl, formatDateTime } from '../format.js'
import { plainText } from '../sanitize.js'
import { SAFE_ADDRESS } from './cms-news.js'
import type { Controller } from './kernel/command.js'
import { command } from './kernel/command.js'
import { CODE, envelope } from './kernel/envelope.js'
import { pageWindow, PAGING } from './kernel/paging.js'
import { text } from './kernel/validate.js'

/**
 * The check_status a post must have to be liked, commented on or have its comments read; a new
 * post starts at 0.
 */
const APPROVED = 1
/** Comments the feed shows under a post. */
const COMMENT_TOP = 3
const MAX_PICTURES = 9

/** A member's avatar, or null for one who has none of their own (the client then shows its own picture). */
const avatarOf = (origin: string, wximage: string | null) =>
  wximage === null || wximage === '' || wximage === DEFAULT_AVATAR ? null : absoluteUrl(origin, wximage)

/**
 * Fetches the post's first comments itself, so a page of 20 posts makes 20 such calls on top of
 * the list query. Each comment becomes one text, "name|content", and a null name leaves
 * "|content". Null likers are sent as an empty text.
 */
function toPostRecord(db: Db, row: CirclePostRow, origin: string) {
  return {
    Friendcode: row.friendcode,
    Membercode: row.member_code,
    member: { MemberCode: row.member_code, Wxname: row.wxname, Wximage: avatarOf(origin, row.wximage) },
    Releasecontent: row.content,
    Releaseimage: row.images,
    Createdatetime: formatDateTime(row.created_at),
    Like: row.likers ?? '',
    LikeCount: row.like_count,
    CommentTop: firstCircleComments(db, row.friendcode, COMMENT_TOP).map((c) => `${c.wxname ?? ''}|${c.content}`),
    CheckStatus: row.check_status,
  } satisfies CirclePostRecord
}

/** The approved post, or null: a post in review or failed is nobody's to like or comment on. */
function approvedPost(db: Db, friendcode: string) {
  const row = findCirclePost(db, friendcode)
  // An unknown code and an unapproved post both give null, so callers answer them alike and do not
  // reveal that a post is waiting for review.
  return row && row.check_status === APPROVED ? row : null
}

export const friend: Controller = {
  name: 'Friend',
  query: {
    list: command(
      { EndDateTime: text('截止时间', { optional: true, max: 64 }), ...PAGING },
      (f, { db, origin }) =>
        envelope(
          CODE.done,
          '',
          listCirclePosts(db, APPROVED, pageWindow(f)).map((r) => toPostRecord(db, r, origin)),
        ),
      { access: 'public' },
    ),
    commentlist: command(
      { ...PAGING, FriendCode: text('动态编号', { required: true, max: 64 }) },
      (f, { db, origin }) => {
        if (!approvedPost(db, f.FriendCode)) return envelope(CODE.refused, '动态不存在')
        // Page 2 with 10 rows per page asks for limit 10 and offset 10.
        const rows = listCircleComments(db, f.FriendCode, pageWindow(f))
        return envelope(
          CODE.done,
          '',
          rows.map(
            (c) =>
              ({
                member: { Wxname: c.wxname, Wximage: avatarOf(origin, c.wximage) },
                Commentcontent: c.content,
                Createdatetime: formatDateTime(c.created_at),
              }) satisfies CircleCommentRecord,
          ),
        )
      },
      { access: 'public' },
    ),
  },
  bizExecute: {
    add: command(
      {
        MemberCode: text('会员编号', { required: true, max: 64 }),
        Releasecontent: text('内容', { required: '请输入内容', max: 1000 }),
        Releaseimage: text('图片', { optional: true, max: 5000 }),
      },
      (f, ctx) => {
        const content = plainText(f.Releasecontent)
        // The field's own rule saw the text before plainText ran, so what would be stored is
        // tested again here.
        if (!content) return envelope(CODE.invalid, '请输入内容')
        // Blank entries are dropped before counting: "a,,b" gives two pictures. An absent field
        // reads as "" and gives none, which also passes the address test below.
        const pictures = f.Releaseimage.split(',').filter((p) => p.trim() !== '')
        if (pictures.length > MAX_PICTURES) return envelope(CODE.invalid, `最多上传${MAX_PICTURES}张图片`)
        // One bad address refuses the whole post, before anything is stored.
        if (!pictures.every((p) => SAFE_ADDRESS.test(p))) return envelope(CODE.invalid, '图片地址不正确')
        insertCirclePost(ctx.db, {
          friendcode: randomUUID(),
          memberCode: f.MemberCode,
          content,
          images: pictures.join(','),
          checkStatus: 0,
          createdAt: ctx.now(),
        })
        return envelope(CODE.done, '发布成功，请等待审核')
      },
      { access: 'member', self: ['MemberCode'] },
    ),
    likeadd: command(
      {
        Friendcode: text('动态编号', { required: true, max: 64 }),
        Membercode: text('会员编号', { required: true, max: 64 }),
      },
      (f, ctx) => {
        // Must come before the like is written, or a post still in review could collect likes.
        if (!approvedPost(ctx.db, f.Friendcode)) return envelope(CODE.refused, '动态不存在')
        // One like per member: a second tap is told so and counts nothing.
        if (!likeCirclePost(ctx.db, f.Friendcode, f.Membercode, ctx.now())) return envelope(CODE.refused, '您已点过赞')
        return envelope(CODE.done, '点赞成功')
      },
      { access: 'member', self: ['Membercode'] },
    ),
    commentadd: command(
      {
        Friendcode: text('动态编号', { required: true, max: 64 }),
        Membercode: text('会员编号', { required: true, max: 64 }),
        Commentcontent: text('评论内容', { required: '请输入评价内容', max: 500 }),
        Bemembercode: text('动态作者', { optional: true, max: 64 }),
      },
      (f, ctx) => {
        const post = approvedPost(ctx.db, f.Friendcode)
        if (!post) return envelope(CODE.refused, '动态不存在')
        const content = plainText(f.Commentcontent)
        if (!content) return envelope(CODE.invalid, '请输入评价内容')
        // The commenter's code can be stored from the body because the self rule has already
        // matched it to the caller.
        insertCircleComment(ctx.db, {
          friendcode: post.friendcode,
          memberCode: f.Membercode,
          // The post's own author, whatever the body names.
          beMemberCode: post.member_code,
          content,
          createdAt: ctx.now(),
        })
        return envelope(CODE.done, '评论成功')
      },
      { access: 'member', self: ['Membercode'] },
    ),
  },
}
