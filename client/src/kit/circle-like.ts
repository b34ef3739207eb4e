import type { ScreenContext } from '../app/context'
import type { PreparedPost } from '../common/circle-post'
import { CODE } from '../common/http/envelope'
import { checkLogin } from './login-gate'

/** Sends a like; the heart and the count stay as they are on screen either way. */
export async function like(ctx: ScreenContext, post: PreparedPost, alwaysShowMsg: boolean): Promise<void> {
  if (!(await checkLogin(ctx))) return
  const reply = await ctx.api.friend.likeAdd(post.Friendcode, ctx.store.get('MemberCode'))
  if (!reply) return
  const message = reply.code === CODE.DONE && !alwaysShowMsg ? '点赞成功' : reply.msg
  if (message) ctx.bridge.toast({ message, icon: 'none' })
}
