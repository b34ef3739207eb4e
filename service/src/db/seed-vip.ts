import type { Db } from './schema.js'
import VIP_PLANS from './seed-data/vip-plans.json' with { type: 'json' }
import { countVipPlans, insertVipPlan, type VipPlanRow } from './vip-plans.js'

/** The plans the club sells (seed-data/vip-plans.json): prices in fen, the former price struck through beside them. */
export const SEED_VIP_PLANS: VipPlanRow[] = VIP_PLANS

/** Puts the plans on sale when there are none yet, also in a data folder seeded before plans existed. */
export function seedVipPlansIfEmpty(db: Db): void {
  if (countVipPlans(db) > 0) return
  db.transaction(() => SEED_VIP_PLANS.forEach((plan) => insertVipPlan(db, plan)))()
}
