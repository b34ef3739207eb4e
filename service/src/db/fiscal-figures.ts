import type { DemoFiscal } from './enterprise-demo.js'
import type { Db } from './schema.js'
import { preparedFor } from './statements.js'

export interface FiscalRow {
  region: string
  year: string
  fiscal_revenue: string
  gdp: string
  last_year_data: string
}

const sql = preparedFor((db) => ({
  insert: db.prepare(
    `INSERT INTO fiscal_figures (region, year, fiscal_revenue, gdp, last_year_data)
     VALUES (@region, @year, @fiscalRevenue, @gdp, @lastYearData)`,
  ),
  // A region is named by the first item of `region`; the exact name comes before names merely holding the text.
  list: db.prepare<[{ text: string; limit: number; offset: number }], FiscalRow>(
    `SELECT region, year, fiscal_revenue, gdp, last_year_data FROM fiscal_figures
     WHERE @text = '' OR instr(region, @text) > 0
     ORDER BY substr(region, 1, length(@text) + 1) <> @text || '|', id LIMIT @limit OFFSET @offset`,
  ),
}))

export function insertFiscal(db: Db, f: DemoFiscal): void {
  sql(db).insert.run(f)
}

export function listFiscal(db: Db, text: string, page: { limit: number; offset: number }): FiscalRow[] {
  return sql(db).list.all({ text, ...page })
}
