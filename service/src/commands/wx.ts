import { DEFAULT_AVATAR, findMemberByOpenId, insertMember, refreshWechatProfile } from '../db/members.js'
import type { Controller } from './command.js'
import { command } from './command.js'
import { CODE, envelope } from './envelope.js'
import { signedIn } from './sign-in.js'
import { text } from './validate.js'
import { WX_PAYMENTS } from './wx-payments.js'

const optional = (label: string, max = 200, printable = false) => text(label, { optional: true, max, printable })

export const wx: Controller = {
  name: 'Wx',
  query: {},
  bizExecute: {
    // WeChat sign-in: the first sign-in of an open id creates the member, later ones refresh
    // the profile from WeChat; a field the later sign-in leaves out or empty keeps its stored value.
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
        const { db, now } = ctx
        const avatar = /^https?:\/\//i.test(f.HeadImgUrl) ? f.HeadImgUrl : ''
        const existing = findMemberByOpenId(db, f.OpenId)
        if (existing && (existing.isdelete !== 0 || existing.isenable !== 1)) {
          return envelope(CODE.refused, '该账号已停用')
        }
        if (existing) {
          refreshWechatProfile(db, existing.id, {
            wxname: f.NickName,
            wximage: avatar,
            unionid: f.Unionid,
            province: f.Province,
            city: f.City,
            sex: f.Sex,
          })
        } else {
          insertMember(db, {
            wxname: f.NickName || '微信用户',
            wximage: avatar || DEFAULT_AVATAR,
            openid: f.OpenId,
            unionid: f.Unionid || null,
            province: f.Province,
            city: f.City,
            sex: f.Sex,
            createdAt: now(),
          })
        }
        const row = findMemberByOpenId(db, f.OpenId)
        return row ? signedIn(ctx, row) : envelope(CODE.failed, '登录失败')
      },
      { access: 'public' },
    ),
    ...WX_PAYMENTS,
  },
}
