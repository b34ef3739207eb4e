import { compressReply } from '../../reply-compression.js'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { SignInGuard } from '../../auth/login-guard.js'
import { SlidingBudget } from '../../auth/rate-limit.js'
import { checkToken, renewToken, safeEqualText, tokenPolicy, type Caller } from '../../auth/tokens.js'
import { createWechatOAuth, WECHAT_SNS_BASE, type SnsFetch } from '../../auth/wechat-oauth.js'
import { bareAddress } from '../../client-limits.js'
import type { Db } from '../../db/schema.js'
import { SIMULATED_SNS_BASE, simulatedSnsFetch } from '../../hosting/wechat-sns-simulator.js'
import { createHtmlSanitizer } from '../../html-sanitizer.js'
import type { Settings } from '../../settings.js'
import { levelRefusal, selfRefusal } from './access.js'
import { isValidatedHandler, type CommandContext, type Controller, type Handler } from './command.js'
import { CODE, envelope, MSG, type Envelope } from './envelope.js'
import { validate } from './validate.js'

import { CONTROLLERS } from '../controllers.js'

export { CONTROLLERS }

type Kind = 'query' | 'bizexecute'

export interface CommandEntry {
  controller: string
  kind: 'query' | 'BizExecute'
  cmd: string
  handler: Handler
}

/** Every command of the controllers, as registered. */
export function listCommands(controllers: Controller[] = CONTROLLERS): CommandEntry[] {
  return controllers.flatMap((c) => [
    ...Object.entries(c.query).map(([cmd, handler]) => ({ controller: c.name, kind: 'query' as const, cmd, handler })),
    ...Object.entries(c.bizExecute).map(([cmd, handler]) => ({
      controller: c.name,
      kind: 'BizExecute' as const,
      cmd,
      handler,
    })),
  ])
}

/**
 * (controller, kind, DoCmd) → handler, all three matched without regard to case. Two entries that
 * differ only in case would shadow each other, so the table refuses them at start-up.
 */
export function createRegistry(controllers: Controller[] = CONTROLLERS) {
  const table = new Map<string, Handler>()
  for (const { controller, kind, cmd, handler } of listCommands(controllers)) {
    const key = `${controller.toLowerCase()}/${kind.toLowerCase()}/${cmd.toLowerCase()}`
    if (table.has(key)) throw new Error(`命令重复注册：${controller} ${kind} ${cmd}`)
    if (!isValidatedHandler(handler)) throw new Error(`命令 ${controller} ${kind} ${cmd} 未经 command() 校验`)
    table.set(key, handler)
  }
  return (controller: string, kind: Kind, doCmd: string) =>
    table.get(`${controller.toLowerCase()}/${kind}/${doCmd.toLowerCase()}`)
}

/**
 * Runs one command under its rules, in this order: whether the caller's kind may send it at all,
 * the body's fields, then whether the fields that name the caller name the caller.
 */
export async function runCommand(
  handler: Handler,
  body: Record<string, unknown>,
  ctx: CommandContext,
): Promise<Envelope> {
  const level = levelRefusal(handler.access, ctx)
  if (level) return level
  const checked = validate(body, handler.schema)
  if (!checked.ok) return envelope(CODE.invalid, checked.msg)
  const notSelf = selfRefusal(handler.access, checked.value, ctx)
  if (notSelf) return notSelf
  return handler.run(checked.value, ctx)
}

/**
 * A body as an object, or null. A JSON text sent as text/plain is read as JSON too; a JSON body
 * whose value is a text stays a text, and is refused: it is never parsed a second time.
 */
