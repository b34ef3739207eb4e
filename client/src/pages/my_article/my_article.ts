import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { CODE } from '../../common/http/envelope'
import type { ArticleRecord } from '@lanyi/wire/content'
import { openRoute } from '../../kit/open-route'
import { useOwnList } from '../../kit/use-own-list'

/** Review state labels: 0 pending, 1 approved, anything else rejected. */
export function statusText(status: number | string): string {
  const s = String(status)
  return s === '0' ? '待审核' : s === '1' ? '审核通过' : '审核未通过'
}

export interface MyArticleRow {
  code: string
  title: string
  status: string
  time: string
}

/** My articles: one's own articles in every review state, each deleted at once; signed out, the login gate first. */
export function useMyArticle(ctx: ScreenContext) {
  const list = useOwnList<ArticleRecord, MyArticleRow>(ctx, {
    pageSize: 10,
    request: (page, size) =>
      ctx.api.cmsNews.list(page, size, { CreateUserCode: ctx.store.get('MemberCode'), CheckStatus: '' }),
    map: (r) => ({ code: r.Cmscode, title: r.Newstitle, status: statusText(r.CheckStatus), time: r.Createdatetime }),
  })

  async function remove(row: MyArticleRow) {
    const reply = await ctx.api.cmsNews.delNews(row.code)
    if (!reply) return
    if (reply.msg) ctx.bridge.toast({ message: reply.msg, icon: 'none' })
    if (reply.code !== CODE.DELETED) return
    const i = list.state.rows.indexOf(row)
    if (i >= 0) list.state.rows.splice(i, 1)
  }

  return {
    articles: list.state,
    retry: list.retry,
    open: (row: MyArticleRow) => openRoute(ctx, routes.articleDetail({ code: row.code })),
    remove,
  }
}
