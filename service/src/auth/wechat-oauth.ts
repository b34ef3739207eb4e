import type { WechatProfile } from '@lanyi/wire/wechat'
import { isPrintable } from '../commands/kernel/validate.js'

/** What the exchange needs of an HTTP client: a GET that answers a status and a body. `fetch` is one. */
export type SnsFetch = (
  url: string,
  init: { signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>

/** WeChat's own sns API. */
export const WECHAT_SNS_BASE = 'https://api.weixin.qq.com'

/**
 * The profile of a WeChat user as "oauth" answers it, ready for "app"; this service always writes
 * WeChat's gender code (1 male, 2 female, 0 unknown) as a number.
 */
export type WechatUserProfile = WechatProfile & { gender: number }

/**
 * Why an exchange gave no profile: the code is not (or no longer) good; WeChat could not be
 * reached or answered nothing readable; WeChat refused the service itself (its app id or secret,
 * a quota) or answered a profile that does not hold together.
 */
export type ExchangeFault = 'code' | 'unreachable' | 'refused'

export type ExchangeResult = { ok: true; profile: WechatUserProfile } | { ok: false; fault: ExchangeFault }

export interface WechatOAuthOptions {
  base: string
  appId: string
  appSecret: string
  fetch: SnsFetch
  /** Time both requests together may take. */
  timeoutMs: number
  /** Told why an exchange failed, in words that hold neither the secret nor an access token. */
  onFault(reason: string): void
}

/** WeChat's answers that mean the code itself is bad: invalid, already used, expired, missing. */
const CODE_ERRORS = new Set([40029, 40163, 42003, 41008])

/** The longest values "app" takes; a profile field beyond them would fail the sign-in. */
const LIMITS = { openId: 128, unionId: 128, nickName: 30, place: 50, avatarUrl: 1000 }

type Json = Record<string, unknown>

class Fault extends Error {
  constructor(
    readonly fault: ExchangeFault,
    readonly reason: string,
  ) {
    super(reason)
  }
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Text WeChat's user wrote, as "app" will take it: without what cannot be shown, at most `max` characters. */
function shown(value: unknown, max: number): string {
  const chars = [...textOf(value).trim()].filter((c) => isPrintable(c))
  return chars.slice(0, max).join('')
}

/** An identifier WeChat gave, or '' when it is not one "app" could store. */
function identifier(value: unknown, max: number): string {
  const id = textOf(value).trim()
  return id.length <= max && /^[\w-]+$/.test(id) ? id : ''
}

/** `promise`, or the signal's reason once it aborts first, whether or not the client itself heeds the signal. */
function beforeAbort<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason)
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason)
    signal.addEventListener('abort', abort, { once: true })
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort))
  })
}

/**
 * Exchanges a sign-in's code with WeChat's sns API for the user's profile: the code for an access
 * token and open id (oauth2/access_token), then the token for the profile (userinfo). The app
 * secret and the access token go only into those two requests; neither is logged or answered.
 */
export function createWechatOAuth(opts: WechatOAuthOptions) {
  async function get(step: string, path: string, query: Record<string, string>, signal: AbortSignal): Promise<Json> {
    const url = `${opts.base}${path}?${new URLSearchParams(query).toString()}`
    let status: number
    let body: string
    try {
      const res = await beforeAbort(opts.fetch(url, { signal }), signal)
      status = res.status
      body = await beforeAbort(res.text(), signal)
    } catch (error) {
      const timedOut = signal.aborted || (error instanceof Error && error.name === 'TimeoutError')
      throw new Fault('unreachable', `${step}: ${timedOut ? 'timed out' : 'unreachable'}`)
    }
    if (status !== 200) throw new Fault('unreachable', `${step}: HTTP ${status}`)
    let parsed: unknown
    try {
      parsed = JSON.parse(body)
    } catch {
      throw new Fault('unreachable', `${step}: not JSON`)
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Fault('unreachable', `${step}: not a JSON object`)
    }
    const json = parsed as Json
    if (typeof json.errcode === 'number' && json.errcode !== 0) {
      const errcode = json.errcode
      throw new Fault(CODE_ERRORS.has(errcode) ? 'code' : 'refused', `${step}: errcode ${errcode}`)
    }
    return json
  }

  async function exchange(code: string): Promise<ExchangeResult> {
    const signal = AbortSignal.timeout(opts.timeoutMs)
    try {
      const token = await get(
        'access_token',
        '/sns/oauth2/access_token',
        { appid: opts.appId, secret: opts.appSecret, code, grant_type: 'authorization_code' },
        signal,
      )
      const accessToken = textOf(token.access_token)
      const openId = identifier(token.openid, LIMITS.openId)
      if (!accessToken || !openId) throw new Fault('refused', 'access_token: no access token or open id')
      const user = await get('userinfo', '/sns/userinfo', { access_token: accessToken, openid: openId }, signal)
      if (textOf(user.openid) !== openId) throw new Fault('refused', 'userinfo: another open id')
      const avatar = textOf(user.headimgurl).trim()
      const profile: WechatUserProfile = {
        openId,
        unionId: identifier(user.unionid, LIMITS.unionId) || identifier(token.unionid, LIMITS.unionId),
        nickName: shown(user.nickname, LIMITS.nickName),
        avatarUrl: /^https?:\/\//i.test(avatar) && avatar.length <= LIMITS.avatarUrl ? avatar : '',
        gender: user.sex === 1 || user.sex === 2 ? user.sex : 0,
        province: shown(user.province, LIMITS.place),
        city: shown(user.city, LIMITS.place),
      }
      return { ok: true, profile }
    } catch (error) {
      if (!(error instanceof Fault)) throw error
      opts.onFault(error.reason)
      return { ok: false, fault: error.fault }
    }
  }

  return { exchange }
}

export type WechatOAuth = ReturnType<typeof createWechatOAuth>
