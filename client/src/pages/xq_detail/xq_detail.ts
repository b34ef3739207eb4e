import type { ScreenContext } from '../../app/context'
import type { DemandDetail } from '@lanyi/wire/matching'
import { shown, useDetailScreen, type DetailRow } from '../../kit/detail-screen'

export const demandRows = (d: Partial<DemandDetail>): DetailRow[] => [
  { label: '所在区域：', value: shown(d.Companyarea) },
  { label: '企业类型：', value: shown(d.Compaytype) },
  { label: '所在行业：', value: shown(d.Industry) },
  { label: '融资金额：', value: shown(d.Financingmoney) },
  { label: '融资期限：', value: shown(d.Financingdate) },
  { label: '成本要求：', value: shown(d.Finalcost) },
  { label: '增信措施：', value: shown(d.Enhancement) },
  { label: '资金用途：', value: shown(d.Moneypurpose) },
  { label: '项目简介：', value: shown(d.Projectcontent, '暂无') },
]

/** "需求详情": one demand on the market. */
export function useXqDetail(ctx: ScreenContext) {
  return useDetailScreen<DemandDetail>(ctx, {
    kind: 'xq',
    request: (code) => ctx.api.project.detail(code),
    title: (d) => d.Hiddenname,
    rows: demandRows,
    contact: (d) => ({ name: shown(d.Contacts), phone: shown(d.Contactnumber) }),
  })
}
