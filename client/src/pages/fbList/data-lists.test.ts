// The five browsing lists share one pattern; this table drives each through it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS, screenOf } from '../../../test/fake-context'
import type { Envelope } from '../../common/http/envelope'
import { useCbList } from '../cbList/cbList'
import { useCzList } from '../czList/czList'
import { useGsList } from '../gsList/gsList'
import { usePjList } from '../pjList/pjList'
import { useFbList } from './fbList'

beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
afterEach(() => vi.useRealTimers())

const MEMBER = 'm-1'
const ok = (data: unknown): Envelope => ({ code: 100, msg: '', data })
const page = (n: number, make: (i: number) => object) => ok(Array.from({ length: n }, (_, i) => make(i)))

const LISTS = [
  {
    route: 'pages/gsList/gsList',
    use: useGsList,
    path: '/Circles/query',
    current: '1',
    record: (i: number) => ({ OrgName: `甲${i}` }),
  },
  {
    route: 'pages/pjList/pjList',
    use: usePjList,
    path: '/Rating/query',
    current: '2',
    record: (i: number) => ({ Company: `乙${i}` }),
  },
  {
    route: 'pages/czList/czList',
    use: useCzList,
    path: '/Fiscal/query',
    current: '3',
    record: (i: number) => ({ Region: `丙${i}|x` }),
  },
  {
    route: 'pages/cbList/cbList',
    use: useCbList,
    path: '/Financial/query',
    current: '4',
    record: (i: number) => ({ Orgname: `丁${i}` }),
  },
  {
    route: 'pages/fbList/fbList',
    use: useFbList,
    path: '/Data/query',
    current: '5',
    record: (i: number) => ({ Orgname: `戊${i}` }),
  },
] as const

function listScreen(n: (typeof LISTS)[number], store: Record<string, string> = { MemberCode: MEMBER }) {
  const t = createTestApp({ store })
  t.app.nav.relaunch('pages/index/index')
  const ctx = screenOf(t.app, n.route)
  const screen = (n.use as (c: typeof ctx) => ReturnType<typeof useGsList>)(ctx)
  return { ...t, ctx, screen }
}

describe.each(LISTS)('$route', (n) => {
  it('pages by 10, colours restarting on every page, and stops at a short page', async () => {
    const { screen, service, ctx } = listScreen(n)
    service.reply(n.path, page(10, n.record), page(3, n.record), page(10, n.record))
    await service.idle()
    ctx.screen.emit('reachBottom')
    await service.idle()
    ctx.screen.emit('reachBottom')
    await service.idle()
    const rows = screen.list.rows as unknown as Array<{ idx?: number }>
    expect(service.bodies(n.path).map((b) => [b.PageIndex, b.PageSize])).toEqual([
      [1, 10],
      [2, 10],
    ])
    // The financial-report cards carry no badge.
    expect([rows.length, rows[10]?.idx ?? 'none', screen.list.status]).toEqual([
      13,
      n.path === '/Financial/query' ? 'none' : 1,
      'nomore',
    ])
  })

  it('asks again for a page that failed on the next reach-bottom, and pages on from there', async () => {
    const { screen, service, ctx } = listScreen(n)
    service.reply(n.path, page(10, n.record), 'network-error', page(10, n.record), page(2, n.record))
    await service.idle()
    for (let i = 0; i < 3; i++) {
      ctx.screen.emit('reachBottom')
      await service.idle()
    }
    expect(service.bodies(n.path).map((b) => b.PageIndex)).toEqual([1, 2, 2, 3])
    expect([screen.list.rows.length, screen.list.lastPage, screen.list.status]).toEqual([22, 3, 'nomore'])
  })

  it('the search box opens the search screen in its category', () => {
    const { screen, app } = listScreen(n)
    screen.search()
    expect(app.nav.top()?.query).toEqual({ current: n.current })
  })
})

describe('the list requests', () => {
  it.each([
    [LISTS[0], { DoCmd: 'list', SearchText: '', PageIndex: 1, PageSize: 10 }],
    [LISTS[1], { DoCmd: 'list', AreaName: '', SearchText: '', PageIndex: 1, PageSize: 10 }],
    [LISTS[2], { DoCmd: 'list', SearchText: '', PageIndex: 1, PageSize: 10 }],
    [LISTS[3], { DoCmd: 'list', AreaName: '', SearchText: '', PageIndex: 1, PageSize: 10 }],
  ])('%s sends no MemberCode', async (n, body) => {
    const { service } = listScreen(n)
    await service.idle()
    expect(service.bodies(n.path)).toEqual([body])
  })

  it.each([
    ['a visitor', {}, '00000000-0000-0000-0000-000000000000'],
    ['a member', { MemberCode: MEMBER }, MEMBER],
  ])('the registration data list of %s carries %s', async (_who, store, code) => {
    const { service } = listScreen(LISTS[4], store)
    await service.idle()
    expect(service.bodies('/Data/query')[0]).toMatchObject({ CompanyName: '', MemberCode: code })
  })
})

describe('taps through the login gate', () => {
  it('a visitor tapping a registration card sees "请先登录" and the login screen, not the record', async () => {
    const { screen, service, fake, app } = listScreen(LISTS[0], {})
    service.reply('/Circles/query', page(1, LISTS[0].record))
    await service.idle()
    await (screen as ReturnType<typeof useGsList>).open(screen.list.rows[0]!)
    await vi.advanceTimersByTimeAsync(1000)
    expect([fake.toastTexts(), app.nav.top()?.route.path]).toEqual([['请先登录'], 'pages/login/login'])
  })

  it('the rating report opens the viewer titled with "评级报告"', async () => {
    const t = listScreen(LISTS[1])
    t.service.reply('/Rating/query', ok([{ Company: '澜屹', RatingReport: 'reports/x.pdf' }]))
    await t.service.idle()
    const s = t.screen as unknown as ReturnType<typeof usePjList>
    await s.report(s.list.rows[0]!)
    expect(JSON.parse(t.app.nav.top()!.query.share!)).toEqual({
      title: '澜屹评级报告',
      file: 'reports/x.pdf',
      type: 'pj',
    })
  })

  it('a financial chip opens its own key under the enterprise name and title, without type', async () => {
    const t = listScreen(LISTS[3])
    t.service.reply('/Financial/query', ok([{ Orgname: '澜屹', Title: 'a|b|c', Filepath: 'k1|k2|k3' }]))
    await t.service.idle()
    const s = t.screen as unknown as ReturnType<typeof useCbList>
    const row = s.list.rows[0]!
    expect(row.documents.map((d) => d.title)).toEqual(['a', 'b', 'c'])
    await s.open(row, row.documents[1]!)
    expect(JSON.parse(t.app.nav.top()!.query.share!)).toEqual({ title: '澜屹b', file: 'k2' })
  })
})
