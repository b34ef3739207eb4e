import { markOrderSettled } from '../db/pay-orders.js'
import { durably } from '../db/schema.js'
import { createOrder, ORDER_MSG, ownOrder } from './orders.js'
import { paymentOrderOf, payType } from './wxpay.js'
import { command, type Handler } from '../commands/kernel/command.js'
import { CODE, envelope } from '../commands/kernel/envelope.js'
import { text } from '../commands/kernel/validate.js'

/** `Wx` commands of the paid quotation export: its order, and the confirmation that gives one export. */
export const WX_PAYMENTS: Record<string, Handler> = {
  buydownload: command(
    { MemberCode: text('会员编号', { required: true, max: 64 }), PayType: payType },
    (f, { db, now, settings }) => {
      const order = createOrder(db, f.MemberCode, { kind: 'export' }, now())
      return typeof order === 'string'
        ? envelope(CODE.refused, order)
        : envelope(CODE.done, '', paymentOrderOf(order, settings))
    },
    { access: 'member', self: ['MemberCode'] },
  ),
  // A paid export order of the caller, confirmed once; asking again before its document is
  // written answers the same, so a retried confirmation loses nothing, and never gives a second export.
  searchorder: command(
    { TradNumber: text('订单号', { required: true, max: 64 }) },
    (f, { db, now, caller }) => {
      const order = ownOrder(db, f.TradNumber, caller?.memberCode ?? '', 'export')
      if (typeof order === 'string') return envelope(CODE.refused, order)
      if (order.spent_at !== null) return envelope(CODE.refused, ORDER_MSG.spent)
      if (order.settled_at === null) durably(db, () => markOrderSettled(db, order.id, now()))
      return envelope(CODE.done, '支付成功')
    },
    { access: 'member' },
  ),
}
