/**
 * The payment order of `Vip` "exorder" and `Wx` "buydownload" (the wire's own letters).
 * Everything WeChat Pay needs except the merchant number, which is a setting.
 */
export interface PaymentOrder {
  /** The service's order number; sent back as `TradNumber` after payment. */
  PayOrderNo: string
  AppId: string
  Noncestr: string
  PrePayId: string
  /** Seconds since the epoch; some replies carry it as a number. */
  Timestamp: string | number
  PaySign: string
}
