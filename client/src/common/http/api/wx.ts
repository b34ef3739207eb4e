import type { WechatProfile } from '@lanyi/wire/wechat'
import { defineCommand } from './command'

const EXECUTE = '/Wx/BizExecute'

/**
 * `Wx`: WeChat sign-in ("oauth" turns the code WeChat gave the phone into the user's profile, "app" signs
 * that profile in, passed through unchanged in the wire's order); the quotation export's order and its
 * confirmation.
 */
export const wx = {
  /** code 100: the payment order of one quotation export. */
  buyDownload: defineCommand(EXECUTE, 'buydownload', (MemberCode: string) => ({ MemberCode, PayType: 'app' as const })),
  /** code 100: the export is paid; otherwise `msg` says why not. */
  searchOrder: defineCommand(EXECUTE, 'searchorder', (TradNumber: string) => ({ TradNumber })),
  /** code 100: the WeChat profile the code stands for; otherwise `msg` says why not (an expired code, WeChat out of reach). */
  oauth: defineCommand(EXECUTE, 'oauth', (Code: string) => ({ Code })),
  app: defineCommand(EXECUTE, 'app', (p: WechatProfile) => ({
    OpenId: p.openId,
    NickName: p.nickName,
    Province: p.province,
    City: p.city,
    Sex: p.gender,
    HeadImgUrl: p.avatarUrl,
    Unionid: p.unionId,
  })),
}
