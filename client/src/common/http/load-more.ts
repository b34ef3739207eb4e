import { reactive } from 'vue'
import { listOf, type Envelope } from './envelope'

export type LoadStatus = 'loading' | 'nomore' | 'error'

/** Footer texts of the load-more list. */
export const LOAD_STATUS_TEXT: Record<LoadStatus, string> = {
  loading: '努力加载中',
  nomore: '已无更多',
  error: '加载失败，点击重试',
}

export interface LoadMoreState<R> {
  rows: R[]
  lastPage: number
  status: LoadStatus
}

export interface LoadMoreList<R> {
  readonly state: LoadMoreState<R>
  /** Page 1 again: replaces the rows and starts paging afresh ("loading" until a short page). */
  reload(): Promise<void>
  /** The next page on reaching the bottom; ignored while a page is on its way, after "nomore" or after a failure. */
  loadMore(): Promise<void>
  /** Asks again for the page that failed (the footer's "点击重试"). */
  retry(): Promise<void>
}

export interface LoadMoreOptions<W, R> {
  pageSize: number
  request(page: number, pageSize: number): Promise<Envelope<W[]> | null>
  /** Prepares one received record for display; `index` is its position in the page just received. */
  map?: (row: W, index: number) => R
}

/** The paging convention of every list screen. */
export function createLoadMoreList<W, R = W>(options: LoadMoreOptions<W, R>): LoadMoreList<R> {
  const state = reactive({ rows: [], lastPage: 1, status: 'loading' }) as LoadMoreState<R>
  const map = options.map ?? ((row: W) => row as unknown as R)
  // A reload makes every page still on its way stale, so a late page 3 never lands on a fresh page 1.
  // Still 0 before the first reload: a list that has not asked for page 1 has no next page to ask for.
  let generation = 0
  let pending: number | null = null
  /** The page whose request failed, until it is asked for again. */
  let failedPage: number | null = null

  /** The page's rows; null when it failed (already reported) or came in a form that is not a list. */
  async function fetchPage(page: number): Promise<R[] | null | 'stale'> {
    const gen = generation
    const reply = await options.request(page, options.pageSize)
    if (gen !== generation) return 'stale'
    if (reply === null) {
      // A transfer failure: the footer offers to ask for this page again instead of spinning for ever.
      failedPage = page
      state.status = 'error'
      return null
    }
    const rows = listOf(reply)
    if (!rows) return null
    if (rows.length < options.pageSize) state.status = 'nomore'
    return rows.map((row, i) => map(row, i))
  }

  async function reload() {
    generation += 1
    pending = null
    failedPage = null
    const before = state.status
    state.status = 'loading'
    const rows = await fetchPage(1)
    if (rows === 'stale') return
    if (!rows) {
      // A refresh that failed keeps the rows on screen and what the footer said about them;
      // a first page that never came offers a retry, or ends the list when its data was no list.
      if (state.rows.length > 0) state.status = before
      else if ((state.status as LoadStatus) !== 'error') state.status = 'nomore'
      return
    }
    state.rows = rows
    state.lastPage = 1
  }

  async function loadMore() {
    if (generation === 0 || state.status !== 'loading' || pending !== null) return
    const page = state.lastPage + 1
    pending = page
    const gen = generation
    try {
      const rows = await fetchPage(page)
      if (rows === 'stale' || !rows) return
      state.rows.push(...rows)
      if (rows.length > 0) state.lastPage = page
    } finally {
      if (gen === generation) pending = null
    }
  }

  return {
    state,
    reload,
    loadMore,
    async retry() {
      if (state.status !== 'error') return
      const page = failedPage
      failedPage = null
      state.status = 'loading'
      if (page === 1 || state.rows.length === 0) await reload()
      else await loadMore()
    },
  }
}
