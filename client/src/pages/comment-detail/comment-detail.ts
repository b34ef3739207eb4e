import { ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { CODE } from '../../common/http/envelope'
import type { CommentRecord } from '../../common/http/wire/content'
import { relativeTimeOf } from '../../common/time'
import { checkLogin } from '../../kit/login-gate'
import { useList } from '../../kit/use-list'
import { useSubmit } from '../../kit/use-submit'
import { decodeJsonValue } from '../../platform/query'
import { EMPTY_TEXT_TOAST, JUST_NOW, meOf } from '../article_detail/article_detail'
import {
  answeredFields,
  DEFAULT_PLACEHOLDER,
  placeholderOf,
  targetOfComment,
  targetOfReply,
  type ReplyTarget,
} from '../article_detail/reply-target'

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
  let me = meOf(ctx)
  const input = ref('')
  const target = ref<ReplyTarget | null>(null)
  const placeholder = ref(DEFAULT_PLACEHOLDER)
  const focusRequests = ref(0)

  /** The thread's own author, to whom a reply goes unless another member is chosen. */
  const defaultTarget = () => (head.value ? targetOfComment(head.value) : null)

  const replies = useList<CommentRecord, ThreadReply>(ctx, {
    pageSize: THREAD_PAGE_SIZE,
    loadOnOpen: false,
    request: (page, size) =>
      ctx.api.cmsNews.applyList(page, size, { NewsCode: code.value, ChildParentCode: head.value?.ParentCode ?? '' }),
    map: (r) => ({ ...r, time: relativeTimeOf(r.CreateDateTime) }),
  })

  ctx.onScreen('load', (query) => {
    head.value = threadHeadOf(query.info)
    code.value = query.code ?? ''
    me = meOf(ctx)
    target.value = defaultTarget()
    // A thread without its head (a broken link) has nothing to list.
    if (head.value) void replies.reload()
  })

  const toast = (message: string) => message && ctx.bridge.toast({ message, icon: 'none' })

  function replyTo(reply: CommentRecord) {
    const candidate = targetOfReply(reply, 'member')
    if (candidate.member === me.code) return
    target.value = candidate
    placeholder.value = placeholderOf(candidate)
    focusRequests.value += 1
  }

  const send = useSubmit(async () => {
    if (!(await checkLogin(ctx))) return
    const text = input.value.trim()
    if (!text) {
      toast(EMPTY_TEXT_TOAST)
      return
    }
    me = meOf(ctx)
    const aim = target.value ?? defaultTarget()
    const reply = await ctx.api.cmsNews.apply({
      NewsCode: code.value,
      MemberCode: me.code,
      CommentContent: text,
      ...answeredFields(aim),
    })
    if (!reply) return
    toast(reply.msg)
    if (reply.code === CODE.DONE) {
      replies.state.rows.unshift({
        ...answeredFields(aim),
        CreateUserCode: me.code,
        member: { MemberCode: me.code, Wxname: me.nickname, Wximage: me.avatar },
        ReplayUser: { MemberCode: aim?.member ?? '', Wxname: aim?.nickname ?? '' },
        CommentContent: text,
        CreateDateTime: '',
        time: JUST_NOW,
      })
    }
    target.value = defaultTarget()
    placeholder.value = DEFAULT_PLACEHOLDER
    input.value = ''
  })

  return {
    head,
    replies: replies.state,
    retry: replies.retry,
    input,
    placeholder,
    focusRequests,
    send: send.run,
    sending: send.busy,
    /** Replies by others can be answered; one's own cannot. */
    canReply: (r: CommentRecord) => (r.member?.MemberCode ?? r.CreateUserCode) !== me.code,
    replyTo,
  }
}
