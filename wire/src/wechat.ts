/**
 * The `data` of `Wx` "oauth" (the wire's own letters): the WeChat user's profile, which the
 * service had from WeChat for the code the phone was given. "app" sends it on unchanged.
 */
export interface WechatProfile {
  openId: string
  unionId: string
  nickName: string
  /** An address. */
  avatarUrl: string
  /** WeChat's code: 1 male, 2 female, 0 unknown; a club service may write it as text. */
  gender: number | string
  province: string
  city: string
}
