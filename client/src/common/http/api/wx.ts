import type { WechatProfile } from '../../../platform/bridge'
import type { MemberRecord } from '../wire/member'
import type { PaymentOrder } from '../wire/payment'
import { defineCommand } from './command'

/**
 * `Wx`: the WeChat sign-in "app", the WeChat profile passed through unchanged in the wire's order; the
 * quotation export's order and its confirmation.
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
