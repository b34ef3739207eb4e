import { shallowRef } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { OfferForm } from '@lanyi/wire/matching-forms'
import { loadKitRegions, type KitRegions } from '../../data/kit-regions'
import { usePublishForm, type Checks } from '../../kit/use-publish-form'
import { useAreaTagPicker } from './area-tag-picker'

/** The checks of "确定", in order; the repayment rhythm and "其他" have none. */
export const OFFER_CHECKS: Checks<OfferForm> = [
  ['Companyname', '请输入资金方'],
  ['Companytype', '请输入资金方背景'],
  ['Financing', '请输入投放额度'],
  ['Financingdate', '请输入投放期限'],
  ['Finalcost', '请输入成本要求'],
  ['Regionalaccess', '请输入区域准入'],
  ['Industry', '请选择行业偏好'],
  ['Leasehold', '请输入租赁物要求'],
  ['Enhancement', '请输入增信要求'],
  ['Logo', '请上传名片'],
]

export const emptyOffer = (): OfferForm => ({
  Companyname: '',
  Companytype: '',
  Regionalaccess: '',
  Financing: '',
  Financingdate: '',
  Finalcost: '',
  Repayment: '',
  Industry: '',
  Leasehold: '',
  Enhancement: '',
  Other: '',
  Logo: '',
})

/** "发布投放需求": a fund offer, sent as `Fund` "add". */
export function useFbZijin(ctx: ScreenContext) {
  const publish = usePublishForm<OfferForm>(ctx, {
    empty: emptyOffer,
    checks: OFFER_CHECKS,
    send: (form, memberCode) => ctx.api.fund.add(form, memberCode),
  })
  const regions = shallowRef<KitRegions | null>(null)
  ctx.onScreen('load', () => {
    void loadKitRegions().then((r) => (regions.value = r))
  })
  const areas = useAreaTagPicker(regions, (joined) => (publish.form.Regionalaccess = joined))
  return { ...publish, regions, areas }
}
