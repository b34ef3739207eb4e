import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { CODE } from '../../common/http/envelope'
import type { CirclePostRecord } from '@lanyi/wire/content'
import { checkLogin } from '../../kit/login-gate'
import { openRoute } from '../../kit/open-route'
import { useList } from '../../kit/use-list'
import { preparePost, type PreparedPost } from './circle-post'

export const CIRCLE_PAGE_SIZE = 10

/** Sends a like; the heart and the count stay as they are on screen either way. */
export async function like(ctx: ScreenContext, post: PreparedPost, alwaysShowMsg: boolean): Promise<void> {
  if (!(await checkLogin(ctx))) return
  const reply = await ctx.api.friend.likeAdd(post.Friendcode, ctx.store.get('MemberCode'))
  if (!reply) return
  const message = reply.code === CODE.DONE && !alwaysShowMsg ? '点赞成功' : reply.msg
  if (message) ctx.bridge.toast({ message, icon: 'none' })
}

/** The leasing circle: the feed of approved posts, with pull-down, likes and the camera icon. */
export function useQuan(ctx: ScreenContext) {
  const feed = useList<CirclePostRecord, PreparedPost>(ctx, {
    pageSize: CIRCLE_PAGE_SIZE,
    request: (page, size) => ctx.api.quiet.friend.list(page, size),
    map: (record) =>
      preparePost(record, {
        imageHost: ctx.settings.imageHost,
        uploadHost: ctx.settings.uploadImageUrl,
        memberCode: ctx.store.get('MemberCode'),
      }),
    pullDown: 'arrived',
  })

  return {
    posts: feed.state,
    retry: feed.retry,
    open: (post: PreparedPost) => openRoute(ctx, routes.quanDetail({ code: post.Friendcode, info: post })),
    preview: (post: PreparedPost, index: number) => ctx.bridge.previewImage(post.Releaseimage, index),
    like: (post: PreparedPost) => like(ctx, post, false),
    async newPost() {
      if (await checkLogin(ctx)) openRoute(ctx, routes.quanFb())
    },
  }
}
