import type { SignInGuard } from '../../auth/login-guard.js'
import type { SlidingBudget } from '../../auth/rate-limit.js'
import type { Caller } from '../../auth/tokens.js'
import type { WechatOAuth } from '../../auth/wechat-oauth.js'
import type { Db } from '../../db/schema.js'
import type { HtmlSanitizer } from '../../html-sanitizer.js'
import type { Settings } from '../../settings.js'
import { checkRule, type AccessRule } from './access.js'
import type { Envelope } from './envelope.js'
import type { Rule, Values } from './validate.js'

export interface CommandContext {
  db: Db
  settings: Settings
  now(): number
  /** The service's public origin (PUBLIC_ORIGIN), for full addresses of our own files; never the request's Host. */
  origin: string
  /** The address the request came from, as the connection tells it. */
  clientAddress: string
  /** The sign-in guard of this service: attempts per number and per client address. */
  signInGuard: SignInGuard
  /** WeChat sign-in commands ("oauth", "app") per client address, within 15 minutes. */
  wechatSignIns: SlidingBudget
  /** Exchanges a WeChat sign-in's code for the user's profile. */
  wechatOAuth: WechatOAuth
  /** Who sent the command, from its token: a signed-in member, or null for a signed-out visitor. */
  caller: Caller | null
  /** Cleans member-written HTML off the event loop. */
  htmlSanitizer: HtmlSanitizer
}

type Run = (fields: Record<string, unknown>, ctx: CommandContext) => Envelope | Promise<Envelope>

declare const validatedCommand: unique symbol

/**
 * A command: the rules of its body, who may send it, and what it does. Only `command()` makes one,
 * so every entry of a controller's table declares all three: a plain function does not compile in
 * its place. The dispatcher applies the rules before `run` sees the fields.
 */
export interface Handler {
  readonly [validatedCommand]: true
  readonly schema: Readonly<Record<string, Rule<unknown>>>
  readonly access: AccessRule<Record<string, unknown>>
  readonly run: Run
}

// The same promise at run time, for a handler that reached a table through a cast.
const VALIDATED = new WeakSet<object>()

export function isValidatedHandler(value: unknown): value is Handler {
  return typeof value === 'object' && value !== null && VALIDATED.has(value)
}

/** The commands of one controller, by kind of endpoint and `DoCmd`. */
export interface Controller {
  name: string
  query: Record<string, Handler>
  bizExecute: Record<string, Handler>
}

/**
 * A command whose `run` receives only a body that passes `schema` (otherwise code 300), from a
 * caller that `access` lets through (otherwise code 400). A missing rule throws at start-up.
 */
export function command<S extends Record<string, Rule<unknown>>>(
  schema: S,
  run: (fields: Values<S>, ctx: CommandContext) => Envelope | Promise<Envelope>,
  access: AccessRule<Values<S>>,
): Handler {
  checkRule(access, Object.keys(schema))
  const handler = Object.freeze({ schema, access, run }) as unknown as Handler
  VALIDATED.add(handler)
  return handler
}
