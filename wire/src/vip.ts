import * as v from 'valibot'

const price = v.union([v.number(), v.string()])

/** One VIP plan of "getvipconfig", in display order; prices in yuan, shown as received. */
export const VipPlan = v.strictObject({
  Vipcode: v.string(),
  Viptitle: v.string(),
  Newprice: price,
  Oldprice: price,
})
export type VipPlan = v.InferOutput<typeof VipPlan>
