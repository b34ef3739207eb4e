import * as v from 'valibot'

/**
 * The payment order of `Vip` "exorder" and `Wx` "buydownload" (the wire's own letters).
 * Everything WeChat Pay needs except the merchant number, which is a setting. `PayOrderNo` is the
 * service's order number, sent back as `TradNumber` after payment; `Timestamp` is seconds since
 * the epoch, which some replies carry as a number.
 */
export const PaymentOrder = v.strictObject({
  PayOrderNo: v.string(),
  AppId: v.string(),
  Noncestr: v.string(),
  PrePayId: v.string(),
  Timestamp: v.union([v.string(), v.number()]),
  PaySign: v.string(),
})
export type PaymentOrder = v.InferOutput<typeof PaymentOrder>
