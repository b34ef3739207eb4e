import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS, screenOf } from '../../../test/fake-context'
import type { Envelope } from '../../common/http/envelope'
import { routes } from '../../app/routes'
import { categoryOf, PAGE_SIZE, useSearch } from './search'

beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
afterEach(() => vi.useRealTimers())

const MEMBER = 'm-1'
const hits = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ CompanyName: `公司${from + i}` }))
const ok = (data: unknown): Envelope => ({ code: 100, msg: '', data })

function searchScreen(
  query: { current?: number | string; keyword?: string } = {},
  store: Record<string, string> = { MemberCode: MEMBER },
) {
  const t = createTestApp({ store })
  t.app.nav.relaunch(routes.home())
  const ctx = screenOf(t.app, routes.search(query))
  return { ...t, ctx, page: useSearch(ctx) }
}

describe('opening the search', () => {
  it.each([
    ['1', 1],
    ['5', 5],
    ['0', 0],
    ['6', 0],
    ['x', 0],
    [undefined, 0],
  ])('current %j is category %i', (current, category) => expect(categoryOf(current)).toBe(category))

  it('without a keyword takes the focus, fetches nothing and shows the empty state', async () => {
    const { page, service } = searchScreen()
    await service.idle()
    expect([page.autofocus.value, service.sent.length, page.isEmpty.value]).toEqual([true, 0, true])
  })

  it('with a keyword searches at once, with no sign-in check, MemberCode "" for a visitor', async () => {
    const { page, service } = searchScreen({ current: 5, keyword: '澜屹' }, {})
    service.reply('/Data/query', ok([{ Orgname: '澜屹' }]))
    await service.idle()
    expect(service.bodies('/Data/query')).toEqual([
      {
        DoCmd: 'list',
        ParentCompanyName: '',
        AreaName: '',
        CompanyName: '澜屹',
        PageIndex: 1,
        PageSize: 15,
        MemberCode: '',
      },
    ])
    expect([page.autofocus.value, page.state.rows.length]).toEqual([false, 1])
  })

  it('a used-up quota in category 5 opens the limit dialog over an empty list', async () => {
    const { page, service, fake } = searchScreen({ current: 5, keyword: '澜屹' })
    service.reply('/Data/query', { code: 400, msg: 'x', data: null })
    fake.bridge.modal = async (o) => (fake.calls.modals.push(o), false)
    await service.idle()
    expect(fake.calls.modals.map((m) => m.content)).toEqual([
      '已达普通会员当日最大查询数，购买VIP会员，解锁平台全部权益',
    ])
    expect(page.state.rows).toEqual([])
  })
})

describe('running a search', () => {
  it.each([
    ['signed out, empty box', {}, '', ['请先登录'], 'pages/login/login'],
    ['signed in, empty box', { MemberCode: MEMBER }, '  ', ['请输入搜索内容'], 'pages/search/search'],
  ])('%s: the toast %j and nothing fetched', async (_n, store, keyword, toasts, top) => {
    const { page, service, fake, app } = searchScreen({}, store)
    page.keyword.value = keyword
    await page.run()
    await vi.advanceTimersByTimeAsync(1000)
    expect([fake.toastTexts(), service.sent.length, app.nav.top()?.route.path]).toEqual([toasts, 0, top])
  })

  it.each([
    [0, '/Search/query', { DoCmd: 'search', PageIndex: 1, PageSize: 15, SearchText: '租赁' }],
    [1, '/Circles/query', { DoCmd: 'list', SearchText: '租赁', PageIndex: 1, PageSize: 15, MemberCode: MEMBER }],
    [
      2,
      '/Rating/query',
      { DoCmd: 'list', AreaName: '', SearchText: '租赁', PageIndex: 1, PageSize: 15, MemberCode: MEMBER },
    ],
    [3, '/Fiscal/query', { DoCmd: 'list', SearchText: '租赁', PageIndex: 1, PageSize: 15, MemberCode: MEMBER }],
    [
      4,
      '/Financial/query',
      { DoCmd: 'list', AreaName: '', SearchText: '租赁', PageIndex: 1, PageSize: 15, MemberCode: MEMBER },
    ],
  ])('category %i sends %s with its fields', async (current, path, body) => {
    const { page, service } = searchScreen({ current })
    page.keyword.value = '租赁'
    await page.run()
    expect(service.bodies(path)).toEqual([body])
  })

  it('pages on reaching the bottom, colours restarting per page; an empty page ends without advancing', async () => {
    const { page, service, ctx } = searchScreen()
    service.reply('/Search/query', ok(hits(PAGE_SIZE)), ok(hits(PAGE_SIZE, 15)), ok([]))
    page.keyword.value = '租赁'
    await page.run()
    ctx.screen.emit('reachBottom')
    await service.idle()
    expect([page.state.rows.length, page.state.lastPage, page.state.status]).toEqual([30, 2, 'loading'])
    expect([page.state.rows[14]?.kind === 0 && page.state.rows[15]]).toMatchObject([{ idx: 1 }])
    ctx.screen.emit('reachBottom')
    await service.idle()
    expect([page.state.rows.length, page.state.lastPage, page.state.status]).toEqual([30, 2, 'nomore'])
  })

  it('a new search restarts paging and replaces the results', async () => {
    const { page, service, ctx } = searchScreen()
    service.reply('/Search/query', ok(hits(PAGE_SIZE)), ok(hits(3, 100)))
    page.keyword.value = '租赁'
    await page.run()
    page.keyword.value = '澜屹'
    await page.run()
    ctx.screen.emit('reachBottom')
    await service.idle()
    expect(service.bodies('/Search/query').map((b) => [b.PageIndex, b.SearchText])).toEqual([
      [1, '租赁'],
      [1, '澜屹'],
    ])
    expect([page.state.rows.length, page.state.status]).toEqual([3, 'nomore'])
  })

  it('nothing is fetched on reaching the bottom before a first search', async () => {
    const { service, ctx } = searchScreen()
    ctx.screen.emit('reachBottom')
    await service.idle()
    expect(service.sent).toEqual([])
  })
})

describe('the cards', () => {
  it('a rating report goes through the login gate and opens the viewer with type "pj"', async () => {
    const { page, service, app } = searchScreen({ current: 2, keyword: '澜屹' })
    service.reply('/Rating/query', ok([{ Company: '澜屹&A', RatingReport: 'reports/a.pdf' }]))
    await service.idle()
    const row = page.state.rows[0]!
    if (row.kind !== 2) throw new Error('not a rating')
    await page.report(row)
    expect(JSON.parse(app.nav.top()!.query.share!)).toEqual({ title: '澜屹&A', file: 'reports/a.pdf', type: 'pj' })
  })

  it('a hit opens the company profile with its three keys', async () => {
    const { page, service, app } = searchScreen({ keyword: '澜屹' })
    service.reply('/Search/query', ok([{ CompanyName: '澜屹', ParentCompanyName: 'P', AreaName: 'A' }]))
    await service.idle()
    page.open(page.state.rows[0]!)
    expect(app.nav.top()?.url).toBe(routes.companyDetail({ name: '澜屹', ParentCompanyName: 'P', AreaName: 'A' }))
  })
})
