import type { Db } from './schema.js'
import { preparedFor } from './statements.js'

export interface VipPlanRow {
  vipcode: string
  title: string
  months: number
  new_price_fen: number
  old_price_fen: number
  sort: number
}

const sql = preparedFor((db) => ({
  count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM vip_plans'),
  list: db.prepare<[], VipPlanRow>('SELECT * FROM vip_plans ORDER BY sort, vipcode'),
  byCode: db.prepare<[string], VipPlanRow>('SELECT * FROM vip_plans WHERE vipcode = ?'),
  insert: db.prepare<[VipPlanRow]>(
    `INSERT INTO vip_plans (vipcode, title, months, new_price_fen, old_price_fen, sort)
     VALUES (@vipcode, @title, @months, @new_price_fen, @old_price_fen, @sort)`,
  ),
}))

export const countVipPlans = (db: Db): number => sql(db).count.get()?.n ?? 0

/** The plans on sale, in the order the VIP screen shows them. */
export const listVipPlans = (db: Db): VipPlanRow[] => sql(db).list.all()

export const findVipPlan = (db: Db, vipcode: string): VipPlanRow | undefined => sql(db).byCode.get(vipcode)

export function insertVipPlan(db: Db, plan: VipPlanRow): void {
  sql(db).insert.run(plan)
}