function bodyObject(body: unknown, contentType: string | undefined): Record<string, unknown> | null {
  let value = body
  const plainText = /^\s*text\/plain\s*(;|$)/i.test(contentType ?? '')
  if (typeof value === 'string' && plainText) {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null
}

const TOO_MANY_TOKENS = '请求令牌过于频繁，请1分钟后再试'

/** The client's address as the connection tells it (an IPv4 address without its IPv6 wrapping). */
const addressOf = (request: FastifyRequest) => bareAddress(request.ip)

export interface ApiOptions {
  db: Db
  settings: Settings
  now(): number
  /** How WeChat's sns API is reached (default: fetch); tests script WeChat's answers through it. */
  snsFetch?: SnsFetch
}

/**
 * Where the code exchange of a WeChat sign-in goes: WECHAT_SNS_BASE when set; otherwise the
 * simulated sns API of this very service while the simulator is on, or else WeChat's own.
 */
function snsEndpoint(app: FastifyInstance, settings: Settings, snsFetch: SnsFetch | undefined) {
  const fetch = snsFetch ?? ((url: string, init: { signal: AbortSignal }) => globalThis.fetch(url, init))
  if (settings.wechatSnsBase !== null) return { base: settings.wechatSnsBase, fetch }
  if (settings.wechatSimulator) return { base: SIMULATED_SNS_BASE, fetch: simulatedSnsFetch(app) }
  return { base: WECHAT_SNS_BASE, fetch }
}

/** The token endpoint and the two command endpoints of every controller. */
export async function registerApi(app: FastifyInstance, { db, settings, now, snsFetch }: ApiOptions) {
  const lookup = createRegistry()
  const signInGuard = new SignInGuard(db, settings.loginFailuresPerAddress)
  const tokenRequests = new SlidingBudget(settings.tokenRequestsPerAddress, 60_000)
  const wechatSignIns = new SlidingBudget(settings.wechatSignInsPerAddress, 15 * 60_000)
  const wechatOAuth = createWechatOAuth({
    ...snsEndpoint(app, settings, snsFetch),
    appId: settings.wechatAppId,
    appSecret: settings.wechatAppSecret,
    timeoutMs: settings.wechatSnsTimeoutMs,
    onFault: (reason) => app.log.warn({ reason }, 'WeChat code exchange failed'),
  })
  const htmlSanitizer = createHtmlSanitizer(settings.sanitizeBudgetMs)
  app.addHook('onClose', () => htmlSanitizer.close())

  app.get('/api/token', async (request, reply) => {
    const q = request.query as Record<string, unknown>
    const appId = typeof q.AppId === 'string' ? q.AppId : ''
    const appSecret = typeof q.AppSecret === 'string' ? q.AppSecret : ''
    // Both are compared in full, so that neither the id nor the secret can be guessed piecewise.
    const idOk = safeEqualText(appId, settings.tokenAppId)
    const secretOk = safeEqualText(appSecret, settings.tokenAppSecret)
    reply.header('cache-control', 'no-store')
    // Counted before the credentials are looked at, so a flood of wrong ones is cut off as well.
    if (!tokenRequests.take(addressOf(request), now())) {
      return reply.code(429).header('retry-after', '60').type('text/plain; charset=utf-8').send(TOO_MANY_TOKENS)
    }
    if (!idOk || !secretOk) return reply.code(401).type('text/plain; charset=utf-8').send('AppId 或 AppSecret 不正确')
    // A member's token shown here (expired or not) is renewed for the same member within its session.
    const token = renewToken(db, request.headers.authorization, now(), tokenPolicy(settings))
    return reply.type('text/plain; charset=utf-8').send(token)
  })

  const callers = new WeakMap<FastifyRequest, Caller | null>()
  const requireToken = async (request: FastifyRequest, reply: FastifyReply) => {
    const checked = checkToken(db, request.headers.authorization, now())
    if (!checked.valid) return reply.code(401).send(envelope(CODE.unauthorized, MSG.badToken))
    callers.set(request, checked.caller)
  }

  app.post(
    '/api/:controller/:kind',
    { onRequest: requireToken, compress: false, onSend: compressReply },
    async (request) => {
      const { controller, kind } = request.params as { controller: string; kind: string }
      const body = bodyObject(request.body, request.headers['content-type'])
      if (!body) return envelope(CODE.invalid, MSG.notObject)
      const normalizedKind = kind.toLowerCase()
      if (normalizedKind !== 'query' && normalizedKind !== 'bizexecute')
        return envelope(CODE.unknown, MSG.unknownCommand)
      if (typeof body.DoCmd !== 'string' || body.DoCmd.trim() === '') return envelope(CODE.invalid, '缺少命令（DoCmd）')
      const handler = lookup(controller, normalizedKind, body.DoCmd.trim())
      if (!handler) return envelope(CODE.unknown, MSG.unknownCommand)
      return runCommand(handler, body, {
        db,
        settings,
        now,
        origin: settings.publicOrigin,
        clientAddress: addressOf(request),
        signInGuard,
        wechatSignIns,
        wechatOAuth,
        caller: callers.get(request) ?? null,
        htmlSanitizer,
      })
    },
  )
}
