import type { FastifyInstance } from 'fastify'
import { CODE, envelope } from '../commands/envelope.js'
import { findPayOrderByPrepayId, markOrderPaid } from '../db/pay-orders.js'
import type { Db } from '../db/schema.js'
import { yuan } from '../lease/quote.js'
import { isOrderSign } from '../payments/wxpay.js'
import type { Settings } from '../settings.js'

/**
 * The stand-in for WeChat Pay's side of an app payment, for the web edition's simulated WeChat:
 * it tells the sheet what an order is for, and takes a confirmed payment of an existing unpaid
 * order whose signature is the one the service gave it.
 */
export async function registerWechatSimulator(
  app: FastifyInstance,
  opts: { db: Db; settings: Settings; now(): number },
) {
  const { db, settings, now } = opts
  const prepayIdOf = (value: unknown) => (typeof value === 'string' && value.length <= 64 ? value : '')

  app.get('/api/wxsim/order', async (request, reply) => {
    const order = findPayOrderByPrepayId(db, prepayIdOf((request.query as Record<string, unknown>).prepayid))
    reply.header('cache-control', 'no-store')
    if (!order) return reply.code(404).send(envelope(CODE.refused, '订单不存在'))
    return envelope(CODE.done, '', { Title: order.title, Amount: yuan(order.amount_fen), Paid: order.paid_at !== null })
  })

  app.post('/api/wxsim/pay', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const order = findPayOrderByPrepayId(db, prepayIdOf(body.prepayid))
    const sign = typeof body.sign === 'string' ? body.sign : ''
    if (!order || !isOrderSign(order, sign, settings)) {
      return reply.code(400).send(envelope(CODE.refused, '订单不存在或签名错误'))
    }
    if (!markOrderPaid(db, order.id, now())) return reply.code(409).send(envelope(CODE.refused, '该订单已支付'))
    return envelope(CODE.done, '支付成功')
  })
}
