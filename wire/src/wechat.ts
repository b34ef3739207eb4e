import * as v from 'valibot'

/**
 * The `data` of `Wx` "oauth" (the wire's own letters): the WeChat user's profile, which the
 * service had from WeChat for the code the phone was given; "app" sends it on unchanged.
 * `avatarUrl` is an address; `gender` WeChat's code (1 male, 2 female, 0 unknown), which a club
 * service may write as text.
 */
export const WechatProfile = v.strictObject({
  openId: v.string(),
  unionId: v.string(),
  nickName: v.string(),
  avatarUrl: v.string(),
  gender: v.union([v.number(), v.string()]),
  province: v.string(),
  city: v.string(),
})
export type WechatProfile = v.InferOutput<typeof WechatProfile>
