import * as v from 'valibot'

const maybeText = v.nullable(v.string())

/**
 * The member record of `Wx` "app", `Member` "getuser" and `Member` "login" (the wire's own letters).
 * `Token`: a token bound to this member, from a service that binds tokens to members; absent otherwise.
 */
export const MemberRecord = v.strictObject({
  id: v.optional(v.number()),
  MemberCode: v.string(),
  Wxname: maybeText,
  Wximage: maybeText,
  Membername: maybeText,
  MemberCellPhone: maybeText,
  isVip: v.number(),
  /** When VIP ends, as text; null for a member who never had it. */
  Fundvip: maybeText,
  // Sent but not read by the app: the row's number, the demand-side VIP's end, the creation time,
  // WeChat's ids, and whether the member is enabled (1) and deleted (1).
  Needsvip: v.optional(maybeText),
  Createdatetime: v.optional(v.string()),
  Openid: v.optional(maybeText),
  Unionid: v.optional(maybeText),
  Isenable: v.optional(v.number()),
  Isdelete: v.optional(v.number()),
  Token: v.optional(v.string()),
})
export type MemberRecord = v.InferOutput<typeof MemberRecord>
