import type { ScreenContext } from '../app/context'
import { routes } from '../app/routes'
import type { Envelope } from '../common/http/envelope'
import { openRoute } from './open-route'
import { useList } from './use-list'

export const RECORD_PAGE_SIZE = 10

export interface RecordListOptions<W, R> {
  request(page: number, pageSize: number): Promise<Envelope<W[]> | null>
  /** A record as the view shows it; the index is its place within its page. */
  map(record: W, index: number): R
  /** The search screen's tab for this kind of record. */
  searchTab: number
}

/**
 * An enterprise data list: ten records a page, and the bar's search box, which opens the search
 * screen on the list's own tab. A page that failed is asked for again by the footer's retry and
 * by the next reach-bottom alike, so a list without a footer never stops paging.
 */
export function useRecordList<W, R>(ctx: ScreenContext, options: RecordListOptions<W, R>) {
  const list = useList<W, R>(ctx, {
    pageSize: RECORD_PAGE_SIZE,
    request: options.request,
    map: options.map,
  })
  ctx.onScreen('reachBottom', () => {
    if (list.state.status === 'error') void list.retry()
  })
  return {
    list: list.state,
    retry: list.retry,
    search: () => openRoute(ctx, routes.search({ current: options.searchTab })),
  }
}
