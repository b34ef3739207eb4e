import { createHash } from 'node:crypto'
import { safeEqualText } from '../auth/tokens.js'
import { findPayOrder, markOrderPaid, type PayOrderRow } from '../db/pay-orders.js'
import { durably, type Db } from '../db/schema.js'
import { signedText, wxpaySign, type PaySettings } from './wxpay.js'

/** Where WeChat Pay posts its payment notice: the notify_url of every order. */
export const NOTIFY_PATH = '/wxpay/notify'

/** The fields of a notice, by WeChat Pay's names. */
export type Notice = Record<string, string>

const FIELD = /<([A-Za-z_][A-Za-z0-9_]{0,63})>\s*(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))\s*<\/\1>/g

/**
 * WeChat Pay's notice: one flat `<xml>` of fields, each text or CDATA. Anything else (a
 * DOCTYPE, an entity, a nested element, a field twice) is not a notice, so no XML parser ever
 * resolves outside input.
 */
export function parseNotice(xml: string): Notice | null {
  const body = /^\s*(?:<\?xml[^>]*\?>\s*)?<xml>([\s\S]*)<\/xml>\s*$/.exec(xml)?.[1]
  if (body === undefined) return null
  const fields: Notice = {}
  let rest = body
  for (const m of body.matchAll(FIELD)) {
    const [whole, name, cdata, plain] = m
    if (name === undefined || name in fields) return null
    fields[name] = cdata ?? plain?.trim() ?? ''
    rest = rest.replace(whole, '')
  }
  return rest.trim() === '' && Object.keys(fields).length > 0 ? fields : null
}

const cdata = (text: string) => `<![CDATA[${text.replaceAll(']]>', ']]]]><![CDATA[>')}]]>`

/** A notice as WeChat Pay sends it, fields in the given order. */
export function noticeXml(fields: Notice): string {
  return `<xml>${Object.entries(fields)
    .map(([k, v]) => `<${k}>${cdata(v)}</${k}>`)
    .join('')}</xml>`
}

/** The answer WeChat Pay expects: SUCCESS stops its retries, FAIL asks it to send again later. */
export function noticeAnswer(ok: boolean, msg: string): string {
  return noticeXml({ return_code: ok ? 'SUCCESS' : 'FAIL', return_msg: msg })
}

/** The notice's own signature, by its `sign_type` (MD5 unless it names HMAC-SHA256). */
export function noticeSign(fields: Notice, key: string): string {
  if (fields.sign_type === 'HMAC-SHA256') return wxpaySign(fields, key)
  return createHash('md5').update(signedText(fields, key), 'utf8').digest('hex').toUpperCase()
}

/** Why a notice does not pay its order, or null when it does. */
export function noticeFault(fields: Notice, order: PayOrderRow | undefined, s: PaySettings): string | null {
  if (!safeEqualText(fields.sign ?? '', noticeSign(fields, s.wxpayKey))) return 'bad sign'
  if (fields.return_code !== 'SUCCESS' || fields.result_code !== 'SUCCESS') return 'not a success'
  if (!order) return 'unknown order'
  if (fields.appid !== s.wechatAppId || fields.mch_id !== s.wxpayMerchantNo) return 'wrong merchant'
  if (fields.total_fee !== String(order.amount_fen)) return 'wrong amount'
  return null
}

export type NoticeOutcome = { paid: boolean; orderNo: string } | { fault: string; orderNo: string }

/**
 * Takes one payment notice: a sound one marks its order paid, durably and once (a repeated notice
 * is answered as taken, since WeChat Pay repeats until it hears SUCCESS).
 */
export function takeNotice(db: Db, xml: string, s: PaySettings, nowMs: number): NoticeOutcome {
  const fields = parseNotice(xml)
  if (!fields) return { fault: 'not a notice', orderNo: '' }
  const orderNo = (fields.out_trade_no ?? '').slice(0, 64)
  const order = orderNo ? findPayOrder(db, orderNo) : undefined
  const fault = noticeFault(fields, order, s)
  if (fault || !order) return { fault: fault ?? 'unknown order', orderNo }
  const paid = durably(db, () => markOrderPaid(db, order.id, nowMs))
  return { paid, orderNo }
}
