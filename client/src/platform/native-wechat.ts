import type { CapacitorWechatPlugin, WechatShareOptions as PluginShareOptions } from '@capgo/capacitor-wechat'
import type { WechatBridge, WechatPayOrderInfo, WechatShareOptions } from './bridge'
import { PAYMENT_DONE } from './bridge'
import { SHARE_FAILURE, shareFailureOf } from './share-failures'

/** What WeChat takes of @capgo/capacitor-wechat, typed by the plugin's own definitions. */
export type WechatPlugin = Pick<
  CapacitorWechatPlugin,
  'initialize' | 'isInstalled' | 'auth' | 'sendPaymentRequest' | 'share'
>

/** The WeChat open-platform registration the app is built for (settings of the build). */
export interface WechatRegistration {
  appId: string
  /** iOS: the universal link WeChat returns to; the plugin refuses to register without one there. */
  universalLink: string
}

/** The plugin's scene numbers (the WeChat SDK's): a chat, the moments. */
const WECHAT_SCENE = { WXSceneSession: 0, WXSceneTimeline: 1 } as const satisfies Record<
  WechatShareOptions['scene'],
  number
>

/** The bridge's share types onto the plugin's: 0 is a web page. */
const SHARE_TYPE = { 0: 'link' } as const satisfies Record<WechatShareOptions['type'], PluginShareOptions['type']>

/** The scope of the sign-in: WeChat's code then lets the service read the user's profile. */
const SIGN_IN_SCOPE = 'snsapi_userinfo'

/**
 * Why a share WeChat did not send failed, from the plugin's refusal: on Android its code is WeChat's
 * `errCode` ("-2" cancelled, …); on iOS only the plugin's own words tell.
 */
function shareFailureOfRefusal(error: unknown): string {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  const errCode = Number(code)
  if (typeof code === 'string' && Number.isInteger(errCode) && errCode < 0) return shareFailureOf(errCode)
  const words = typeof message === 'string' ? message : ''
  if (/not installed/i.test(words)) return SHARE_FAILURE.noWechat
  if (/cancel/i.test(words)) return SHARE_FAILURE.cancelled
  if (/denied/i.test(words)) return SHARE_FAILURE.denied
  if (/not supported/i.test(words)) return SHARE_FAILURE.unsupported
  return SHARE_FAILURE.failed
}

/** A fresh value WeChat hands back with the sign-in, so that an answer to another request is not taken. */
function signInState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * WeChat through @capgo/capacitor-wechat. A refusal, a cancel, a missing WeChat or any failure of the
 * plugin is the bridge's "no"; a share that did not go out says why in words.
 */
export function createNativeWechat(plugin: WechatPlugin, registration: WechatRegistration): WechatBridge {
  // Registered with WeChat on first use rather than at start, so that no WeChat SDK runs before
  // the user asks for WeChat; a registration that failed is tried again the next time.
  let registering: Promise<boolean> | null = null
  const register = () =>
    (registering ??= plugin.initialize({ appId: registration.appId, universalLink: registration.universalLink }).then(
      () => true,
      () => {
        registering = null
        return false
      },
    ))
  const installed = () =>
    plugin.isInstalled().then(
      (r) => r.installed === true,
      () => false,
    )
  const ready = async () => (await register()) && (await installed())

  return {
    async providers(service) {
      if (!(await ready())) return []
      return [service === 'payment' ? 'wxpay' : 'weixin']
    },

    async login() {
      if (!(await ready())) return null
      const state = signInState()
      try {
        const answer = await plugin.auth({ scope: SIGN_IN_SCOPE, state })
        if (answer.state && answer.state !== state) return null
        return typeof answer.code === 'string' && answer.code !== '' ? answer.code : null
      } catch {
        return null
      }
    },

    // The plugin pays for the app it registered; an order made out to another app id cannot be paid.
    async requestPayment(_provider, order: WechatPayOrderInfo) {
      if (order.appid !== registration.appId || !(await ready())) return null
      try {
        await plugin.sendPaymentRequest({
          partnerId: order.partnerid,
          prepayId: order.prepayid,
          nonceStr: order.noncestr,
          timeStamp: order.timestamp,
          package: order.package,
          sign: order.sign,
        })
        return PAYMENT_DONE
      } catch {
        return null
      }
    },

    async share(_provider, options) {
      if (!(await register())) return { ok: false, message: SHARE_FAILURE.failed }
      if (!(await installed())) return { ok: false, message: SHARE_FAILURE.noWechat }
      try {
        await plugin.share({
          scene: WECHAT_SCENE[options.scene],
          type: SHARE_TYPE[options.type],
          link: options.href,
          title: options.title,
          description: options.summary,
          // A web page's picture is its thumbnail.
          thumbUrl: options.imageUrl,
        })
        return { ok: true }
      } catch (error) {
        return { ok: false, message: shareFailureOfRefusal(error) }
      }
    },
  }
}
