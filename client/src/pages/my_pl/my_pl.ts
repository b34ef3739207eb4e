import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { CODE } from '../../common/http/envelope'
import type { CommentRecord } from '@lanyi/wire/content'
import { openRoute } from '../../kit/open-route'
import { useOwnList } from '../../kit/use-own-list'

/** My comments: one's own comments with their articles, each deleted at once; signed out, the login gate first. */
export function useMyPl(ctx: ScreenContext) {
  const list = useOwnList<CommentRecord, CommentRecord>(ctx, {
    pageSize: 10,
    request: (page, size) => ctx.api.cmsNews.applyList(page, size, { MemberCode: ctx.store.get('MemberCode') }),
  })

  async function remove(row: CommentRecord) {
    const reply = await ctx.api.cmsNews.del(row.CommentCode ?? '')
    if (!reply) return
    if (reply.msg) ctx.bridge.toast({ message: reply.msg, icon: 'none' })
    if (reply.code !== CODE.DELETED) return
    const i = list.state.rows.indexOf(row)
    if (i >= 0) list.state.rows.splice(i, 1)
  }

  return {
    comments: list.state,
    retry: list.retry,
    openArticle: (row: CommentRecord) =>
      row.CmsNew?.Cmscode && openRoute(ctx, routes.articleDetail({ code: row.CmsNew.Cmscode })),
    remove,
  }
}
