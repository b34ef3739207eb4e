import { issueToken, tokenPolicy } from '../auth/tokens.js'
import { toMemberRecord, type MemberRow } from '../db/members.js'
import type { CommandContext } from './kernel/command.js'
import { CODE, envelope, type Envelope } from './kernel/envelope.js'

/**
 * The reply of a successful sign-in: the member record, and beside its fields `Token`, a token that
 * speaks for this member and starts the member's session. A client that does not know the field
 * keeps its app token and stays a visitor to this service.
 */
export function signedIn(ctx: CommandContext, row: MemberRow): Envelope {
  const nowMs = ctx.now()
  const Token = issueToken(ctx.db, nowMs, tokenPolicy(ctx.settings), { memberCode: row.member_code, startedAt: nowMs })
  return envelope(CODE.done, '登录成功', { ...toMemberRecord(row, nowMs, ctx.origin), Token })
}
