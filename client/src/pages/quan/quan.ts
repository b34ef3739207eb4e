import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import type { CirclePostRecord } from '@lanyi/wire/content'
import { CIRCLE_PAGE_SIZE, preparePost, type PreparedPost } from '../../common/circle-post'
import { like } from '../../kit/circle-like'
import { checkLogin } from '../../kit/login-gate'
import { openRoute } from '../../kit/open-route'
import { useList } from '../../kit/use-list'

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
