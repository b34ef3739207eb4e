import { describe, expect, it } from 'vitest'
import type { Envelope } from './envelope'
import { createLoadMoreList } from './load-more'

/** A list over a table of `total` rows, recording the pages asked for. */
function listOver(total: number, pageSize = 10) {
  const asked: number[] = []
  const held: Array<() => void> = []
  let hold = false
  const list = createLoadMoreList<number>({
    pageSize,
    request: (page, size) => {
      asked.push(page)
      const rows = Array.from(
        { length: Math.max(0, Math.min(size, total - (page - 1) * size)) },
        (_, i) => (page - 1) * size + i,
      )
      const reply: Envelope<number[]> = { code: 100, msg: '', data: rows }
      if (!hold) return Promise.resolve(reply)
      return new Promise((resolve) => held.push(() => resolve(reply)))
    },
  })
  return { list, asked, holdReplies: () => (hold = true), release: () => held.splice(0).forEach((r) => r()) }
}

describe('load-more list', () => {
  it('asks for nothing on reaching the bottom before page 1 was asked for', async () => {
    const { list, asked } = listOver(25)
    await list.loadMore()
    expect(asked).toEqual([])
    await list.reload()
    await list.loadMore()
    expect(asked).toEqual([1, 2])
  })

  it('pages 25 rows as 10, 20, 25 and then sends nothing more', async () => {
    const { list, asked } = listOver(25)
    await list.reload()
    expect([list.state.rows.length, list.state.status]).toEqual([10, 'loading'])
    await list.loadMore()
    expect([list.state.rows.length, list.state.status]).toEqual([20, 'loading'])
    await list.loadMore()
    expect([list.state.rows.length, list.state.status, list.state.lastPage]).toEqual([25, 'nomore', 3])
    await list.loadMore()
    expect(asked).toEqual([1, 2, 3])
  })

  it('with exactly 10 rows asks for page 2, gets none, and keeps the 10 rows on page 1', async () => {
    const { list, asked } = listOver(10)
    await list.reload()
    await list.loadMore()
    expect(asked).toEqual([1, 2])
    expect([list.state.rows.length, list.state.status, list.state.lastPage]).toEqual([10, 'nomore', 1])
  })

  it('a short first page ends the list at once', async () => {
    const { list, asked } = listOver(4)
    await list.reload()
    await list.loadMore()
    expect([list.state.status, asked]).toEqual(['nomore', [1]])
  })

  it('ignores a second reach-bottom while the next page is on its way', async () => {
    const { list, asked, holdReplies, release } = listOver(30)
    await list.reload()
    holdReplies()
    const first = list.loadMore()
    const second = list.loadMore()
    release()
    await Promise.all([first, second])
    expect(asked).toEqual([1, 2])
    expect(list.state.rows).toEqual(Array.from({ length: 20 }, (_, i) => i))
  })

  it('a reload after the end starts paging afresh, so the next reach-bottom asks for page 2', async () => {
    const { list, asked } = listOver(25)
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    expect(list.state.status).toBe('nomore')
    await list.reload()
    expect([list.state.rows.length, list.state.lastPage, list.state.status]).toEqual([10, 1, 'loading'])
    await list.loadMore()
    expect(asked).toEqual([1, 2, 3, 1, 2])
    expect(list.state.rows.length).toBe(20)
  })

  it('a page that arrives after a reload is dropped instead of landing on the fresh rows', async () => {
    const { list, holdReplies, release } = listOver(40)
    await list.reload()
    await list.loadMore()
    holdReplies()
    const late = list.loadMore()
    const fresh = list.reload()
    release()
    await Promise.all([late, fresh])
    expect(list.state.rows).toEqual(Array.from({ length: 10 }, (_, i) => i))
    expect(list.state.lastPage).toBe(1)
  })

  it.each([
    ['data that is not a list', { code: 100, msg: '', data: { rows: [] } }],
    ['null data', { code: 100, msg: '', data: null }],
  ])('%s keeps the rows and the status', async (_name, reply) => {
    let first = true
    const list = createLoadMoreList<number>({
      pageSize: 2,
      request: async () => {
        if (first) {
          first = false
          return { code: 100, msg: '', data: [1, 2] }
        }
        // A service that answers with data of another form than the command declares.
        return reply as unknown as Envelope<number[]> | null
      },
    })
    await list.reload()
    await list.loadMore()
    expect([list.state.rows, list.state.status, list.state.lastPage]).toEqual([[1, 2], 'loading', 1])
  })

  describe('a page that fails', () => {
    /** A list of 2-row pages whose requests fail where `fails` says. */
    function failing(fails: (page: number, call: number) => boolean) {
      const asked: number[] = []
      const list = createLoadMoreList<number>({
        pageSize: 2,
        request: async (page) => {
          asked.push(page)
          if (fails(page, asked.length)) return null
          return { code: 100, msg: '', data: [page * 10, page * 10 + 1] }
        },
      })
      return { list, asked }
    }

    it('shows the retry footer, sends nothing on reach-bottom, and a tap asks for that page again', async () => {
      const { list, asked } = failing((page, call) => page === 2 && call === 2)
      await list.reload()
      await list.loadMore()
      expect([list.state.status, list.state.rows]).toEqual(['error', [10, 11]])
      await list.loadMore()
      expect(asked).toEqual([1, 2])
      await list.retry()
      expect([list.state.status, list.state.rows, list.state.lastPage]).toEqual(['loading', [10, 11, 20, 21], 2])
      expect(asked).toEqual([1, 2, 2])
    })

    it('a first page that fails offers a retry that loads page 1', async () => {
      const { list, asked } = failing((_page, call) => call === 1)
      await list.reload()
      expect([list.state.status, list.state.rows]).toEqual(['error', []])
      await list.retry()
      expect([list.state.status, list.state.rows, asked]).toEqual(['loading', [10, 11], [1, 1]])
    })

    it('a failed refresh keeps the rows and the footer as they were', async () => {
      const { list } = failing((_page, call) => call === 3)
      await list.reload()
      await list.loadMore()
      await list.reload()
      expect([list.state.status, list.state.rows, list.state.lastPage]).toEqual(['loading', [10, 11, 20, 21], 2])
    })
  })
})
