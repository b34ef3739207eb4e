import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { shapeSummary, type ShapedSummary } from '../../common/enterprise-records'
import type { RegistrationSummary } from '../../common/http/wire/enterprise'
import { checkLogin } from '../../kit/login-gate'
import { openRoute } from '../../kit/open-route'
import { useList } from '../../kit/use-list'

export const PAGE_SIZE = 10

/** The registration list: every summary, ten a page; a card opens the record for a signed-in member. */
export function useGsList(ctx: ScreenContext) {
  const list = useList<RegistrationSummary, ShapedSummary>(ctx, {
    pageSize: PAGE_SIZE,
    request: (page, size) => ctx.api.circles.list('', page, size),
    map: shapeSummary,
  })
  return {
    list: list.state,
    retry: list.retry,
    search: () => openRoute(ctx, routes.search({ current: 1 })),
    async open(row: ShapedSummary) {
      if (await checkLogin(ctx)) openRoute(ctx, routes.gsDetail({ name: row.OrgName }))
    },
  }
}
