import type { Db } from './schema.js'
import { countVipPlans, insertVipPlan, type VipPlanRow } from './vip-plans.js'

/** The plans the club sells: prices in fen, the former price struck through beside them. */
export const SEED_VIP_PLANS: VipPlanRow[] = [
  { vipcode: 'VIP-M1', title: '月度会员', months: 1, new_price_fen: 3900, old_price_fen: 6800, sort: 0 },
  { vipcode: 'VIP-M3', title: '季度会员', months: 3, new_price_fen: 9900, old_price_fen: 19800, sort: 1 },
  { vipcode: 'VIP-M12', title: '年度会员', months: 12, new_price_fen: 19800, old_price_fen: 39600, sort: 2 },
]

/** Puts the plans on sale when there are none yet, also in a data folder seeded before plans existed. */
export function seedVipPlansIfEmpty(db: Db): void {
  if (countVipPlans(db) > 0) return
  db.transaction(() => SEED_VIP_PLANS.forEach((plan) => insertVipPlan(db, plan)))()
}
