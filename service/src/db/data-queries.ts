import type { Db } from './schema.js'
import { preparedFor } from './statements.js'

const sql = preparedFor((db) => ({
  count: db.prepare<[string, string], { count: number }>(
    'SELECT count FROM data_queries WHERE member_code = ? AND day = ?',
  ),
  add: db.prepare<[string, string]>(
    `INSERT INTO data_queries (member_code, day, count) VALUES (?, ?, 1)
     ON CONFLICT (member_code, day) DO UPDATE SET count = count + 1`,
  ),
}))

/**
 * Counts one query of `member` on `day` unless `limit` are already counted; false when refused.
 * Read and write run in one transaction, so two requests at once cannot both take the last query.
 */
export function takeDataQuery(db: Db, member: string, day: string, limit: number): boolean {
  return db.transaction(() => {
    const used = sql(db).count.get(member, day)?.count ?? 0
    if (used >= limit) return false
    sql(db).add.run(member, day)
    return true
  })()
}
