import type { Db } from './schema.js'
import { preparedFor } from './statements.js'

/** Names of the service's own facts about its database. */
export type MetaName = 'schema_version' | 'seeded_at'

const sql = preparedFor((db) => ({
  get: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE name = ?'),
  set: db.prepare<[string, string]>('INSERT OR REPLACE INTO meta (name, value) VALUES (?, ?)'),
}))

export const getMeta = (db: Db, name: MetaName): string | undefined => sql(db).get.get(name)?.value

export function setMeta(db: Db, name: MetaName, value: string): void {
  sql(db).set.run(name, value)
}
