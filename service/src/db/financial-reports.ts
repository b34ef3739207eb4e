import type { DemoFinancial } from './enterprise-demo.js'
import type { Db } from './schema.js'
import { preparedFor } from './statements.js'

export interface FinancialRow {
  orgname: string
  titles: string
  filepaths: string
}

const sql = preparedFor((db) => ({
  insert: db.prepare<[string, string, string]>(
    'INSERT INTO financial_reports (orgname, titles, filepaths) VALUES (?, ?, ?)',
  ),
  list: db.prepare<[{ text: string; limit: number; offset: number }], FinancialRow>(
    `SELECT orgname, titles, filepaths FROM financial_reports
     WHERE @text = '' OR instr(orgname, @text) > 0
     ORDER BY orgname <> @text, id LIMIT @limit OFFSET @offset`,
  ),
}))

/** Titles and document keys are stored "|"-separated, paired by position, as they travel. */
export function insertFinancial(db: Db, f: DemoFinancial): void {
  sql(db).insert.run(f.orgname, f.titles.join('|'), f.keys.join('|'))
}

export function listFinancial(db: Db, text: string, page: { limit: number; offset: number }): FinancialRow[] {
  return sql(db).list.all({ text, ...page })
}
