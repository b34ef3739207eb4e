import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS, screenOf } from '../../../test/fake-context'
import type { Envelope } from '../../common/http/envelope'
import { routes } from '../../app/routes'
import { useCompanyDetail } from './companyDetail'

beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
afterEach(() => vi.useRealTimers())

const ok = (data: unknown): Envelope => ({ code: 100, msg: '', data })
const NAME = 'A&B#1%澜屹租赁'

const registration = (overrides: Record<string, string> = {}) => ({
  OrgName: NAME,
  Area: '澜江区',
  Nature: '<p>融资租赁业务</p>',
  Cellphone: '0571-1',
  CompanyAddress: '',
  Email: 'a@b.c',
  Shareholder: '甲|乙',
  Holding: '',
  HoldingCompany: 'c1|c2|c3|c4|c5|c6|c7',
  ...overrides,
})

/** The seven replies of a full profile, by path and `DoCmd`. */
function fullService(
  t: ReturnType<typeof createTestApp>,
  overrides: Partial<Record<string, Envelope | 'network-error'>> = {},
) {
  const replies: Record<string, Envelope | 'network-error'> = {
    'Circles view': ok(registration()),
    'Rating list': ok([{ Company: NAME, NewRating: 'AA+', RatingDateTime: '2025-01-02 10:00:00' }]),
    'Fiscal list': ok([{ Region: '澜江区|澜州市澜江区', Year: '2025', FiscalRevenue: '1', Gdp: '2' }]),
    'Financial list': ok([{ Orgname: NAME, Title: 'a|b|c', Filepath: 'k1|k2|k3' }]),
    'Rating view': ok([{ Company: 'p1', RatingDateTime: '2025-01-02 10:00:00' }]),
    'News view': ok([{ Cmscode: 'n1', Newstitle: '新闻|x', Logourl: '/a.jpg', Createdatetime: '2026-01-01' }]),
    'Data view': ok([{ Orgname: NAME }]),
    ...overrides,
  }
  for (const path of [
    '/Circles/query',
    '/Rating/query',
    '/Fiscal/query',
    '/Financial/query',
    '/News/query',
    '/Data/query',
  ]) {
    t.service.reply(path, (body) => replies[`${path.split('/')[1]} ${String(body.DoCmd)}`] ?? ok([]))
  }
}

function profile(
  overrides?: Parameters<typeof fullService>[1],
  query = { name: NAME, ParentCompanyName: 'P', AreaName: '澜江区' },
) {
  const t = createTestApp({ store: { MemberCode: 'm-1' }, bridge: { actionSheetAnswers: [0] } })
  fullService(t, overrides)
  const ctx = screenOf(t.app, routes.companyDetail(query))
  const page = useCompanyDetail(ctx)
  const commands = () => t.service.sent.map((s) => `${s.path.split('/')[1]} ${String(s.body.DoCmd)}`)
  return { ...t, ctx, page, commands, tabs: () => page.tabs.value.map((x) => x.name) }
}

