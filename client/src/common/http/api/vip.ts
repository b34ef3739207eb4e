import { irrFields, type IrrRequest, type QuotationTexts } from '@lanyi/wire/irr'
import { defineCommand, defineCommandBody } from './command'

const QUERY = '/Vip/query'
const EXECUTE = '/Vip/BizExecute'

/** `Vip`: plans, orders, the VIP purchase, the lease computation and the paid quotation export. */
export const vip = {
  getVipConfig: defineCommand(QUERY, 'getvipconfig'),
  /** code 100: the payment order for the plan, priced by the service. */
  exorder: defineCommand(EXECUTE, 'exorder', (VipCode: string, MemberCode: string) => ({
    VipCode,
    MemberCode,
    PayType: 'app' as const,
  })),
  /** code 100: the paid order has granted or extended VIP. */
  buy: defineCommand(EXECUTE, 'buy', (TradNumber: string) => ({ TradNumber })),
  /** No code test: `data` is the reply's texts of JSON. The lease commands' wire puts `DoCmd` last. */
  iir: defineCommandBody(EXECUTE, 'iir', (DoCmd, request: IrrRequest) => ({ ...irrFields(request), DoCmd })),
  /** code 100: `msg` is the path of the quotation document on the web-edition host. */
  iirDownload: defineCommandBody(EXECUTE, 'iirdownload', (DoCmd, request: IrrRequest, texts: QuotationTexts) => ({
    ...irrFields(request),
    con1: texts.con1,
    con2: texts.con2,
    con3: texts.con3,
    DoCmd,
  })),
}
