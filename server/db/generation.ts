// A cheap test of whether the database may have changed since an earlier look:
// what the in-memory caches (sessions, replies) are checked against on every use.
import type { DB } from './database'

/** Three counters of SQLite; any write anywhere moves at least one of them. */
export interface Generation {
  /** rows this connection has inserted, updated or deleted (triggers included; rolled back ones too) */
  changes: number
  /** moves when another connection (or process) commits to the file */
  others: number
  /** moves on a change of the schema (a table created or dropped), which changes no rows */
  schema: number
}

export type GenerationReader = () => Generation | null

const byDatabase = new WeakMap<DB, GenerationReader>()

/**
 * The database's generation now, or null while a transaction is open on the connection:
 * what it reads then may still be rolled back without moving the counters, so nothing
 * read inside one may be kept.
 *
 * This connection's own writes are counted on every call (a plain function call inside
 * SQLite). The other two counters cost a read lock on the file each, so they are read
 * once per turn of the event loop: a commit by another process, or a schema change, is
 * seen from the next turn on.
 */
export function generationOf(db: DB): GenerationReader {
  let reader = byDatabase.get(db)
  if (!reader) {
    const changes = db.prepare('SELECT total_changes()').pluck()
    const others = db.prepare('PRAGMA data_version').pluck()
    const schema = db.prepare('PRAGMA schema_version').pluck()
    let file: { others: number; schema: number } | null = null
    const forget = () => {
      file = null
    }
    reader = () => {
      if (db.inTransaction) return null
      if (!file) {
        file = { others: others.get() as number, schema: schema.get() as number }
        setImmediate(forget)
      }
      return { changes: changes.get() as number, others: file.others, schema: file.schema }
    }
    byDatabase.set(db, reader)
  }
  return reader
}

export function sameGeneration(a: Generation | null, b: Generation | null): boolean {
  return a !== null && b !== null && a.changes === b.changes && a.others === b.others && a.schema === b.schema
}
