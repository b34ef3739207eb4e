import type { PaymentOrder } from '@lanyi/wire/payment'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { PayOrderRow } from '../db/pay-orders.js'
import type { Settings } from '../settings.js'

/** The settings WeChat Pay's signatures and checks need: the app, the merchant and its API key. */
export type PaySettings = Pick<Settings, 'wechatAppId' | 'wxpayMerchantNo' | 'wxpayKey'>

/** The `PayType` field of every order command: only app payments are offered. */
export const payType = {
  parse(value: unknown, field: string) {
    return value === 'app'
      ? { ok: true as const, value: 'app' as const }
      : { ok: false as const, msg: `支付方式（${field}）只能是 app` }
  },
}

/** The app-payment parameters WeChat Pay checks the signature of, by their names in the signed text. */
export interface AppPayment {
  appid: string
  noncestr: string
  package: 'Sign=WXPay'
  partnerid: string
  prepayid: string
  timestamp: string
}

/** The app payment of an order, as the client hands it to WeChat. */
export function appPaymentOf(
  order: Pick<PayOrderRow, 'prepay_id' | 'noncestr' | 'timestamp'>,
  s: PaySettings,
): AppPayment {
  return {
    appid: s.wechatAppId,
    noncestr: order.noncestr,
    package: 'Sign=WXPay',
    partnerid: s.wxpayMerchantNo,
    prepayid: order.prepay_id,
    timestamp: order.timestamp,
  }
}

/**
 * WeChat Pay's signature (HMAC-SHA256 form): the non-empty parameters sorted by name as
 * "k=v&k=v", then "&key=" and the API key, HMAC-SHA256 under that key, in upper-case hex.
 */
export function wxpaySign(params: Record<string, string>, key: string): string {
  return createHmac('sha256', key).update(signedText(params, key), 'utf8').digest('hex').toUpperCase()
}

/** The text WeChat Pay signs: the non-empty parameters but `sign`, sorted by name as "k=v&k=v", then "&key=". */
export function signedText(params: Record<string, string>, key: string): string {
  const text = Object.keys(params)
    .filter((k) => params[k] !== '' && k !== 'sign')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return `${text}&key=${key}`
}

export function signOrder(order: Pick<PayOrderRow, 'prepay_id' | 'noncestr' | 'timestamp'>, s: PaySettings): string {
  return wxpaySign({ ...appPaymentOf(order, s) }, s.wxpayKey)
}

/** True when `sign` is the order's own signature; compared in constant time. */
export function isOrderSign(
  order: Pick<PayOrderRow, 'prepay_id' | 'noncestr' | 'timestamp'>,
  sign: string,
  s: PaySettings,
): boolean {
  const expected = Buffer.from(signOrder(order, s))
  const given = Buffer.from(sign)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A new order's numbers: its order number, an unguessable prepay id, a nonce and WeChat's time stamp (seconds). */
export function newOrderNumbers(nowMs: number) {
  const d = new Date(nowMs)
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}`
  return {
    order_no: `LY${stamp}${randomBytes(5).toString('hex').toUpperCase()}`,
    prepay_id: `wx${randomBytes(16).toString('hex')}`,
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(nowMs / 1000)),
  }
}

/** The payment order of the wire, for an order just made. */
export function paymentOrderOf(order: PayOrderRow, s: PaySettings) {
  return {
    PayOrderNo: order.order_no,
    AppId: s.wechatAppId,
    Noncestr: order.noncestr,
    PrePayId: order.prepay_id,
    Timestamp: order.timestamp,
    PaySign: signOrder(order, s),
  } satisfies PaymentOrder
}
