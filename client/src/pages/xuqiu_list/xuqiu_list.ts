import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { colorIdx } from '../../common/helpers'
import { marketBadge } from '../../common/matching'
import type { DemandSummary } from '@lanyi/wire/matching'
import { useMarketList, type MarketCard } from '../../kit/use-market-list'

export const toDemandCard = (r: DemandSummary, i: number): MarketCard => ({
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
  return useMarketList<DemandSummary, MarketCard>(ctx, {
    request: (page, size, area) => ctx.api.project.list(page, size, area),
    map: toDemandCard,
    detailOf: (card) => routes.xqDetail({ code: card.code }),
  })
}