describe('the company profile chain', () => {
  it('sends the seven commands one after another, only the first with the loading indicator', async () => {
    const { page, commands, fake, service, tabs } = profile()
    await service.idle()
    expect(commands()).toEqual([
      'Circles view',
      'Rating list',
      'Fiscal list',
      'Financial list',
      'Rating view',
      'News view',
      'Data view',
    ])
    expect(fake.calls.loading).toEqual(['show', 'hide'])
    expect(service.bodies('/Rating/query')[1]).toEqual({
      DoCmd: 'view',
      CompanyName: NAME,
      ParentCompanyName: 'P',
      AreaName: '澜江区',
      TopNum: 100,
    })
    expect(service.bodies('/News/query')[0]).toEqual({ DoCmd: 'view', NewsTitle: '澜江区', TopNum: '20' })
    expect(service.bodies('/Data/query')[0]).toEqual({
      DoCmd: 'view',
      TopNum: '10',
      CompanyName: NAME,
      ParentCompanyName: 'P',
    })
    expect(tabs()).toEqual([
      '最新评级',
      '登记信息',
      '股东信息',
      '控股企业',
      '地区数据',
      '相关文件',
      '发债平台',
      '相关文章',
      '动产登记',
    ])
    expect([page.previewCompanies.value.length, page.record.value?.holdingCompanies.length]).toEqual([5, 7])
    expect(page.latest.value?.RatingDateTime).toBe('2025-01-02 10:00:00')
    expect(page.platforms.value[0]?.RatingDateTime).toBe('2025年01月02日')
  })

  it.each([
    ['a transport failure', 'network-error' as const],
    ['a reply without data', { code: 100, msg: '', data: null }],
  ])('%s at the fourth step ends the chain, keeping the tabs so far and measuring nothing', async (_n, reply) => {
    const { page, commands, tabs, service } = profile({ 'Financial list': reply })
    await service.idle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(commands()).toEqual(['Circles view', 'Rating list', 'Fiscal list', 'Financial list'])
    expect(tabs()).toEqual(['最新评级', '登记信息', '股东信息', '控股企业', '地区数据'])
    expect(page.tabTop.value).toEqual([])
  })

  it.each([
    ['the registration', { 'Circles view': 'network-error' as const }, 1, []],
    ['a registration that is no record', { 'Circles view': ok([]) }, 1, []],
    ['the latest rating', { 'Rating list': 'network-error' as const }, 2, []],
    [
      'the fiscal figures',
      { 'Fiscal list': 'network-error' as const },
      3,
      ['最新评级', '登记信息', '股东信息', '控股企业'],
    ],
    [
      'the platforms',
      { 'Rating view': 'network-error' as const },
      5,
      ['最新评级', '登记信息', '股东信息', '控股企业', '地区数据', '相关文件'],
    ],
    [
      'the news',
      { 'News view': 'network-error' as const },
      6,
      ['最新评级', '登记信息', '股东信息', '控股企业', '地区数据', '相关文件', '发债平台'],
    ],
    [
      'the property registrations',
      { 'Data view': 'network-error' as const },
      7,
      ['最新评级', '登记信息', '股东信息', '控股企业', '地区数据', '相关文件', '发债平台', '相关文章'],
    ],
  ])('a failure of %s ends the chain there with the tabs so far', async (_n, overrides, sent, shown) => {
    const { page, commands, tabs, service } = profile(overrides)
    await service.idle()
    await vi.advanceTimersByTimeAsync(1000)
    expect([commands().length, tabs(), page.tabTop.value]).toEqual([sent, shown, []])
  })

  it('a screen closed while a reply is on its way asks for nothing more and keeps what it showed', async () => {
    const t = profile()
    t.service.reply('/Fiscal/query', (_body) => {
      t.app.nav.relaunch(routes.home())
      return ok([{ Region: '澜江区', Year: '2025' }])
    })
    await t.service.idle()
    expect(t.commands()).toEqual(['Circles view', 'Rating list', 'Fiscal list'])
    expect([t.tabs(), t.page.region.value]).toEqual([['最新评级', '登记信息', '股东信息', '控股企业'], null])
  })

  it('an enterprise with registration data only has the single tab "登记信息"', async () => {
    const { tabs, service } = profile({
      'Circles view': ok(registration({ Shareholder: '', HoldingCompany: '' })),
      'Rating list': ok([]),
      'Fiscal list': ok([]),
      'Financial list': ok([]),
      'Rating view': ok([]),
      'News view': ok([]),
      'Data view': ok([]),
    })
    await service.idle()
    expect(tabs()).toEqual(['登记信息'])
  })

  it('gives "股东信息" its tab for controllers alone', async () => {
    const { tabs, service } = profile({ 'Circles view': ok(registration({ Shareholder: '', Holding: '丙' })) })
    await service.idle()
    expect(tabs()).toContain('股东信息')
  })

  it('leaves a key missing from the route out of the request bodies', async () => {
    const { service } = profile(undefined, { name: NAME } as never)
    await service.idle()
    expect(service.bodies('/Rating/query')[1]).toEqual({ DoCmd: 'view', CompanyName: NAME, TopNum: 100 })
  })

  it('leaves a name missing from the route out of every body that would carry it', async () => {
    const { service, commands } = profile(undefined, { ParentCompanyName: 'P', AreaName: '澜江区' } as never)
    await service.idle()
    expect(commands()).toHaveLength(7)
    const page1 = { PageIndex: 1, PageSize: 1 }
    expect(service.bodies('/Circles/query')).toEqual([{ DoCmd: 'view' }])
    expect(service.bodies('/Rating/query')).toEqual([
      { DoCmd: 'list', AreaName: '', ...page1 },
      { DoCmd: 'view', ParentCompanyName: 'P', AreaName: '澜江区', TopNum: 100 },
    ])
    expect(service.bodies('/Financial/query')).toEqual([{ DoCmd: 'list', AreaName: '', ...page1 }])
    expect(service.bodies('/Data/query')).toEqual([{ DoCmd: 'view', TopNum: '10', ParentCompanyName: 'P' }])
  })
})

describe('the company profile actions', () => {
  it('shares a link whose values come back whole, with the scope cut to 60 characters', async () => {
    const { page, fake, app, service } = profile(
      { 'Circles view': ok(registration({ Nature: `<p>${'经'.repeat(70)}</p>` })) },
      { name: NAME, ParentCompanyName: 'P&Q', AreaName: '澜江区' },
    )
    fake.calls.wechat.length = 0
    await service.idle()
    await page.share()
    const share = fake.calls.wechat.find((c) => c.op === 'share')?.args[1] as {
      href: string
      summary: string
      imageUrl: string
    }
    const route = share.href.split('#/')[1]!
    expect(route.startsWith('pages/companyDetail/companyDetail?name=')).toBe(true)
    expect(route.indexOf('AreaName')).toBeLessThan(route.indexOf('ParentCompanyName'))
    app.nav.relaunch(route)
    expect(app.nav.top()?.query).toEqual({ name: NAME, AreaName: '澜江区', ParentCompanyName: 'P&Q' })
    expect([share.summary.length, share.imageUrl.endsWith('/apps/gsxx.png')]).toEqual([60, true])
  })

  it.each([
    [true, ['0571-1'], ['复制成功']],
    [false, [], []],
  ])('the copy dialog, confirmed %s, copies exactly the value', async (confirm, clipboard, toasts) => {
    const { page, fake, service } = profile()
    await service.idle()
    fake.calls.toasts.length = 0
    ;(fake as unknown as { bridge: { modal: () => Promise<boolean> } }).bridge.modal = async () => confirm
    expect(page.chips.value.map((c) => c.label)).toEqual(['联系电话', '联系邮箱'])
    await page.copy(page.chips.value[0]!)
    expect([fake.calls.clipboard, fake.toastTexts()]).toEqual([clipboard, toasts])
  })

  it('"全部" of 控股企业 passes all seven entries, and a shareholder opens its record', async () => {
    const { page, app, service } = profile()
    await service.idle()
    page.allCompanies()
    expect(JSON.parse(app.nav.top()!.query.HoldingCompany!)).toHaveLength(7)
    app.nav.back(1)
    page.openEntry(page.record.value!.shareholders[1]!)
    expect(app.nav.top()?.query).toEqual({ name: '乙' })
  })
})
