import { ref } from 'vue'
import type { ScreenContext } from '../../app/context'
import { CODE, recordOf } from '../../common/http/envelope'
import { payWithWechat } from '../../common/wechat'
import { checkLogin } from '../../kit/login-gate'
import { useSubmit } from '../../kit/use-submit'

export const PAY_METHODS = [{ value: 'wechat', name: '微信', icon: 'wechat-pay' }] as const

export const PAY_TEXT = { granted: '开通成功', refused: '开通失败', unpaid: '支付失败' } as const

/** The payment screen: an order from the service, WeChat Pay through the bridge, then "buy" for that order. */
export function usePay(ctx: ScreenContext) {
  const total = ref('')
  const payName = ref('')
  const vipCode = ref('')
  const method = ref<string>(PAY_METHODS[0].value)

  ctx.onScreen('load', (query) => {
    total.value = query.total ?? ''
    payName.value = query.payName ?? ''
    vipCode.value = query.Vipcode ?? ''
  })

  const toast = (message: string, icon: 'none' | 'success' | 'fail' = 'none') => ctx.bridge.toast({ message, icon })

  // One payment at a time: a second tap while one is on its way could charge twice.
  const payment = useSubmit(async () => {
    if (!(await checkLogin(ctx))) return
    const reply = await ctx.api.vip.exorder(vipCode.value, ctx.store.get('MemberCode'))
    const order = reply?.code === CODE.DONE ? recordOf(reply) : null
    if (!order) return
    // The order number of this very order is the one confirmed, whatever happens meanwhile.
    const tradNumber = order.PayOrderNo
    if (!(await payWithWechat(ctx.bridge, order, ctx.settings.wechatMerchantNo))) {
      toast(PAY_TEXT.unpaid, 'fail')
      return
    }
    const bought = await ctx.api.vip.buy(tradNumber)
    if (!bought) return
    if (bought.code === CODE.DONE) toast(PAY_TEXT.granted, 'success')
    else toast(PAY_TEXT.refused, 'fail')
  })

  return {
    total,
    payName,
    methods: PAY_METHODS,
    method,
    selectMethod: (value: string) => {
      method.value = value
    },
    busy: payment.busy,
    onPay: () => payment.run(),
  }
}
