import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { shapeRating, type ShapedRating } from '../../common/enterprise-records'
import type { RatingRecord } from '@lanyi/wire/enterprise'
import { checkLogin } from '../../kit/login-gate'
import { openRoute } from '../../kit/open-route'
import { useRecordList } from '../../kit/use-record-list'

/** The rating list; "查看报告" opens the report for a signed-in member. */
export function usePjList(ctx: ScreenContext) {
  const list = useRecordList<RatingRecord, ShapedRating>(ctx, {
    request: (page, size) => ctx.api.rating.list('', page, size),
    map: shapeRating,
    searchTab: 2,
  })
  return {
    ...list,
    async report(row: ShapedRating) {
      if (!(await checkLogin(ctx))) return
      const share = { title: `${row.Company}评级报告`, file: row.RatingReport ?? '', type: 'pj' }
      openRoute(ctx, routes.docView({ share }))
    },
  }
}
