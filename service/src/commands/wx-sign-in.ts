import { DEFAULT_AVATAR, findMemberByOpenId, insertMember, refreshWechatProfile } from '../db/members.js'
import { findVoucher, spendVoucher, vouchFor } from '../db/wechat-vouchers.js'
import type { CommandContext, Handler } from './kernel/command.js'
import { command } from './kernel/command.js'
import { CODE, envelope, type Envelope } from './kernel/envelope.js'
import { signedIn } from './sign-in.js'
import { text } from './kernel/validate.js'

/** How long after a code exchange its open id may sign in, once. */
export const VOUCHER_MS = 10 * 60_000

export const WECHAT_SIGN_IN_MSG = {
  tooMany: '本设备登录次数过多，请稍后再试',
  notVouched: '请先通过微信授权登录',
  badCode: '微信授权已失效，请重新登录',
  unreachable: '无法连接微信，请稍后再试',
  refused: '微信登录暂时无法使用，请稍后再试',
} as const

const FAULT_REPLY = {
  code: envelope(CODE.refused, WECHAT_SIGN_IN_MSG.badCode),
  unreachable: envelope(CODE.failed, WECHAT_SIGN_IN_MSG.unreachable),
  refused: envelope(CODE.failed, WECHAT_SIGN_IN_MSG.refused),
} as const

/** WeChat's codes are short runs of letters, digits, "_" and "-"; anything else is never sent on. */
const CODE_PATTERN = /^[\w-]+$/

/** The refusal once the client address has used its sign-ins of the window; counts this one otherwise. */
function overBudget(ctx: CommandContext): Envelope | null {
  return ctx.wechatSignIns.take(ctx.clientAddress, ctx.now())
    ? null
    : envelope(CODE.refused, WECHAT_SIGN_IN_MSG.tooMany)
}

const optional = (label: string, max = 200, printable = false) => text(label, { optional: true, max, printable })

export const WX_SIGN_IN: Record<string, Handler> = {
  // The code the WeChat SDK handed the phone, exchanged with WeChat for the user's profile. The
  // open id WeChat names is then vouched for: "app" signs it in once within VOUCHER_MS.
  oauth: command(
    { Code: text('微信授权码', { required: true, max: 128 }) },
    async (f, ctx) => {
      const limited = overBudget(ctx)
      if (limited) return limited
      if (!CODE_PATTERN.test(f.Code)) return FAULT_REPLY.code
      const result = await ctx.wechatOAuth.exchange(f.Code)
      if (!result.ok) return FAULT_REPLY[result.fault]
      const { profile } = result
      const nowMs = ctx.now()
      vouchFor(ctx.db, profile.openId, profile.unionId, nowMs, nowMs + VOUCHER_MS)
      return envelope(CODE.done, '授权成功', profile)
    },
    { access: 'public' },
  ),

  // WeChat sign-in of an open id that a code exchange vouched for: the first creates the member,
  // later ones refresh the profile; a field a later sign-in leaves out or empty keeps its stored
  // value. The union id is the one WeChat gave with the vouching, whatever the body says.
  app: command(
    {
      OpenId: text('微信 OpenId', { required: true, max: 128 }),
      NickName: optional('昵称', 30, true),
      Province: optional('省份', 50),
      City: optional('城市', 50),
      Sex: optional('性别', 8),
      HeadImgUrl: optional('头像地址', 1000),
      Unionid: optional('微信 UnionId', 128),
    },
    (f, ctx) => {
      const limited = overBudget(ctx)
      if (limited) return limited
      const { db } = ctx
      const nowMs = ctx.now()
      const voucher = findVoucher(db, f.OpenId, nowMs)
      if (!voucher) return envelope(CODE.refused, WECHAT_SIGN_IN_MSG.notVouched)
      const avatar = /^https?:\/\//i.test(f.HeadImgUrl) ? f.HeadImgUrl : ''
      const existing = findMemberByOpenId(db, f.OpenId)
      if (existing && (existing.isdelete !== 0 || existing.isenable !== 1)) {
        return envelope(CODE.refused, '该账号已停用')
      }
      const signIn = db.transaction(() => {
        if (!spendVoucher(db, f.OpenId, nowMs)) return false
        const profile = { province: f.Province, city: f.City, sex: f.Sex }
        if (existing) {
          refreshWechatProfile(db, existing.id, {
            ...profile,
            wxname: f.NickName,
            wximage: avatar,
            unionid: voucher.unionid,
          })
        } else {
          insertMember(db, {
            ...profile,
            wxname: f.NickName || '微信用户',
            wximage: avatar || DEFAULT_AVATAR,
            openid: f.OpenId,
            unionid: voucher.unionid || null,
            createdAt: nowMs,
          })
        }
        return true
      })
      if (!signIn()) return envelope(CODE.refused, WECHAT_SIGN_IN_MSG.notVouched)
      const row = findMemberByOpenId(db, f.OpenId)
      return row ? signedIn(ctx, row) : envelope(CODE.failed, '登录失败')
    },
    { access: 'public' },
  ),
}
