import { ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { CommentRecord } from '@lanyi/wire/content'
import { relativeTimeOf } from '../../common/time'
import { useList } from '../../kit/use-list'
import { decodeJsonValue } from '../../platform/query'
import { JUST_NOW, useCommentComposer } from '../../kit/comment-composer'
import { answeredFields, targetOfComment, targetOfReply } from '../../kit/reply-target'

export const THREAD_PAGE_SIZE = 10

/** A reply of the thread with its time text. */
export interface ThreadReply extends CommentRecord {
  time: string
}

/** The top-level comment a thread screen receives in `info`; null when `info` is not one. */
export function threadHeadOf(info: string | undefined): (CommentRecord & { time?: string }) | null {
  try {
    const value: unknown = JSON.parse(decodeJsonValue(info ?? ''))
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null
    const head = value as CommentRecord & { time?: string }
    return typeof head.ParentCode === 'string' ? head : null
  } catch {
    return null
  }
}

/** The comment thread: one top-level comment and all its replies, replying to its author by default. */
export function useCommentDetail(ctx: ScreenContext) {
  const head = ref<(CommentRecord & { time?: string }) | null>(null)
  const code = ref('')

  /** The thread's own author, to whom a reply goes unless another member is chosen. */
  const defaultTarget = () => (head.value ? targetOfComment(head.value) : null)

  const replies = useList<CommentRecord, ThreadReply>(ctx, {
    pageSize: THREAD_PAGE_SIZE,
    loadOnOpen: false,
    request: (page, size) =>
      ctx.api.cmsNews.applyList(page, size, { NewsCode: code.value, ChildParentCode: head.value?.ParentCode ?? '' }),
    map: (r) => ({ ...r, time: relativeTimeOf(r.CreateDateTime) }),
  })

  const composer = useCommentComposer(ctx, {
    articleCode: () => code.value,
    defaultTarget,
    added(text, aim, me) {
      replies.state.rows.unshift({
        ...answeredFields(aim),
        CreateUserCode: me.code,
        member: { MemberCode: me.code, Wxname: me.nickname, Wximage: me.avatar },
        ReplayUser: { MemberCode: aim?.member ?? '', Wxname: aim?.nickname ?? '' },
        CommentContent: text,
        CreateDateTime: '',
        time: JUST_NOW,
      })
    },
  })

  ctx.onScreen('load', (query) => {
    head.value = threadHeadOf(query.info)
    code.value = query.code ?? ''
    composer.start()
    // A thread without its head (a broken link) has nothing to list.
    if (head.value) void replies.reload()
  })

  function replyTo(reply: CommentRecord) {
    composer.choose(targetOfReply(reply, 'member'))
  }

  return {
    head,
    replies: replies.state,
    retry: replies.retry,
    input: composer.input,
    placeholder: composer.placeholder,
    focusRequests: composer.focusRequests,
    send: composer.send.run,
    sending: composer.send.busy,
    /** Replies by others can be answered; one's own cannot. */
    canReply: (r: CommentRecord) => (r.member?.MemberCode ?? r.CreateUserCode) !== composer.me().code,
    replyTo,
  }
}
