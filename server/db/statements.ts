// Statements are compiled once per database and SQL text, not on every request:
// compiling costs about as much as running one of our list queries. The SQL must
// be a fixed text with bound parameters (values never in it), so the cache stays small.
import type { Statement } from 'better-sqlite3'
import type { DB } from './database'

/** how rows come back: objects, the first column only, or arrays of the columns */
export type RowShape = 'rows' | 'pluck' | 'raw'

const byDatabase = new WeakMap<DB, Map<string, Statement>>()

/** The compiled statement of `sql` on `db`; the same object on every call. Do not change its mode (pluck, raw) yourself. */
export function statement(db: DB, sql: string, shape: RowShape = 'rows'): Statement {
  let cache = byDatabase.get(db)
  if (!cache) {
    cache = new Map()
    byDatabase.set(db, cache)
  }
  const key = shape === 'rows' ? sql : `${shape}\u0000${sql}`
  let compiled = cache.get(key)
  if (!compiled) {
    compiled = db.prepare(sql)
    if (shape === 'pluck') compiled.pluck()
    if (shape === 'raw') compiled.raw()
    cache.set(key, compiled)
  }
  return compiled
}
