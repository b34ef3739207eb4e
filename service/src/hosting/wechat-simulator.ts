import { randomBytes } from 'node:crypto'
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc.js'
import type { FastifyInstance } from 'fastify'
import { CODE, envelope } from '../commands/kernel/envelope.js'
import { findMemberByCode } from '../db/members.js'
import { findPayOrderByPrepayId, type PayOrderRow } from '../db/pay-orders.js'
import type { Db } from '../db/schema.js'
import { yuan } from '../lease/quote.js'
import { NOTIFY_PATH, noticeSign, noticeXml, parseNotice, type Notice } from '../payments/notify.js'
import { isOrderSign } from '../payments/wxpay.js'
import type { Settings } from '../settings.js'

dayjs.extend(utc)

/** WeChat's time_end, yyyyMMddHHmmss in China's time, whatever the machine's zone. */
const timeEnd = (ms: number) => dayjs(ms).utcOffset(480).format('YYYYMMDDHHmmss')

/** The notice WeChat Pay would send for a paid order, signed with the merchant's key. */
export function paidNotice(order: PayOrderRow, openId: string, s: Settings, nowMs: number): Notice {
  const fields: Notice = {
    appid: s.wechatAppId,
    bank_type: 'OTHERS',
    cash_fee: String(order.amount_fen),
    fee_type: 'CNY',
    is_subscribe: 'N',
    mch_id: s.wxpayMerchantNo,
    nonce_str: randomBytes(16).toString('hex'),
    openid: openId,
    out_trade_no: order.order_no,
    result_code: 'SUCCESS',
    return_code: 'SUCCESS',
    sign_type: 'HMAC-SHA256',
    time_end: timeEnd(nowMs),
    total_fee: String(order.amount_fen),
    trade_type: 'APP',
    transaction_id: `42000${randomBytes(12).toString('hex')}`,
  }
  return { ...fields, sign: noticeSign(fields, s.wxpayKey) }
}

/**
 * The stand-in for WeChat's servers in an app payment, for the web edition's simulated WeChat.
 * It tells the sheet what an order is for; when the sheet's user pays, it checks the payment
 * request as WeChat would (an unpaid order, its own signature) and posts WeChat Pay's signed notice
 * to the service's notify address. Only that notice pays the order. Registered only while the
 * WECHAT_SIMULATOR setting is on.
 */
export async function registerWechatSimulator(
  app: FastifyInstance,
  opts: { db: Db; settings: Settings; now(): number },
) {
  const { db, settings, now } = opts
  if (!settings.wechatSimulator) return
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
    if (order.paid_at !== null) return reply.code(409).send(envelope(CODE.refused, '该订单已支付'))
    const openId = findMemberByCode(db, order.member_code)?.openid ?? 'wxsim-payer'
    const answer = await app.inject({
      method: 'POST',
      url: NOTIFY_PATH,
      headers: { 'content-type': 'text/xml; charset=utf-8' },
      payload: noticeXml(paidNotice(order, openId, settings, now())),
    })
    if (parseNotice(answer.body)?.return_code !== 'SUCCESS') {
      return reply.code(502).send(envelope(CODE.failed, '支付通知未被接收，请稍后再试'))
    }
    return envelope(CODE.done, '支付成功')
  })
}
