import type { Db } from './schema.js'

/**
 * A table module's statements, prepared once per database on first use rather than on every
 * request. Preparing lazily means a module can be imported before the tables exist.
 */
export function preparedFor<T>(prepare: (db: Db) => T): (db: Db) => T {
  const cache = new WeakMap<Db, T>()
  return (db) => {
    let statements = cache.get(db)
    if (statements === undefined) {
      statements = prepare(db)
      cache.set(db, statements)
    }
    return statements
  }
}
