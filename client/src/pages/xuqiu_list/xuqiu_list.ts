import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { colorIdx } from '../../common/helpers'
import { marketBadge } from '../../common/matching'
import type { DemandSummary } from '../../common/http/wire/matching'
import { useMarketList } from '../../kit/use-market-list'

export interface DemandCard {
  code: string
  title: string
  area: string
  industry: string
  amount: string
  idx: number
  badge: string
}

export const toDemandCard = (r: DemandSummary, i: number): DemandCard => ({
  code: r.Projectcode,
  title: r.Hiddenname ?? '',
  area: r.Companyarea ?? '',
  industry: r.Industry ?? '',
  amount: r.Financingmoney ?? '',
  idx: colorIdx(i),
  badge: marketBadge(r.Industry, r.Compaytype),
})

/** The demand market "我要融资": demands on the market, filtered by province. */
export function useXuqiuList(ctx: ScreenContext) {
  return useMarketList<DemandSummary, DemandCard>(ctx, {
    request: (page, size, area) => ctx.api.project.list(page, size, area),
    map: toDemandCard,
    detailOf: (card) => routes.xqDetail({ code: card.code }),
  })
}
