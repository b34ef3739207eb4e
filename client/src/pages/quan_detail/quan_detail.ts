import { ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { CIRCLE_PAGE_SIZE, type PreparedPost } from '../../common/circle-post'
import { CODE } from '../../common/http/envelope'
import type { CircleCommentRecord } from '@lanyi/wire/content'
import { relativeTimeOf } from '../../common/time'
import { checkLogin } from '../../kit/login-gate'
import { useList } from '../../kit/use-list'
import { useSubmit } from '../../kit/use-submit'
import { decodeJsonValue } from '../../platform/query'
import { like } from '../../kit/circle-like'
import { JUST_NOW } from '../../kit/comment-composer'

export interface CircleComment {
  name: string
  avatar: string | null
  text: string
  time: string
}

/** The post a detail screen receives in `info` (the feed's prepared post); null when it is not one. */
export function postOf(info: string | undefined): PreparedPost | null {
  try {
    const value = JSON.parse(decodeJsonValue(info ?? '')) as PreparedPost | null
    return value && typeof value === 'object' && typeof value.Friendcode === 'string'
      ? { ...value, Releaseimage: Array.isArray(value.Releaseimage) ? value.Releaseimage : [] }
      : null
  } catch {
    return null
  }
}

/** A circle post with all its comments, its heart and the comment bar. */
export function useQuanDetail(ctx: ScreenContext) {
  const post = ref<PreparedPost | null>(null)
  const code = ref('')
  const input = ref('')

  const comments = useList<CircleCommentRecord, CircleComment>(ctx, {
    pageSize: CIRCLE_PAGE_SIZE,
    loadOnOpen: false,
    request: (page, size) => ctx.api.friend.commentList(page, size, code.value),
    map: (c) => ({
      name: c.member?.Wxname ?? '',
      avatar: c.member?.Wximage || null,
      text: c.Commentcontent,
      time: relativeTimeOf(c.Createdatetime),
    }),
  })

  /** The post's route form as it came, handed on unchanged to the client. */
  let infoText = ''

  ctx.onScreen('load', (query) => {
    infoText = query.info ?? ''
    post.value = postOf(query.info)
    code.value = query.code ?? post.value?.Friendcode ?? ''
    if (code.value) void comments.reload()
  })

  const toast = (message: string) => message && ctx.bridge.toast({ message, icon: 'none' })

  const send = useSubmit(async () => {
    if (!(await checkLogin(ctx))) return
    const text = input.value.trim()
    if (!text) return toast('请输入评价内容')
    const me = ctx.store.get('MemberCode')
    const reply = await ctx.api.friend.commentAdd(code.value, me, text, post.value?.Membercode ?? '')
    if (!reply) return
    if (reply.code !== CODE.DONE) return toast(reply.msg)
    toast('评论成功')
    comments.state.rows.unshift({
      name: ctx.store.get('Wxname'),
      avatar: ctx.store.get('Wximage') || null,
      text,
      time: JUST_NOW,
    })
    input.value = ''
  })

  return {
    post,
    /** A shared link read in a browser offers the client. */
    appBar: ctx.bridge.platform === 'web',
    appLogo: `${ctx.settings.documentStore}/apps/logo.png`,
    openInApp: () =>
      ctx.nav.open(routes.h5Open({ page: 'quan_detail/quan_detail', args: { code: code.value, info: infoText } })),
    comments: comments.state,
    retry: comments.retry,
    input,
    send: send.run,
    sending: send.busy,
    preview: (index: number) => post.value && ctx.bridge.previewImage(post.value.Releaseimage, index),
    // The detail shows every answer of the service, whatever its code.
    like: () => post.value && like(ctx, post.value, true),
  }
}
