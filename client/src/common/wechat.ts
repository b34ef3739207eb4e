import type { Bridge, WechatPayOrderInfo, WechatProfile } from '../platform/bridge'
import type { PaymentOrder } from './http/wire/payment'

/** The one result text that means an order was paid. */
export const PAID_RESULT = 'requestPayment:ok'

const text = (value: unknown): string => (value == null ? '' : String(value))

/**
 * The order info WeChat Pay is handed, its seven members in WeChat's order. The client
 * signs nothing: every value but the merchant number comes from the service's order.
 */
export function buildPayOrderInfo(order: PaymentOrder, merchantNo: string): WechatPayOrderInfo {
  return {
    appid: text(order.AppId),
    noncestr: text(order.Noncestr),
    package: 'Sign=WXPay',
    partnerid: merchantNo,
    prepayid: text(order.PrePayId),
    timestamp: text(order.Timestamp),
    sign: text(order.PaySign),
  }
}

/** True only for the result text of a paid order; any other text, a failure or a cancel is unpaid. */
export function isPaid(result: string | null | undefined): boolean {
  return result === PAID_RESULT
}

/** Pays an order through WeChat Pay; resolves whether it was paid (never throws). */
export async function payWithWechat(
  bridge: Pick<Bridge, 'wechat'>,
  order: PaymentOrder,
  merchantNo: string,
): Promise<boolean> {
  try {
    return isPaid(await bridge.wechat.requestPayment('wxpay', buildPayOrderInfo(order, merchantNo)))
  } catch {
    return false
  }
}

/**
 * Signs in through WeChat and resolves the profile, or null when WeChat is missing, the
 * sign-in or the profile is refused, or anything fails; the caller shows no message then.
 */
export async function signInWithWechat(bridge: Pick<Bridge, 'wechat'>): Promise<WechatProfile | null> {
  const { wechat } = bridge
  try {
    const providers = await wechat.providers('oauth')
    if (!Array.isArray(providers) || !providers.includes('weixin')) return null
    if (!(await wechat.login('weixin'))) return null
    const profile = await wechat.profile('weixin')
    // A profile without an open id cannot sign anyone in.
    if (!profile || typeof profile.openId !== 'string' || profile.openId === '') return null
    return profile
  } catch {
    return null
  }
}
