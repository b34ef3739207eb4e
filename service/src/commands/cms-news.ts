import type { ArticleRecord, CommentRecord } from '@lanyi/wire/content'
import { randomUUID } from 'node:crypto'
import { deleteArticle, findArticle, insertArticle, listArticles, type ArticleRow } from '../db/articles.js'
import {
  deleteComment,
  deleteCommentsOfArticle,
  findComment,
  findThreadHead,
  insertComment,
  listComments,
  type CommentRow,
} from '../db/comments.js'
import { findMemberByCode } from '../db/members.js'
import { absoluteUrl, formatDateTime } from '../format.js'
import { isEmptyHtml, plainText } from '../sanitize.js'
import { owns, refusal } from './kernel/access.js'
import type { Controller } from './kernel/command.js'
import { command } from './kernel/command.js'
import { CODE, envelope } from './kernel/envelope.js'
import { pageWindow, PAGING } from './kernel/paging.js'
import { intChoiceOrAny, text } from './kernel/validate.js'

/** Review state 1; 0 is pending, any other value rejected. */
const APPROVED = 1

/** `ParentCode` "1" in "applylist" asks for top-level comments only. */
const TOP_LEVEL = '1'

/** Why a body could not be cleaned, as the author is told. */
const UNCLEAN = {
  nested: '内容的标签嵌套过深，请简化格式后再发布',
  complex: '内容过于复杂，请简化后再发布',
  busy: '当前发布的文章较多，请稍后再试',
} as const

