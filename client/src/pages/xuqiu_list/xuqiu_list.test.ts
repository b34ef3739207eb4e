import { describe, expect, it } from 'vitest'
import { createTestApp, screenOf } from '../../../test/fake-context'
import type { DemandSummary, FundSummary } from '@lanyi/wire/matching'
import { REGION_TABLE } from '../../data/region-table'
import { useZijinList } from '../zijin_list/zijin_list'
import { useXuqiuList } from './xuqiu_list'

const demand = (i: number, over: Partial<DemandSummary> = {}): DemandSummary => ({
  Projectcode: `p${i}`,
  Hiddenname: `南京****${i}公司`,
  Companyarea: '江苏省 南京市 玄武区',
  Industry: '制造业',
  Financingmoney: '500',
  Compaytype: '民营',
  ...over,
})

/** The demand market over `total` demands, answered ten to a page. */
async function market(total: number, records = (i: number) => demand(i)) {
  const t = createTestApp()
  t.app.nav.relaunch('/pages/index/index')
  t.service.reply('/Project/query', (body) => {
    const page = Number(body.PageIndex)
    const all = Array.from({ length: total }, (_, i) => records(i))
    return { code: 100, msg: '', data: all.slice((page - 1) * 10, page * 10) }
  })
  const ctx = screenOf(t.app, '/pages/xuqiu_list/xuqiu_list')
  const m = useXuqiuList(ctx)
  await t.service.idle()
  const sent = () => t.service.bodies('/Project/query').map((b) => [b.PageIndex, b.CompanyArea])
  return { ...t, ctx, m, sent }
}

describe('demand market', () => {
  it('opens on page 1 of every area, with the public list filter', async () => {
    const { service, m } = await market(3)
    expect(service.bodies('/Project/query')).toEqual([
      {
        DoCmd: 'list',
        PageIndex: 1,
        PageSize: 10,
        CompayType: '',
        CompanyArea: '',
        CompanyName: '',
        FinalCost: '',
        MemberCode: '',
        CheckStatus: '1',
      },
    ])
    expect(m.cards.rows.map((c) => [c.idx, c.badge])).toEqual([
      [1, '制造'],
      [2, '制造'],
      [3, '制造'],
    ])
  })

  it('a first page of exactly 10 keeps loading; an empty page 2 ends the list and changes no card', async () => {
    const { ctx, m, sent, service } = await market(10)
    expect(m.cards.status).toBe('loading')
    ctx.screen.emit('reachBottom')
    await service.idle()
    expect([m.cards.status, m.cards.rows.length, sent()]).toEqual([
      'nomore',
      10,
      [
        [1, ''],
        [2, ''],
      ],
    ])
  })

  it('ticks apply only on "确定", in table order, and later pages keep the filter', async () => {
    const { ctx, m, sent, service } = await market(25)
    m.openFilter()
    m.toggle('浙江')
    m.toggle('江苏')
    m.closeFilter()
    expect(sent()).toEqual([[1, '']])
    m.openFilter()
    expect([m.isTicked('浙江'), m.isTicked('江苏')]).toEqual([true, true])
    await m.applyFilter()
    expect(m.filterOpen.value).toBe(false)
    ctx.screen.emit('reachBottom')
    await service.idle()
    expect(sent()).toEqual([
      [1, ''],
      [1, '江苏,浙江'],
      [2, '江苏,浙江'],
    ])
  })

  it('every chip ticked sends all 33 names; unticking all returns to every area', async () => {
    const { m, sent } = await market(1)
    for (const r of REGION_TABLE) m.toggle(r.name)
    await m.applyFilter()
    for (const r of REGION_TABLE) m.toggle(r.name)
    await m.applyFilter()
    expect(sent().map(([, area]) => area)).toEqual(['', REGION_TABLE.map((r) => r.name).join(','), ''])
  })

  it.each([
    [{ Industry: '农、林、牧、渔业' }, '农林'],
    [{ Industry: '' }, '民营'],
    [{ Industry: '', Compaytype: '' }, '-'],
  ])('a card with %j has the badge %s', async (over, badge) => {
    const { m } = await market(1, (i) => demand(i, over))
    expect(m.cards.rows[0]?.badge).toBe(badge)
  })

  it('a card opens the detail with its code alone', async () => {
    const { m, app } = await market(2)
    m.open(m.cards.rows[1]!)
    expect(app.nav.top()?.url).toBe('pages/xq_detail/xq_detail?code=p1')
  })
})

describe('fund market', () => {
  it('shows the offer with its badge from the funder background when no industry is given, and opens its detail', async () => {
    const t = createTestApp()
    t.app.nav.relaunch('/pages/index/index')
    const offer: FundSummary = {
      Fundcode: 'f1',
      Hidename: '江苏****租赁',
      Regionalaccess: '江苏省',
      Industry: '',
      Financing: '500',
      Companytype: '央企/国企控股',
    }
    t.service.reply('/Fund/query', { code: 100, msg: '', data: [offer] })
    const m = useZijinList(screenOf(t.app, '/pages/zijin_list/zijin_list'))
    await t.service.idle()
    expect(m.cards.rows[0]).toMatchObject({ badge: '央企', amount: '500', area: '江苏省' })
    expect(m.cards.status).toBe('nomore')
    m.open(m.cards.rows[0]!)
    expect(t.app.nav.top()?.url).toBe('pages/zj_detail/zj_detail?code=f1')
  })
})
