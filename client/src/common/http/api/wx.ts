import type { WechatProfile } from '../../../platform/bridge'
import type { MemberRecord } from '../wire/member'
import { defineCommand } from './command'

/** `Wx`: the WeChat sign-in "app", the WeChat profile passed through unchanged in the wire's order. */
export const wx = {
  app: defineCommand<MemberRecord, [profile: WechatProfile]>('/Wx/BizExecute', 'app', (p) => ({
    OpenId: p.openId,
    NickName: p.nickName,
    Province: p.province,
    City: p.city,
    Sex: p.gender,
    HeadImgUrl: p.avatarUrl,
    Unionid: p.unionId,
  })),
}
