import type { Db } from './schema.js'
import { preparedFor } from './statements.js'

export interface OssObjectRow {
  object_key: string
  content_type: string
  size: number
  created_at: number
}

const sql = preparedFor((db) => ({
  put: db.prepare<[string, string, number, number]>(
    'INSERT INTO oss_objects (object_key, content_type, size, created_at) VALUES (?, ?, ?, ?)',
  ),
  find: db.prepare<[string], OssObjectRow>('SELECT * FROM oss_objects WHERE object_key = ?'),
}))

/** Records a stored object. A key is stored once: recording it again throws, and the first stays. */
export function putOssObject(db: Db, o: OssObjectRow): void {
  sql(db).put.run(o.object_key, o.content_type, o.size, o.created_at)
}

export const findOssObject = (db: Db, key: string): OssObjectRow | undefined => sql(db).find.get(key)
