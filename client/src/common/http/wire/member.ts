import type { WechatProfile } from '../../../platform/bridge'

/** `Member` reads ("getuser"). */
export const MEMBER_QUERY = '/Member/query'
/** `Member` writes: the profile edits and the phone sign-in. */
export const MEMBER_EXECUTE = '/Member/BizExecute'
/** `Wx` writes: the WeChat sign-in "app". */
export const WX_EXECUTE = '/Wx/BizExecute'

/** The member record of `Wx` "app", `Member` "getuser" and `Member` "login" (the wire's own letters). */
export interface MemberRecord {
  MemberCode: string
  Wxname: string | null
  Wximage: string | null
  Membername: string | null
  MemberCellPhone: string | null
  isVip: number
  Fundvip: string | null
}

/** Fields of `Member` "getuser". */
export function getUserFields(memberCode: string) {
  return { DoCmd: 'getuser', MemberCode: memberCode }
}

/** Fields of `Wx` "app": the WeChat profile passed through unchanged, in the wire's order. */
export function wxAppFields(profile: WechatProfile) {
  return {
    DoCmd: 'app',
    OpenId: profile.openId,
    NickName: profile.nickName,
    Province: profile.province,
    City: profile.city,
    Sex: profile.gender,
    HeadImgUrl: profile.avatarUrl,
    Unionid: profile.unionId,
  }
}

/**
 * Fields of `Member` "login", the service's mobile-number sign-in: code 100 with the
 * member record, or another code with a message (wrong number or password, or a lockout
 * after repeated failures).
 */
export function phoneLoginFields(phone: string, password: string) {
  return { DoCmd: 'login', Phone: phone, Password: password }
}

/** The three profile edits; each answers code 101 when saved, with its own `msg`. */
export type ProfileEditCommand = 'updatenikname' | 'updatetruename' | 'updatecellphone'

/** The field each profile edit carries its new value in. */
export const PROFILE_EDIT_FIELD = {
  updatenikname: 'Wxname',
  updatetruename: 'Membername',
  updatecellphone: 'MemberCellPhone',
} as const satisfies Record<ProfileEditCommand, keyof MemberRecord>

/** Fields of one profile edit, in the wire's order. */
export function profileEditFields(command: ProfileEditCommand, memberCode: string, value: string) {
  return { DoCmd: command, MemberCode: memberCode, [PROFILE_EDIT_FIELD[command]]: value }
}
