import { irrFields, type IrrRequest, type QuotationTexts } from '../wire/irr'
import type { PaymentOrder } from '../wire/payment'
import type { VipPlan } from '../wire/vip'
import { defineCommand, type Command } from './command'

const QUERY = '/Vip/query'
const EXECUTE = '/Vip/BizExecute'

/** A command whose `DoCmd` goes after its fields, as the lease commands' wire has it. */
function doCmdLast<A extends unknown[], R>(command: Command<A, R>, fields: (...args: A) => Record<string, unknown>) {
  return { ...command, body: (...args: A) => ({ ...fields(...args), DoCmd: command.DoCmd }) }
}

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
  /** No code test: `data` is the reply's texts of JSON. */
  iir: doCmdLast(defineCommand<string[], [request: IrrRequest]>(EXECUTE, 'iir'), (request) => irrFields(request)),
  /** code 100: `msg` is the path of the quotation document on the web-edition host. */
  iirDownload: doCmdLast(
    defineCommand<null, [request: IrrRequest, texts: QuotationTexts]>(EXECUTE, 'iirdownload'),
    (request, texts) => ({ ...irrFields(request), con1: texts.con1, con2: texts.con2, con3: texts.con3 }),
  ),
}
