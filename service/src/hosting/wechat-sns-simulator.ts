import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { safeEqualText } from '../auth/tokens.js'
import type { SnsFetch } from '../auth/wechat-oauth.js'
import { CODE, envelope } from '../commands/kernel/envelope.js'
import { isPrintable } from '../commands/kernel/validate.js'
import type { Settings } from '../settings.js'

/** Where the web edition's simulated sign-in sheet gets a code for its user. */
export const SIM_AUTHORIZE_PATH = '/api/wxsim/authorize'

/** As WeChat: a code is good for one exchange within ten minutes, an access token for two hours. */
const CODE_MS = 10 * 60_000
const ACCESS_TOKEN_MS = 2 * 3_600_000
/** Outstanding codes and tokens the simulator keeps at most; beyond them it asks the sheet to wait. */
const MAX_GRANTS = 10_000

/** Open ids of simulated users: "wxsim-" and the client's own id, so they never pass for a real user's. */
const SIM_OPEN_ID = /^wxsim-[A-Za-z0-9-]{1,100}$/

/** The user the sheet signs in as, as WeChat's userinfo answers it. */
interface SimUser {
  openid: string
  nickname: string
  sex: number
  province: string
  city: string
  country: string
  headimgurl: string
  privilege: string[]
  unionid: string
}

interface Grant {
  user: SimUser
  expiresAt: number
}

/** WeChat's error answer. */
const wechatError = (errcode: number, errmsg: string) => ({ errcode, errmsg })

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/** The simulated user's name when the sheet gives none: "微信用户" and four characters of the open id. */
const nickNameOf = (openId: string) => `微信用户${openId.replace(/-/g, '').slice(-4).toUpperCase()}`

/** The sheet's user from the body of an authorisation, or the reason it is not one. */
function simUser(body: unknown, settings: Settings): SimUser | string {
  const b = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {}
  const openId = textOf(b.openId)
  if (!SIM_OPEN_ID.test(openId)) return '模拟用户的 openId 须以 wxsim- 开头，由字母、数字和“-”组成'
  const nickName = textOf(b.nickName) || nickNameOf(openId)
  if ([...nickName].length > 30 || !isPrintable(nickName)) return '模拟用户的昵称无效'
  const avatarUrl = textOf(b.avatarUrl) || `${settings.publicOrigin}/static/icon5on.png`
  if (!/^https?:\/\//i.test(avatarUrl) || avatarUrl.length > 1000) return '模拟用户的头像地址无效'
  return {
    openid: openId,
    nickname: nickName,
    sex: 1,
    province: '上海',
    city: '上海',
    country: 'CN',
    headimgurl: avatarUrl,
    privilege: [],
    unionid: openId.replace(/^wxsim-/, 'wxsim-union-'),
  }
}

/** Forgets what has expired; false when the store is still full. */
function sweep(grants: Map<string, Grant>, nowMs: number): boolean {
  for (const [key, grant] of grants) if (grant.expiresAt <= nowMs) grants.delete(key)
  return grants.size < MAX_GRANTS
}

/**
 * The stand-in for WeChat's sign-in, for the web edition's simulated WeChat: the sheet asks for a
 * code for its user (as the WeChat SDK hands a phone one), and the service exchanges it as it would
 * with WeChat, through the same two requests of WeChat's sns API, answered here as WeChat answers
 * them. Registered only while the WECHAT_SIMULATOR setting is on.
 */
export async function registerWechatSnsSimulator(app: FastifyInstance, opts: { settings: Settings; now(): number }) {
  const { settings, now } = opts
  if (!settings.wechatSimulator) return
  const codes = new Map<string, Grant>()
  const usedCodes = new Map<string, Grant>()
  const tokens = new Map<string, Grant>()

  app.post(SIM_AUTHORIZE_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    const user = simUser(request.body, settings)
    if (typeof user === 'string') return reply.code(400).send(envelope(CODE.refused, user))
    const nowMs = now()
    if (!sweep(codes, nowMs) || !sweep(usedCodes, nowMs)) {
      return reply.code(503).send(envelope(CODE.failed, '模拟器繁忙，请稍后再试'))
    }
    const code = randomBytes(16).toString('hex')
    codes.set(code, { user, expiresAt: nowMs + CODE_MS })
    return { code }
  })

  app.get('/sns/oauth2/access_token', async (request, reply) => {
    reply.header('cache-control', 'no-store')
    const q = request.query as Record<string, unknown>
    if (!safeEqualText(textOf(q.appid), settings.wechatAppId)) return wechatError(40013, 'invalid appid')
    if (!safeEqualText(textOf(q.secret), settings.wechatAppSecret)) return wechatError(40125, 'invalid appsecret')
    if (textOf(q.grant_type) !== 'authorization_code') return wechatError(40002, 'invalid grant_type')
    const code = textOf(q.code)
    if (!code) return wechatError(41008, 'missing code')
    const nowMs = now()
    const grant = codes.get(code)
    if (!grant || grant.expiresAt <= nowMs) {
      return usedCodes.has(code) ? wechatError(40163, 'code been used') : wechatError(40029, 'invalid code')
    }
    codes.delete(code)
    usedCodes.set(code, grant)
    if (!sweep(tokens, nowMs)) return wechatError(-1, 'system error')
    const accessToken = randomBytes(24).toString('base64url')
    tokens.set(accessToken, { user: grant.user, expiresAt: nowMs + ACCESS_TOKEN_MS })
    return {
      access_token: accessToken,
      expires_in: ACCESS_TOKEN_MS / 1000,
      refresh_token: randomBytes(24).toString('base64url'),
      openid: grant.user.openid,
      scope: 'snsapi_userinfo',
      unionid: grant.user.unionid,
    }
  })

  app.get('/sns/userinfo', async (request, reply) => {
    reply.header('cache-control', 'no-store')
    const q = request.query as Record<string, unknown>
    const grant = tokens.get(textOf(q.access_token))
    if (!grant) return wechatError(40001, 'invalid credential, access_token is invalid or not latest')
    if (grant.expiresAt <= now()) return wechatError(42001, 'access_token expired')
    if (textOf(q.openid) !== grant.user.openid) return wechatError(40003, 'invalid openid')
    return grant.user
  })
}

/** Where the service's exchange reaches the simulated sns API: in this process, through `inject`. */
export const SIMULATED_SNS_BASE = 'http://wechat-simulator.invalid'

/** An sns client that sends the exchange's requests to this service's own simulated sns API. */
export function simulatedSnsFetch(app: FastifyInstance): SnsFetch {
  return async (url) => {
    const { pathname, search } = new URL(url)
    const res = await app.inject({ method: 'GET', url: pathname + search })
    return { status: res.statusCode, text: async () => res.body }
  }
}