/** A picture address a member may give: one of ours (a path) or a web address, nothing that runs. */
export const SAFE_ADDRESS = /^(https?:\/\/[^\s,"'<>]+|\/[^\s,"'<>]*)$/

function toCommentRecord(row: CommentRow, origin: string, withArticle: boolean) {
  const top = row.is_top === 1
  return {
    CommentCode: row.comment_code,
    // A top-level comment carries its thread's code; a reply carries the thread as ReplayUserCode
    // and, as ParentCode, the member it answers.
    ParentCode: top ? row.thread_code : (row.reply_to_code ?? ''),
    ReplayUserCode: top ? '' : row.thread_code,
    NewsCode: row.news_code,
    CreateUserCode: row.author_code,
    member: {
      MemberCode: row.author_code,
      Wxname: row.author_wxname,
      Wximage: absoluteUrl(origin, row.author_wximage),
    },
    ReplayUser: top ? null : { MemberCode: row.reply_to_code ?? '', Wxname: row.reply_to_wxname },
    CommentContent: row.content,
    CreateDateTime: formatDateTime(row.created_at),
    ...(withArticle ? { CmsNew: { Cmscode: row.news_code, Newstitle: row.news_title } } : {}),
  } satisfies CommentRecord
}

function toArticleRecord(row: ArticleRow, origin: string) {
  return {
    Cmscode: row.cmscode,
    Newstitle: row.title,
    Newcontent: row.content,
    Logourl: row.logourl,
    Createdatetime: formatDateTime(row.created_at),
    CreateUserCode: row.author_code,
    wximage: absoluteUrl(origin, row.wximage),
    wxname: row.wxname,
    CheckStatus: row.check_status,
  } satisfies ArticleRecord
}

export const cmsNews: Controller = {
  name: 'CmsNews',
  query: {
    list: command(
      {
        ...PAGING,
        NewsTitle: text('标题关键词', { optional: true, max: 100 }),
        CreateUserCode: text('作者会员编号', { optional: true, max: 64 }),
        CheckStatus: intChoiceOrAny('审核状态', [0, 1, 2]),
      },
      (f, { db, origin }) => {
        const filter = { title: f.NewsTitle, author: f.CreateUserCode, status: f.CheckStatus }
        const rows = listArticles(db, filter, pageWindow(f))
        return envelope(
          CODE.done,
          '',
          rows.map((r) => toArticleRecord(r, origin)),
        )
      },
      // Approved articles are public, whoever wrote them; a list that takes in any other state must
      // name its author, and that must be the caller.
      { access: 'public', self: [{ field: 'CreateUserCode', when: (f) => f.CheckStatus !== APPROVED }] },
    ),
    detail: command(
      { CmsCode: text('文章编号', { required: true, max: 64 }) },
      (f, ctx) => {
        const row = findArticle(ctx.db, f.CmsCode)
        if (!row) return envelope(CODE.refused, '文章不存在')
        if (row.check_status !== APPROVED && !owns(ctx, row.author_code)) return refusal(ctx)
        return envelope(CODE.done, '', toArticleRecord(row, ctx.origin))
      },
      { access: 'public' },
    ),
    applylist: command(
      {
        ...PAGING,
        CommentCode: text('评论编号', { optional: true, max: 64 }),
        NewsCode: text('文章编号', { optional: true, max: 64 }),
        ParentCode: text('上级编号', { optional: true, max: 64 }),
        MemberCode: text('会员编号', { optional: true, max: 64 }),
        ChildParentCode: text('评论串编号', { optional: true, max: 64 }),
      },
      (f, { db, origin }) => {
        const filter = {
          newsCode: f.NewsCode,
          topOnly: f.ParentCode === TOP_LEVEL,
          author: f.MemberCode,
          thread: f.ChildParentCode,
        }
        // With no filter at all this would be every comment of the club: a list names what it is of.
        if (!filter.newsCode && !filter.author && !filter.thread) return envelope(CODE.done, '', [])
        const rows = listComments(db, filter, pageWindow(f))
        return envelope(
          CODE.done,
          '',
          rows.map((r) => toCommentRecord(r, origin, f.MemberCode !== '')),
        )
      },
      // Comments of approved articles are public; one's own comments, wherever they are, only to oneself.
      { access: 'public', self: [{ field: 'MemberCode', when: (f) => f.MemberCode !== '' }] },
    ),
  },
  bizExecute: {
    apply: command(
      {
        NewsCode: text('文章编号', { required: true, max: 64 }),
        MemberCode: text('会员编号', { required: true, max: 64 }),
        CommentContent: text('评论内容', { required: '请输入内容', max: 500 }),
        ReplayUserCode: text('评论串编号', { optional: true, max: 64 }),
        ParentCode: text('回复的会员编号', { optional: true, max: 64 }),
        CreatUserCode: text('会员编号', { required: true, max: 64 }),
      },
      (f, ctx) => {
        const article = findArticle(ctx.db, f.NewsCode)
        if (!article || article.check_status !== APPROVED) return envelope(CODE.refused, '文章不存在或尚未通过审核')
        const content = plainText(f.CommentContent)
        if (!content) return envelope(CODE.invalid, '请输入内容')
        let threadCode: string = randomUUID()
        let replyTo: string | null = null
        if (f.ReplayUserCode) {
          const head = findThreadHead(ctx.db, f.ReplayUserCode)
          if (!head || head.news_code !== f.NewsCode) return envelope(CODE.refused, '回复的评论不存在')
          threadCode = head.thread_code
          replyTo = f.ParentCode || head.author_code
          if (!findMemberByCode(ctx.db, replyTo)) return envelope(CODE.refused, '回复的会员不存在')
        }
        insertComment(ctx.db, {
          commentCode: randomUUID(),
          newsCode: f.NewsCode,
          threadCode,
          isTop: !f.ReplayUserCode,
          authorCode: f.MemberCode,
          replyToCode: replyTo,
          content,
          createdAt: ctx.now(),
        })
        return envelope(CODE.done, '评论成功')
      },
      { access: 'member', self: ['MemberCode', 'CreatUserCode'] },
    ),
    del: command(
      { CommentCode: text('评论编号', { required: true, max: 64 }) },
      (f, ctx) => {
        const row = findComment(ctx.db, f.CommentCode)
        if (!row) return envelope(CODE.refused, '评论不存在')
        if (!owns(ctx, row.author_code)) return refusal(ctx)
        deleteComment(ctx.db, row)
        return envelope(CODE.deleted, '删除成功')
      },
      { access: 'member' },
    ),
    addnews: command(
      {
        newstitle: text('标题', { required: '请输入标题', max: 100 }),
        newcontent: text('内容', { required: '请输入内容', max: 200_000 }),
        logourl: text('封面图片', { optional: true, max: 500 }),
        MemberCode: text('会员编号', { required: true, max: 64 }),
      },
      async (f, ctx) => {
        if (f.logourl && !SAFE_ADDRESS.test(f.logourl)) return envelope(CODE.invalid, '封面图片地址不正确')
        // Stored only as every reader may see it: the body is cleaned here whatever the client did.
        const cleaned = await ctx.htmlSanitizer.clean(f.newcontent)
        if (!cleaned.ok) return envelope(cleaned.why === 'busy' ? CODE.failed : CODE.invalid, UNCLEAN[cleaned.why])
        const content = cleaned.html
        if (isEmptyHtml(content)) return envelope(CODE.invalid, '请输入内容')
        insertArticle(ctx.db, {
          cmscode: randomUUID(),
          title: f.newstitle,
          content,
          authorCode: f.MemberCode,
          checkStatus: 0,
          createdAt: ctx.now(),
        })
        return envelope(CODE.done, '发布成功，请等待审核')
      },
      { access: 'member', self: ['MemberCode'] },
    ),
    delnews: command(
      { Cmscode: text('文章编号', { required: true, max: 64 }) },
      (f, ctx) => {
        const row = findArticle(ctx.db, f.Cmscode)
        if (!row) return envelope(CODE.refused, '文章不存在')
        if (!owns(ctx, row.author_code)) return refusal(ctx)
        ctx.db.transaction(() => {
          deleteCommentsOfArticle(ctx.db, row.cmscode)
          deleteArticle(ctx.db, row.cmscode)
        })()
        return envelope(CODE.deleted, '删除成功')
      },
      { access: 'member' },
    ),
  },
}
