import { irrFields, type IrrRequest, type QuotationTexts } from '@lanyi/wire/irr'
import type { PaymentOrder } from '@lanyi/wire/payment'
import type { VipPlan } from '@lanyi/wire/vip'
import { defineCommand, defineCommandBody } from './command'

const QUERY = '/Vip/query'
const EXECUTE = '/Vip/BizExecute'

/** `Vip`: plans, orders, the VIP purchase, the lease computation and the paid quotation export. */
export const vip = {
  getVipConfig: defineCommand<VipPlan[]>(QUERY, 'getvipconfig'),
  /** code 100: the payment order for the plan, priced by the service. */
  exorder: defineCommand<PaymentOrder, [vipCode: string, memberCode: string]>(
    EXECUTE,
    'exorder',
    (VipCode, MemberCode) => ({ VipCode, MemberCode, PayType: 'app' }),
  ),
  /** code 100: the paid order has granted or extended VIP. */
  buy: defineCommand<null, [tradNumber: string]>(EXECUTE, 'buy', (TradNumber) => ({ TradNumber })),
  /** No code test: `data` is the reply's texts of JSON. The lease commands' wire puts `DoCmd` last. */
  iir: defineCommandBody<string[], [request: IrrRequest]>(EXECUTE, 'iir', (DoCmd, request) => ({
    ...irrFields(request),
    DoCmd,
  })),
  /** code 100: `msg` is the path of the quotation document on the web-edition host. */
  iirDownload: defineCommandBody<null, [request: IrrRequest, texts: QuotationTexts]>(
    EXECUTE,
    'iirdownload',
    (DoCmd, request, texts) => ({ ...irrFields(request), con1: texts.con1, con2: texts.con2, con3: texts.con3, DoCmd }),
  ),
}
