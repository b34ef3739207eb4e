import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { shapeRating, type ShapedRating } from '../../common/enterprise-records'
import type { RatingRecord } from '../../common/http/wire/enterprise'
import { checkLogin } from '../../kit/login-gate'
import { openRoute } from '../../kit/open-route'
import { useList } from '../../kit/use-list'

export const PAGE_SIZE = 10

/** The rating list; "查看报告" opens the report for a signed-in member. */
export function usePjList(ctx: ScreenContext) {
  const list = useList<RatingRecord, ShapedRating>(ctx, {
    pageSize: PAGE_SIZE,
    request: (page, size) => ctx.api.rating.list('', page, size),
    map: shapeRating,
  })
  return {
    list: list.state,
    retry: list.retry,
    search: () => openRoute(ctx, routes.search({ current: 2 })),
    async report(row: ShapedRating) {
      if (!(await checkLogin(ctx))) return
      const share = { title: `${row.Company}评级报告`, file: row.RatingReport ?? '', type: 'pj' }
      openRoute(ctx, routes.docView({ share }))
    },
  }
}
