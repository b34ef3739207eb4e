import { shallowRef } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { DemandForm } from '@lanyi/wire/matching-forms'
import { loadKitRegions, type KitRegions } from '../../data/kit-regions'
import { usePublishForm, type Checks } from '../../kit/use-publish-form'

/** The checks of "确定", in order; the texts are the form's own, "选在" included. */
export const DEMAND_CHECKS: Checks<DemandForm> = [
  ['Companyname', '请输入企业名称'],
  ['Companyarea', '请选择选在区域'],
  ['Companytype', '请选择企业类型'],
  ['Industry', '请选择行业'],
  ['Financingmoney', '请输入融资金额'],
  ['Financingdate', '请输入融资期限'],
  ['Finalcost', '请选择成本要求'],
  ['Enhancement', '请输入增信措施'],
  ['Moneypurpose', '请输入资金用途'],
  ['Logo', '请上传名片'],
]

export const emptyDemand = (): DemandForm => ({
  Companyname: '',
  Companyarea: '',
  Companytype: '',
  Industry: '',
  Financingmoney: '',
  Financingdate: '',
  Finalcost: '',
  Enhancement: '',
  Moneypurpose: '',
  Projectcontent: '',
  Logo: '',
})

/** "发布融资需求": a financing demand, sent as `Project` "add". */
export function useFbXuqiu(ctx: ScreenContext) {
  const publish = usePublishForm<DemandForm>(ctx, {
    empty: emptyDemand,
    checks: DEMAND_CHECKS,
    send: (form, memberCode) => ctx.api.project.add(form, memberCode),
  })
  // The region picker's data is its own chunk, fetched when the form opens.
  const regions = shallowRef<KitRegions | null>(null)
  ctx.onScreen('load', () => {
    void loadKitRegions().then((r) => (regions.value = r))
  })
  return {
    ...publish,
    regions,
    /** The region picker confirmed: province, city and district, joined by single blanks. */
    pickArea(labels: string[]) {
      publish.form.Companyarea = labels.filter((l) => l !== '').join(' ')
      publish.close()
    },
  }
}
