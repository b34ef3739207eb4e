/** One VIP plan of "getvipconfig", in display order. */
export interface VipPlan {
  Vipcode: string
  Viptitle: string
  /** Yuan, shown as received (a number or a numeric text). */
  Newprice: number | string
  Oldprice: number | string
}
