import type { Db } from './schema.js'
import { preparedFor } from './statements.js'

export interface AdvertRow {
  imageurl: string
  title: string
}

const sql = preparedFor((db) => ({
  list: db.prepare<[], AdvertRow>('SELECT imageurl, title FROM adverts ORDER BY sort, id'),
  insert: db.prepare<[string, string, number]>('INSERT INTO adverts (imageurl, title, sort) VALUES (?, ?, ?)'),
}))

/** The adverts in the order they are shown. */
export const listAdverts = (db: Db): AdvertRow[] => sql(db).list.all()

export function insertAdvert(db: Db, advert: AdvertRow & { sort: number }): void {
  sql(db).insert.run(advert.imageurl, advert.title, advert.sort)
}
