import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { shapeSummary, type ShapedSummary } from '../../common/enterprise-records'
import type { RegistrationSummary } from '@lanyi/wire/enterprise'
import { checkLogin } from '../../kit/login-gate'
import { openRoute } from '../../kit/open-route'
import { useRecordList } from '../../kit/use-record-list'

/** The registration list: every summary, ten a page; a card opens the record for a signed-in member. */
export function useGsList(ctx: ScreenContext) {
  const list = useRecordList<RegistrationSummary, ShapedSummary>(ctx, {
    request: (page, size) => ctx.api.circles.list('', page, size),
    map: shapeSummary,
    searchTab: 1,
  })
  return {
    ...list,
    async open(row: ShapedSummary) {
      if (await checkLogin(ctx)) openRoute(ctx, routes.gsDetail({ name: row.OrgName }))
    },
  }
}
