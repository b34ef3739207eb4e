import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, FAKE_TIMERS, screenOf } from '../../../test/fake-context'
import type { DemandDetail, FundDetail } from '@lanyi/wire/matching'
import type { Handover } from '../../platform/navigator'
import { useZjDetail } from '../zj_detail/zj_detail'
import { useXqDetail } from './xq_detail'

const DEMAND: DemandDetail = {
  Projectcode: 'p1',
  Hiddenname: '南京********有限公司',
  Companyarea: '江苏省 南京市 江宁区',
  Compaytype: '央企/国企',
  Industry: '公共设施业',
  Financingmoney: '30000',
  Financingdate: '3-5年',
  Finalcost: '6%-8%',
  Enhancement: '担保,抵押',
  Moneypurpose: '管网改造',
  Projectcontent: '',
  Contacts: '陈立华',
  Contactnumber: '13900001001',
}

const FUND: FundDetail = {
  Fundcode: 'f1',
  Hidename: '江苏****股份有限公司',
  Regionalaccess: '江苏省,浙江省',
  Companytype: '金租',
  Industry: '',
  Financing: '500',
  Financingdate: '3-5年',
  Repayment: '',
  Finalcost: '6%-8%',
  Enhancement: '担保',
  Leasehold: '设备',
  Other: '',
  Contactname: '周婧',
  Contactphone: '13900001003',
}

/** The demand detail opened at `route`, with what its opener handed over; the service sends the contact unless told otherwise. */
function demandScreen(
  route: string,
  {
    store = { MemberCode: 'm-1' },
    detail = DEMAND,
    handover,
  }: { store?: Record<string, string>; detail?: object; handover?: Handover } = {},
) {
  const t = createTestApp({ store })
  t.app.nav.relaunch('/pages/index/index')
  t.service.reply('/Project/query', { code: 100, msg: '', data: detail })
  const d = useXqDetail(screenOf(t.app, route, handover))
  return { ...t, d }
}

const PASSED = { CheckStatus: 1 }

beforeEach(() => vi.useFakeTimers(FAKE_TIMERS))
afterEach(() => vi.useRealTimers())

describe('demand detail', () => {
  it('asks for the demand once and shows its rows, "暂无" for an empty description', async () => {
    const { d, service } = demandScreen('/pages/xq_detail/xq_detail?code=p1')
    await service.idle()
    expect(service.bodies('/Project/query')).toEqual([{ DoCmd: 'detail', ProjectCode: 'p1' }])
    expect(d.title.value).toBe('南京********有限公司')
    expect(d.rows.value.map((r) => `${r.label}${r.value}`)).toEqual([
      '所在区域：江苏省 南京市 江宁区',
      '企业类型：央企/国企',
      '所在行业：公共设施业',
      '融资金额：30000',
      '融资期限：3-5年',
      '成本要求：6%-8%',
      '增信措施：担保,抵押',
      '资金用途：管网改造',
      '项目简介：暂无',
    ])
  })

  it.each<[string, string, boolean, Handover?]>([
    ['by "查看" of a passed application', '?code=p1', true, PASSED],
    ['by "查看" handing the status over as text', '?code=p1', true, { CheckStatus: ' 1' }],
    ['by "查看" of a waiting application', '?code=p1', false, { CheckStatus: 0 }],
    ['by "查看" of a failed application', '?code=p1', false, { CheckStatus: 2 }],
    ['from a market card', '?code=p1', false],
    ['by a launch link or a typed address naming status 1', '?code=p1&CheckStatus=1', false],
    [
      'by "查看" of a waiting application at an address naming status 1',
      '?code=p1&CheckStatus=1',
      false,
      { CheckStatus: 0 },
    ],
  ])('opened %s (%s), the contact the service sent shows: %s', async (_how, query, shown, handover) => {
    const { d, service } = demandScreen(`/pages/xq_detail/xq_detail${query}`, { handover })
    await service.idle()
    expect(d.contact.value).toEqual(shown ? { name: '陈立华', phone: '13900001001' } : null)
    expect(d.rows.value.some((r) => r.value.includes('13900001001') || r.value.includes('陈立华'))).toBe(false)
  })

  it('a launch link naming status 1 does not dial: the button applies for the contact', async () => {
    const { d, fake, app, service } = demandScreen('/pages/xq_detail/xq_detail?code=p1&CheckStatus=1')
    await service.idle()
    await d.onButton()
    expect([fake.calls.dialled, app.nav.top()?.url]).toEqual([[], 'pages/apply_contact/apply_contact?type=xq&code=p1'])
  })

  it('a passed application shows no contact when the service gives none', async () => {
    const { d, service } = demandScreen('/pages/xq_detail/xq_detail?code=p1', {
      handover: PASSED,
      detail: { ...DEMAND, Contacts: '', Contactnumber: '' },
    })
    await service.idle()
    expect(d.contact.value).toBeNull()
  })

  it('the contact button dials the number', async () => {
    const { d, fake, service } = demandScreen('/pages/xq_detail/xq_detail?code=p1', { handover: PASSED })
    await service.idle()
    await d.onButton()
    expect(fake.calls.dialled).toEqual(['13900001001'])
  })

  it('"申请查看联系方式" opens the application for the demand', async () => {
    const { d, app, service } = demandScreen('/pages/xq_detail/xq_detail?code=p1')
    await service.idle()
    await d.onButton()
    expect(app.nav.top()?.url).toBe('pages/apply_contact/apply_contact?type=xq&code=p1')
  })

  it('signed out, the button passes the login gate to the login screen', async () => {
    const { d, app, fake, service } = demandScreen('/pages/xq_detail/xq_detail?code=p1', { store: {} })
    await service.idle()
    await d.onButton()
    vi.advanceTimersByTime(1000)
    expect(fake.toastTexts()).toEqual(['请先登录'])
    expect(app.nav.top()?.route.path).toBe('pages/login/login')
  })

  it('a reply without a record leaves the screen empty', async () => {
    const { d, service } = demandScreen('/pages/xq_detail/xq_detail?code=p1', { detail: [] as unknown as object })
    await service.idle()
    expect([d.loaded.value, d.rows.value]).toEqual([false, []])
  })
})

describe('fund detail', () => {
  it('shows "万" after the amount and "-" for empty optional rows, and applies as "zj"', async () => {
    const t = createTestApp({ store: { MemberCode: 'm-1' } })
    t.app.nav.relaunch('/pages/index/index')
    t.service.reply('/Fund/query', { code: 100, msg: '', data: FUND })
    const d = useZjDetail(screenOf(t.app, '/pages/zj_detail/zj_detail?code=f1'))
    await t.service.idle()
    expect(t.service.bodies('/Fund/query')).toEqual([{ DoCmd: 'detail', FundCode: 'f1' }])
    const rows = Object.fromEntries(d.rows.value.map((r) => [r.label, r.value]))
    expect(rows).toMatchObject({ '投放额度：': '500万', '行业偏好：': '-', '还款节奏：': '-', '其他：': '-' })
    await d.onButton()
    expect(t.app.nav.top()?.url).toBe('pages/apply_contact/apply_contact?type=zj&code=f1')
  })
})
