import type { VipPlan } from '@lanyi/wire/vip'
import { createHash } from 'node:crypto'
import { findSpentExportFor, findUnspentExport, markExportSpent } from '../db/pay-orders.js'
import { durably } from '../db/schema.js'
import { listVipPlans } from '../db/vip-plans.js'
import { hasQuotation, removeQuotation, storeQuotation } from '../hosting/quotations.js'
import { iirReply, quoteLease } from '../lease/quote.js'
import { quotationWorkbook } from '../lease/workbook.js'
import { createOrder, ownOrder, settleVipOrder } from '../payments/orders.js'
import { paymentOrderOf, payType } from '../payments/wxpay.js'
import type { Controller } from './kernel/command.js'
import { command } from './kernel/command.js'
import { CODE, envelope } from './kernel/envelope.js'
import { LEASE_FIELDS, QUOTATION_TEXTS, termsOf } from '../lease/fields.js'
import { text } from './kernel/validate.js'

const memberCode = text('会员编号', { required: true, max: 64 })
const tradNumber = text('订单号', { required: true, max: 64 })

const NO_EXPORT = '请先支付报价方案费用'

export const vip: Controller = {
  name: 'Vip',
  query: {
    getvipconfig: command(
      {},
      (_f, { db }) =>
        envelope(
          CODE.done,
          '',
          listVipPlans(db).map(
            (p) =>
              ({
                Vipcode: p.vipcode,
                Viptitle: p.title,
                Newprice: p.new_price_fen / 100,
                Oldprice: p.old_price_fen / 100,
              }) satisfies VipPlan,
          ),
        ),
      { access: 'public' },
    ),
  },
  bizExecute: {
    // An order for a plan at the plan's own price: the client names the plan, never the amount.
    exorder: command(
      { VipCode: text('会员套餐', { required: true, max: 64 }), MemberCode: memberCode, PayType: payType },
      (f, { db, now, settings }) => {
        const order = createOrder(db, f.MemberCode, { kind: 'vip', vipcode: f.VipCode }, now())
        return typeof order === 'string'
          ? envelope(CODE.refused, order)
          : envelope(CODE.done, '', paymentOrderOf(order, settings))
      },
      { access: 'member', self: ['MemberCode'] },
    ),
    // The caller's own paid VIP order grants or extends VIP, once.
    buy: command(
      { TradNumber: tradNumber },
      (f, { db, now, caller }) => {
        const order = ownOrder(db, f.TradNumber, caller?.memberCode ?? '', 'vip')
        if (typeof order === 'string') return envelope(CODE.refused, order)
        const until = settleVipOrder(db, order, now())
        return typeof until === 'string' ? envelope(CODE.refused, until) : envelope(CODE.done, '开通成功')
      },
      { access: 'member' },
    ),
    // Open to visitors: a shared result table is opened by anyone the link reaches.
    iir: command(
      LEASE_FIELDS,
      (f) => {
        const quoted = quoteLease(termsOf(f))
        return quoted.ok ? envelope(CODE.done, '', iirReply(quoted.quote)) : envelope(CODE.refused, quoted.msg)
      },
      { access: 'public' },
    ),
    // Spends one paid export of the caller. The workbook is stored first and the export spent in
    // the step that records it, so a failure in between costs the member nothing; the same request
    // sent again after its answer was lost answers the same workbook.
    iirdownload: command(
      { ...LEASE_FIELDS, ...QUOTATION_TEXTS },
      async (f, { db, now, caller, settings }) => {
        const owner = caller?.memberCode ?? ''
        const terms = createHash('sha256').update(JSON.stringify(f)).digest('hex')
        const earlier = findSpentExportFor(db, owner, terms)
        if (earlier?.document_path && (await hasQuotation(settings.dataDir, earlier.document_path))) {
          return envelope(CODE.done, earlier.document_path)
        }
        if (!findUnspentExport(db, owner)) return envelope(CODE.refused, NO_EXPORT)
        const quoted = quoteLease(termsOf(f))
        if (!quoted.ok) return envelope(CODE.refused, quoted.msg)
        const workbook = await quotationWorkbook(quoted.quote, { lessee: f.con1, opening: f.con2, closing: f.con3 })
        const stored = await storeQuotation(settings.dataDir, workbook)
        // Looked up again after the awaits: two requests at once must not both spend the same export.
        const spent = durably(db, () => {
          const credit = findUnspentExport(db, owner)
          return credit !== undefined && markExportSpent(db, credit.id, now(), { path: stored, terms })
        })
        if (!spent) {
          await removeQuotation(settings.dataDir, stored)
          return envelope(CODE.refused, NO_EXPORT)
        }
        return envelope(CODE.done, stored)
      },
      { access: 'member' },
    ),
  },
}
