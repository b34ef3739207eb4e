import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { shapeFiscal, type ShapedFiscal } from '../../common/enterprise-records'
import type { FiscalRecord } from '../../common/http/wire/enterprise'
import { openRoute } from '../../kit/open-route'
import { useList } from '../../kit/use-list'

export const PAGE_SIZE = 10

/** The fiscal list: regions' revenue and GDP, this year and the one before. */
export function useCzList(ctx: ScreenContext) {
  const list = useList<FiscalRecord, ShapedFiscal>(ctx, {
    pageSize: PAGE_SIZE,
    request: (page, size) => ctx.api.fiscal.list('', page, size),
    map: shapeFiscal,
  })
  return {
    list: list.state,
    retry: list.retry,
    search: () => openRoute(ctx, routes.search({ current: 3 })),
  }
}
