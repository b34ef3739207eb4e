import type { Db } from './schema.js'
import { preparedFor } from './statements.js'

export interface DistrictNewsRow {
  cmscode: string
  title: string
  logourl: string
  created_at: number
}

export interface DistrictNewsItem extends DistrictNewsRow {
  content: string
}

export interface NewDistrictNews {
  cmscode: string
  title: string
  content: string
  logourl: string
  region: string
  createdAt: number
}

const sql = preparedFor((db) => ({
  insert: db.prepare(
    `INSERT INTO district_news (cmscode, title, content, logourl, region, created_at)
     VALUES (@cmscode, @title, @content, @logourl, @region, @createdAt)`,
  ),
  // A district's own news first, then other items whose title names it; newest first within each.
  list: db.prepare<[{ text: string; limit: number }], DistrictNewsRow>(
    `SELECT cmscode, title, logourl, created_at FROM district_news
     WHERE region = @text OR instr(title, @text) > 0
     ORDER BY region <> @text, created_at DESC, id LIMIT @limit`,
  ),
  find: db.prepare<[string], DistrictNewsItem>(
    'SELECT cmscode, title, logourl, content, created_at FROM district_news WHERE cmscode = ?',
  ),
}))

export const findDistrictNews = (db: Db, cmscode: string): DistrictNewsItem | undefined => sql(db).find.get(cmscode)

export function insertDistrictNews(db: Db, n: NewDistrictNews): void {
  sql(db).insert.run(n)
}

/** The news about a district (or naming a text in its title); nothing for an empty text. */
export function districtNews(db: Db, text: string, limit: number): DistrictNewsRow[] {
  return text === '' ? [] : sql(db).list.all({ text, limit })
}
