import type { MemberRecord } from '@lanyi/wire/member'
import type { PaymentOrder } from '@lanyi/wire/payment'
import type { WechatProfile } from '@lanyi/wire/wechat'
import { defineCommand } from './command'

/**
 * `Wx`: WeChat sign-in ("oauth" turns the code WeChat gave the phone into the user's profile, "app" signs
 * that profile in, passed through unchanged in the wire's order); the quotation export's order and its
 * confirmation.
 */
export const wx = {
  /** code 100: the payment order of one quotation export. */
  buyDownload: defineCommand<PaymentOrder, [memberCode: string]>('/Wx/BizExecute', 'buydownload', (MemberCode) => ({
    MemberCode,
    PayType: 'app',
  })),
  /** code 100: the export is paid; otherwise `msg` says why not. */
  searchOrder: defineCommand<null, [tradNumber: string]>('/Wx/BizExecute', 'searchorder', (TradNumber) => ({
    TradNumber,
  })),
  /** code 100: the WeChat profile the code stands for; otherwise `msg` says why not (an expired code, WeChat out of reach). */
  oauth: defineCommand<WechatProfile, [code: string]>('/Wx/BizExecute', 'oauth', (Code) => ({ Code })),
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
