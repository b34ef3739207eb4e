import type { ScreenContext } from '../app/context'
import type { Envelope } from '../common/http/envelope'
import { createLoadMoreList, type LoadMoreState } from '../common/http/load-more'

export interface UseListOptions<W, R> {
  pageSize: number
  /** Asks for one page; the service client has already reported a failure (null). */
  request(page: number, pageSize: number): Promise<Envelope<W[]> | null>
  map?: (row: W, index: number) => R
  /** Load page 1 when the screen opens (default true). */
  loadOnOpen?: boolean
  /**
   * On a pull-down, when the spinner stops: once page 1 has been asked for ("sent"), or
   * once its rows have arrived ("arrived"). Absent: the screen has no pull-down.
   */
  pullDown?: 'sent' | 'arrived'
}

export interface UseList<R> {
  /** Rows, last page and footer status, for the view. */
  readonly state: LoadMoreState<R>
  reload(): Promise<void>
  /** The footer's "加载失败，点击重试". */
  retry(): Promise<void>
}

/**
 * A paged list wired to its screen: page 1 on open, the next page on reach-bottom, page 1
 * again on pull-down, and a retry for a page that failed.
 */
export function useList<W, R = W>(ctx: ScreenContext, options: UseListOptions<W, R>): UseList<R> {
  const list = createLoadMoreList<W, R>(options)
  if (options.loadOnOpen ?? true) ctx.onScreen('load', () => void list.reload())
  ctx.onScreen('reachBottom', () => void list.loadMore())
  if (options.pullDown) {
    const stopWhen = options.pullDown
    ctx.onScreen('pullDown', () => {
      const loaded = list.reload()
      if (stopWhen === 'sent') ctx.screen.stopPullDown()
      else void loaded.finally(() => ctx.screen.stopPullDown())
    })
  }
  return { state: list.state, reload: list.reload, retry: list.retry }
}
