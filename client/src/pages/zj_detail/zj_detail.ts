import type { ScreenContext } from '../../app/context'
import type { FundDetail } from '@lanyi/wire/matching'
import { shown, useDetailScreen, type DetailRow } from '../../kit/detail-screen'

export const fundRows = (d: Partial<FundDetail>): DetailRow[] => [
  { label: '区域准入：', value: shown(d.Regionalaccess) },
  { label: '资金方背景：', value: shown(d.Companytype) },
  { label: '行业偏好：', value: shown(d.Industry, '-') },
  { label: '投放额度：', value: shown(d.Financing) === '' ? '' : `${shown(d.Financing)}万` },
  { label: '投放期限：', value: shown(d.Financingdate) },
  { label: '还款节奏：', value: shown(d.Repayment, '-') },
  { label: '成本要求：', value: shown(d.Finalcost) },
  { label: '增信要求：', value: shown(d.Enhancement) },
  { label: '租赁物要求：', value: shown(d.Leasehold) },
  { label: '其他：', value: shown(d.Other, '-') },
]

/** "资金详情": one fund offer on the market. */
export function useZjDetail(ctx: ScreenContext) {
  return useDetailScreen<FundDetail>(ctx, {
    kind: 'zj',
    request: (code) => ctx.api.fund.detail(code),
    title: (d) => d.Hidename,
    rows: fundRows,
    contact: (d) => ({ name: shown(d.Contactname), phone: shown(d.Contactphone) }),
  })
}
