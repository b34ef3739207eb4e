import type { ScreenContext } from '../../app/context'
import { routes } from '../../app/routes'
import { colorIdx } from '../../common/helpers'
import { marketBadge } from '../../common/matching'
import type { FundSummary } from '@lanyi/wire/matching'
import { useMarketList, type MarketCard } from '../../kit/use-market-list'

export const toFundCard = (r: FundSummary, i: number): MarketCard => ({
  code: r.Fundcode,
  title: r.Hidename ?? '',
  area: r.Regionalaccess ?? '',
  industry: r.Industry ?? '',
  amount: r.Financing ?? '',
  idx: colorIdx(i),
  badge: marketBadge(r.Industry, r.Companytype),
})

/** The fund market "我要投放": offers on the market, filtered by province. */
export function useZijinList(ctx: ScreenContext) {
  return useMarketList<FundSummary, MarketCard>(ctx, {
    request: (page, size, area) => ctx.api.fund.list(page, size, area),
    map: toFundCard,
    detailOf: (card) => routes.zjDetail({ code: card.code }),
  })
}
