import { PAYMENT_DONE, type Bridge, type WechatPayOrderInfo } from '../platform/bridge'
import type { Api } from './http/api'
import { CODE, recordOf, type Envelope } from './http/envelope'
import type { PaymentOrder } from '@lanyi/wire/payment'
import type { WechatProfile } from '@lanyi/wire/wechat'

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
  return result === PAYMENT_DONE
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

const WECHAT_SIGN_IN_TEXT = {
  /** A club service that predates the code exchange: no open id goes out unverified. */
  unsupported: '当前服务暂不支持微信登录，请使用手机号登录',
  /** A refusal without words of its own, or a "done" that names no WeChat user. */
  failed: '微信登录失败，请稍后再试',
} as const

/** How a WeChat sign-in ended: the verified profile, or no profile and what to tell the user (null: nothing). */
export type WechatSignIn = { ok: true; profile: WechatProfile } | { ok: false; message: string | null }

const STOPPED: WechatSignIn = { ok: false, message: null }

/** A service without "oauth" answers "未知的命令" (code 404 from the reference service, another code elsewhere). */
const lacksCommand = (reply: Envelope) => reply.code === 404 || reply.msg.includes('未知的命令')

/** The profile of an "oauth" reply, its texts as written and what it left out empty; null without an open id. */
function profileOf(reply: Envelope<WechatProfile>): WechatProfile | null {
  // Each field is checked as it arrives: a club service may leave one out or write it otherwise.
  const p: Partial<Record<keyof WechatProfile, unknown>> | null = recordOf(reply)
  if (!p || typeof p.openId !== 'string' || p.openId === '') return null
  const gender = typeof p.gender === 'number' || typeof p.gender === 'string' ? p.gender : 0
  return {
    openId: p.openId,
    unionId: text(p.unionId),
    nickName: text(p.nickName),
    avatarUrl: text(p.avatarUrl),
    gender,
    province: text(p.province),
    city: text(p.city),
  }
}

/**
 * Signs in through WeChat: WeChat authorises the app and hands over a code, and the service ("oauth")
 * exchanges it for the user's profile, which "app" then signs in. A missing WeChat, a refusal or a
 * cancel ends quietly, and so does a failed request, which the service client has already reported; a
 * refused exchange ends with the service's words. Never throws.
 */
export async function signInWithWechat(bridge: Pick<Bridge, 'wechat'>, api: Pick<Api, 'wx'>): Promise<WechatSignIn> {
  const { wechat } = bridge
  let code: string | null
  try {
    const providers = await wechat.providers('oauth')
    if (!Array.isArray(providers) || !providers.includes('weixin')) return STOPPED
    code = await wechat.login('weixin')
  } catch {
    return STOPPED
  }
  if (typeof code !== 'string' || code === '') return STOPPED
  const reply = await api.wx.oauth(code)
  if (!reply) return STOPPED
  if (reply.code !== CODE.DONE) {
    if (lacksCommand(reply)) return { ok: false, message: WECHAT_SIGN_IN_TEXT.unsupported }
    return { ok: false, message: reply.msg.trim() || WECHAT_SIGN_IN_TEXT.failed }
  }
  const profile = profileOf(reply)
  return profile ? { ok: true, profile } : { ok: false, message: WECHAT_SIGN_IN_TEXT.failed }
}
