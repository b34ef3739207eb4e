import type { CommandContext } from './command.js'
import { CODE, envelope, type Envelope } from './envelope.js'

/**
 * Who may send a command at all: anyone (a signed-out visitor too), a signed-in member, or only the
 * reviewer (`REVIEWER_MEMBER_CODE`). Who the caller is comes from the token, never from the body.
 */
export type Access = 'public' | 'member' | 'reviewer'

export const ACCESS_LEVELS: readonly Access[] = ['public', 'member', 'reviewer']

type TextField<V> = { [K in keyof V]: V[K] extends string ? K : never }[keyof V] & string

/**
 * A body field that names the caller: always, or only for the requests `when` picks out (a list
 * that asks for one's own things in every state, beside the same list's public form).
 */
export type SelfField<V> = TextField<V> | { field: TextField<V>; when(fields: V): boolean }

/** Every command declares one, and the dispatcher applies it before the command runs. */
export interface AccessRule<V> {
  access: Access
  /** Fields that must hold the caller's own member code; otherwise nothing is read or written. */
  self?: readonly SelfField<V>[]
}

export const SIGN_IN_FIRST = '请先登录'
export const NOT_ALLOWED = '无权操作'

type Who = Pick<CommandContext, 'caller' | 'settings'>

/** The refusal for a caller who may not do this: "请先登录" to a visitor, "无权操作" to a member. */
export const refusal = (ctx: Pick<CommandContext, 'caller'>): Envelope =>
  envelope(CODE.refused, ctx.caller ? NOT_ALLOWED : SIGN_IN_FIRST)

export const isReviewer = (ctx: Who): boolean =>
  ctx.caller !== null && ctx.caller.memberCode === ctx.settings.reviewerMemberCode

/** True when the caller is the member `authorCode` names: for a thing a handler has loaded. */
export const owns = (ctx: Pick<CommandContext, 'caller'>, authorCode: string): boolean =>
  ctx.caller !== null && ctx.caller.memberCode === authorCode

export const selfFieldName = <V>(f: SelfField<V>): string => (typeof f === 'string' ? f : f.field)

/** The refusal when the caller's kind may not send the command at all, before its body is looked at. */
export function levelRefusal(rule: { access: Access }, ctx: Who): Envelope | null {
  if (rule.access === 'public') return null
  if (rule.access === 'member') return ctx.caller ? null : refusal(ctx)
  return isReviewer(ctx) ? null : refusal(ctx)
}

/** The refusal when a field that names the caller names anyone else (or nobody). */
export function selfRefusal<V extends Record<string, unknown>>(
  rule: AccessRule<V>,
  fields: V,
  ctx: Who,
): Envelope | null {
  for (const f of rule.self ?? []) {
    if (typeof f !== 'string' && !f.when(fields)) continue
    if (!owns(ctx, String(fields[selfFieldName(f)] ?? ''))) return refusal(ctx)
  }
  return null
}

/** Throws at start-up for a rule that is missing or names a field the body does not have. */
export function checkRule(rule: unknown, fields: readonly string[]): void {
  const r = rule as Partial<AccessRule<Record<string, unknown>>> | undefined
  if (!r || !ACCESS_LEVELS.includes(r.access as Access)) throw new Error('命令未声明访问规则（access）')
  for (const f of r.self ?? []) {
    const name = selfFieldName(f)
    if (!fields.includes(name)) throw new Error(`访问规则中的字段 ${name} 不在命令的字段里`)
  }
}
