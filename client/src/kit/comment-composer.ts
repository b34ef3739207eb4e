import { ref } from 'vue'
import type { ScreenContext } from '../app/context'
import { CODE } from '../common/http/envelope'
import { checkLogin } from './login-gate'
import { useSubmit } from './use-submit'
import { answeredFields, DEFAULT_PLACEHOLDER, placeholderOf, type Me, type ReplyTarget } from './reply-target'

export const EMPTY_TEXT_TOAST = '请输入内容'
/** The time a comment added on screen shows until the list is loaded again: the service has not dated it yet. */
export const JUST_NOW = '刚刚'

/** The member signed in, as a comment added on screen shows them. */
export function meOf(ctx: Pick<ScreenContext, 'store'>): Me {
  return { code: ctx.store.get('MemberCode'), nickname: ctx.store.get('Wxname'), avatar: ctx.store.get('Wximage') }
}

export interface ComposerOptions {
  /** The article the comments belong to. */
  articleCode(): string
  /** Whom a comment answers when nobody has been chosen: nobody on an article, the author in a thread. */
  defaultTarget(): ReplyTarget | null
  /** A comment the service has taken, for the screen to show at once. */
  added(text: string, aim: ReplyTarget | null, me: Me): void
}

/**
 * The comment bar of an article and of a comment thread: its text, whom it answers and sending.
 * Sending asks for a signed-in member, says "请输入内容" for an empty text and shows the service's
 * message; the text stays for another try when the request never arrived.
 */
export function useCommentComposer(ctx: ScreenContext, options: ComposerOptions) {
  let me = meOf(ctx)
  const input = ref('')
  const target = ref<ReplyTarget | null>(null)
  const placeholder = ref(DEFAULT_PLACEHOLDER)
  /** Raised each time the input should take the focus (a reply target was chosen). */
  const focusRequests = ref(0)

  const toast = (message: string) => message && ctx.bridge.toast({ message, icon: 'none' })

  function reset() {
    target.value = options.defaultTarget()
    placeholder.value = DEFAULT_PLACEHOLDER
    input.value = ''
  }

  const send = useSubmit(async () => {
    if (!(await checkLogin(ctx))) return
    const text = input.value.trim()
    if (!text) {
      toast(EMPTY_TEXT_TOAST)
      return
    }
    me = meOf(ctx)
    const aim = target.value ?? options.defaultTarget()
    const reply = await ctx.api.cmsNews.apply({
      NewsCode: options.articleCode(),
      MemberCode: me.code,
      CommentContent: text,
      ...answeredFields(aim),
    })
    // A request that never arrived has been reported already; the text stays for another try.
    if (!reply) return
    toast(reply.msg)
    if (reply.code === CODE.DONE) options.added(text, aim, me)
    reset()
  })

  return {
    input,
    placeholder,
    focusRequests,
    send,
    /** The member signed in when the screen opened or last sent. */
    me: () => me,
    /** On opening: the member read again, and the bar answering its default target. */
    start() {
      me = meOf(ctx)
      target.value = options.defaultTarget()
    },
    /** Answers `candidate` instead, and focuses the input; answering oneself changes nothing. */
    choose(candidate: ReplyTarget) {
      if (candidate.member === me.code) return
      target.value = candidate
      placeholder.value = placeholderOf(candidate)
      focusRequests.value += 1
    },
  }
}
