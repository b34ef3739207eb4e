import { reactive } from 'vue'
import { listOf, type Envelope } from './envelope'

export type LoadStatus = 'loading' | 'nomore'

/** Footer texts of the load-more list. */
export const LOAD_STATUS_TEXT: Record<LoadStatus, string> = {
  loading: '努力加载中',
  nomore: '已无更多',
}

export interface LoadMoreState<R> {
  rows: R[]
  lastPage: number
  status: LoadStatus
}

export interface LoadMoreList<R> {
  readonly state: LoadMoreState<R>
  /** Page 1 again: replaces the rows, sets the last page to 1, keeps a "nomore" status. */
  reload(): Promise<void>
  /** The next page on reaching the bottom; ignored while a page is on its way or after "nomore". */
  loadMore(): Promise<void>
}

export interface LoadMoreOptions<W, R> {
  pageSize: number
  request(page: number, pageSize: number): Promise<Envelope | null>
  /** Prepares one received record for display. */
  map?: (row: W) => R
}

/** The paging convention of every list screen. */
export function createLoadMoreList<W, R = W>(options: LoadMoreOptions<W, R>): LoadMoreList<R> {
  const state = reactive({ rows: [], lastPage: 1, status: 'loading' }) as LoadMoreState<R>
  const map = options.map ?? ((row: W) => row as unknown as R)
  // A reload makes every page still on its way stale, so a late page 3 never lands on a fresh page 1.
  let generation = 0
  let pending: number | null = null

  async function fetchPage(page: number): Promise<R[] | null> {
    const gen = generation
    const reply = await options.request(page, options.pageSize)
    if (gen !== generation) return null
    const rows = listOf<W>(reply)
    if (!rows) return null
    if (rows.length < options.pageSize) state.status = 'nomore'
    return rows.map(map)
  }

  return {
    state,
    async reload() {
      generation += 1
      pending = null
      const rows = await fetchPage(1)
      if (!rows) return
      state.rows = rows
      state.lastPage = 1
    },
    async loadMore() {
      if (state.status === 'nomore' || pending !== null) return
      const page = state.lastPage + 1
      pending = page
      const gen = generation
      try {
        const rows = await fetchPage(page)
        if (!rows) return
        state.rows.push(...rows)
        if (rows.length > 0) state.lastPage = page
      } finally {
        if (gen === generation) pending = null
      }
    },
  }
}
