import { reactive, ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { removeHTMLTag } from '../../common/helpers'
import { CODE, listOf, recordOf, type Envelope } from '../../common/http/envelope'
import type { ArticleRecord, CommentRecord } from '@lanyi/wire/content'
import { relativeTimeOf } from '../../common/time'
import { openShareSheet, shareLink } from '../../kit/share-sheet'
import { useList } from '../../kit/use-list'
import { JUST_NOW, useCommentComposer } from '../../kit/comment-composer'
import { answeredFields, targetOfComment, targetOfReply } from '../../kit/reply-target'

export const COMMENT_PAGE_SIZE = 5
export const PREVIEW_SIZE = 3

/** A top-level comment with its time text and the first replies of its thread. */
export interface TopComment extends CommentRecord {
  time: string
  replies: CommentRecord[]
}

export interface ArticleView {
  title: string
  /** The author's nickname, "" when the article has none. */
  source: string
  time: string
  /** The body as the service sent it; components/rich-text.vue sanitises it for showing. */
  body: string
  summary: string
  /** Only an approved article has comments, the bottom bar and the share button. */
  approved: boolean
}

export function toArticleView(record: ArticleRecord, now = Date.now()): ArticleView {
  return {
    title: record.Newstitle ?? '',
    source: record.wxname ?? '',
    time: relativeTimeOf(record.Createdatetime, now),
    body: record.Newcontent ?? '',
    summary: [...removeHTMLTag(record.Newcontent ?? '')].slice(0, 60).join(''),
    approved: String(record.CheckStatus) === '1',
  }
}

/**
 * The top-level comments of one page, each with its reply preview; null when the page or any
 * preview failed, so that the page is not shown and the same page is asked for again.
 */
export async function commentPage(
  ctx: ScreenContext,
  newsCode: string,
  page: number,
  pageSize = COMMENT_PAGE_SIZE,
): Promise<Envelope<TopComment[]> | null> {
  const reply = await ctx.api.cmsNews.applyList(page, pageSize, { NewsCode: newsCode, ParentCode: '1' })
  const rows = listOf(reply)
  if (!reply || !rows) return reply as Envelope<TopComment[]> | null
  const previews = await Promise.all(
    rows.map((c) => ctx.api.cmsNews.applyList(1, PREVIEW_SIZE, { NewsCode: newsCode, ChildParentCode: c.ParentCode })),
  )
  const lists = previews.map((p) => listOf(p))
  if (lists.some((l) => l === null)) return null
  const now = Date.now()
  return {
    ...reply,
    data: rows.map((c, i) => ({ ...c, time: relativeTimeOf(c.CreateDateTime, now), replies: lists[i]! })),
  }
}

/** The article detail: the article, and for an approved one its comments with reply previews and the bottom bar. */
export function useArticleDetail(ctx: ScreenContext) {
  const code = ref('')
  const article = ref<ArticleView | null>(null)
  const shareRecord = reactive({ summary: '' })

  const comments = useList<TopComment>(ctx, {
    pageSize: COMMENT_PAGE_SIZE,
    loadOnOpen: false,
    // Comments belong to an approved article only: otherwise nothing is asked for.
    request: (page, size) =>
      article.value?.approved
        ? commentPage(ctx, code.value, page, size)
        : Promise.resolve({ code: CODE.DONE, msg: '', data: [] }),
  })

  const composer = useCommentComposer(ctx, {
    articleCode: () => code.value,
    // A comment on the article answers nobody until a reply icon or a nickname is tapped.
    defaultTarget: () => null,
    added(text, aim, me) {
      const rows = comments.state.rows
      if (aim?.thread) {
        const row = aim.index !== undefined ? rows[aim.index] : rows.find((r) => r.ParentCode === aim.thread)
        row?.replies.unshift({
          ...answeredFields(aim),
          CreateUserCode: me.code,
          member: { MemberCode: me.code, Wxname: me.nickname },
          ReplayUser: { MemberCode: aim.member, Wxname: aim.nickname },
          CommentContent: text,
          CreateDateTime: '',
        })
      } else {
        rows.unshift({
          ParentCode: '',
          ReplayUserCode: '',
          CreateUserCode: me.code,
          member: { MemberCode: me.code, Wxname: me.nickname, Wximage: me.avatar },
          ReplayUser: null,
          CommentContent: text,
          CreateDateTime: '',
          time: JUST_NOW,
          replies: [],
        })
      }
    },
  })

  ctx.onScreen('load', async (query) => {
    code.value = query.code ?? ''
    composer.start()
    const record = recordOf(await ctx.api.cmsNews.detail(code.value))
    if (!record) return
    article.value = toArticleView(record)
    shareRecord.summary = article.value.summary
    if (article.value.approved) await comments.reload()
  })

  const toast = (message: string) => message && ctx.bridge.toast({ message, icon: 'none' })

  async function remove(comment: TopComment) {
    const reply = await ctx.api.cmsNews.del(comment.CommentCode ?? '')
    if (!reply) return
    toast(reply.msg)
    if (reply.code !== CODE.DELETED) return
    const i = comments.state.rows.indexOf(comment)
    if (i >= 0) comments.state.rows.splice(i, 1)
  }

  return {
    article,
    /** Where the body's relative pictures live. */
    imageHost: ctx.settings.imageHost,
    /** A shared link read in a browser offers the client. */
    appBar: ctx.bridge.platform === 'web',
    appLogo: `${ctx.settings.documentStore}/apps/logo.png`,
    openInApp: () => ctx.nav.open(routes.h5Open({ page: 'article_detail/article_detail', args: { code: code.value } })),
    comments: comments.state,
    retryComments: comments.retry,
    input: composer.input,
    placeholder: composer.placeholder,
    focusRequests: composer.focusRequests,
    send: composer.send.run,
    sending: composer.send.busy,
    /** Own comments that the service knows (they have a code) can be deleted; others are answered. */
    canDelete: (c: TopComment) => !!c.CommentCode && c.CreateUserCode === composer.me().code,
    hasThread: (c: TopComment) => c.replies.length === PREVIEW_SIZE,
    replyTo: (c: TopComment, index: number) => composer.choose({ ...targetOfComment(c), index }),
    replyToMember: (reply: CommentRecord, who: 'member' | 'ReplayUser', index: number) =>
      composer.choose({ ...targetOfReply(reply, who), index }),
    remove,
    openThread: (c: TopComment) => ctx.nav.open(routes.commentDetail({ info: c, code: code.value })),
    share: () =>
      openShareSheet(ctx.bridge, {
        href: shareLink(ctx.settings, routes.articleDetail({ code: code.value })),
        title: article.value?.title ?? '',
        summary: shareRecord.summary,
        imageUrl: `${ctx.settings.documentStore}/apps/logo.png`,
      }),
  }
}
