import { reactive, ref } from 'vue'
import type { ScreenContext } from '../app/context'
import type { Envelope } from '../common/http/envelope'
import { areaFilterText } from '../common/matching'
import { REGION_TABLE } from '../data/region-table'
import { openRoute } from './open-route'
import { useList } from './use-list'

export const MARKET_PAGE_SIZE = 10

/** A card of a market list: the masked name, area, industry and amount, with its badge. */
export interface MarketCard {
  code: string
  title: string
  area: string
  industry: string
  amount: string
  idx: number
  badge: string
}

export interface MarketListOptions<W, R> {
  request(page: number, pageSize: number, area: string): Promise<Envelope<W[]> | null>
  /** A record with its position within the reply, for the badge colour. */
  map(record: W, index: number): R
  /** The detail route of a card. */
  detailOf(row: R): string
}

/**
 * A market list: page 1 on open with no area, the next page on reach-bottom with the same area,
 * and the area filter sheet whose ticks take effect only on "确定".
 */
export function useMarketList<W, R>(ctx: ScreenContext, options: MarketListOptions<W, R>) {
  let area = ''
  let index = 0
  const list = useList<W, R>(ctx, {
    pageSize: MARKET_PAGE_SIZE,
    request: (page, size) => {
      // Badge colours start over with every page.
      index = 0
      return options.request(page, size, area)
    },
    map: (record) => options.map(record, index++),
  })

  const filterOpen = ref(false)
  const ticked = reactive(new Set<string>())

  return {
    cards: list.state,
    retry: list.retry,
    names: REGION_TABLE.map((r) => r.name),
    filterOpen,
    isTicked: (name: string) => ticked.has(name),
    openFilter: () => (filterOpen.value = true),
    /** Closing by the close button applies nothing; the ticks stay for the next "确定". */
    closeFilter: () => (filterOpen.value = false),
    toggle(name: string) {
      if (ticked.has(name)) ticked.delete(name)
      else ticked.add(name)
    },
    async applyFilter() {
      filterOpen.value = false
      area = areaFilterText(
        REGION_TABLE.map((r) => r.name),
        ticked,
      )
      await list.reload()
    },
    open: (row: R) => openRoute(ctx, options.detailOf(row)),
  }
}
