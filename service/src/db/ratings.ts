import type { DemoRating } from './enterprise-demo.js'
import type { Db } from './schema.js'
import { preparedFor } from './statements.js'

export interface RatingRow {
  company: string
  new_rating: string
  rating_datetime: string
  rating_org: string
  report_key: string
}

const COLUMNS = 'company, new_rating, rating_datetime, rating_org, report_key'

const sql = preparedFor((db) => ({
  insert: db.prepare(
    `INSERT INTO ratings (company, new_rating, rating_datetime, rating_org, report_key, area, platform)
     VALUES (@company, @newRating, @ratingDateTime, @ratingOrg, @reportKey, @area, @platform)`,
  ),
  // Newest rating first, so a page of one is an enterprise's latest rating.
  list: db.prepare<[{ text: string; area: string; limit: number; offset: number }], RatingRow>(
    `SELECT ${COLUMNS} FROM ratings
     WHERE (@text = '' OR instr(company, @text) > 0) AND (@area = '' OR area = @area)
     ORDER BY rating_datetime DESC, id LIMIT @limit OFFSET @offset`,
  ),
  platforms: db.prepare<[{ area: string; company: string; limit: number }], RatingRow>(
    `SELECT ${COLUMNS} FROM ratings WHERE platform = 1 AND area = @area AND company <> @company
     ORDER BY new_rating, company LIMIT @limit`,
  ),
}))

export function insertRating(db: Db, r: DemoRating): void {
  sql(db).insert.run({ ...r, platform: r.platform ? 1 : 0 })
}

/** One page of ratings whose company holds `text` ("" for all), newest first. */
export function listRatings(db: Db, filter: { text: string; area: string }, page: { limit: number; offset: number }) {
  return sql(db).list.all({ ...filter, ...page })
}

/** The bond-issuing platforms of a district, the enterprise itself left out. */
export function listPlatforms(db: Db, area: string, company: string, limit: number): RatingRow[] {
  return area === '' ? [] : sql(db).platforms.all({ area, company, limit })
}
