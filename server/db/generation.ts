// A cheap test of whether the database may have changed since an earlier look:
// what the in-memory caches (sessions, replies) are checked against on every use.
import type { DB } from './database'

/** Three counters of SQLite; any write anywhere moves at least one of them, but for the writes of `uncounted`. */
export interface Generation {
  /** rows this connection has inserted, updated or deleted (triggers included; rolled back ones too), less those of `uncounted` */
  changes: number
  /** moves when another connection (or process) commits to the file */
  others: number
  /** moves on a change of the schema (a table created or dropped), which changes no rows */
  schema: number
}

export type GenerationReader = () => Generation | null

interface Counters {
  read: GenerationReader
  /** this connection's total_changes() now */
  total(): number
  /** the rows of uncounted writes so far */
  left: number
}

const byDatabase = new WeakMap<DB, Counters>()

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
  return countersOf(db).read
}

/**
 * Runs a write that no cached reply or session shows by itself (a session's last_seen,
 * a web client's sign-in code, a prune of what has expired), leaving its rows out of
 * this connection's count: the caches stay. The store that writes so must mend its own
 * cache itself (a session ended is dropped from the sessions' memory by its store).
 * Another process's commit still moves `others`, whatever it wrote.
 */
export function uncounted<T>(db: DB, write: () => T): T {
  const counters = countersOf(db)
  const before = counters.total()
  try {
    return write()
  } finally {
    counters.left += counters.total() - before
  }
}

function countersOf(db: DB): Counters {
  let counters = byDatabase.get(db)
  if (!counters) {
    const changes = db.prepare('SELECT total_changes()').pluck()
    const others = db.prepare('PRAGMA data_version').pluck()
    const schema = db.prepare('PRAGMA schema_version').pluck()
    let file: { others: number; schema: number } | null = null
    const forget = () => {
      file = null
    }
    const total = () => changes.get() as number
    const made: Counters = {
      total,
      left: 0,
      read: () => {
        if (db.inTransaction) return null
        if (!file) {
          file = { others: others.get() as number, schema: schema.get() as number }
          setImmediate(forget)
        }
        return { changes: total() - made.left, others: file.others, schema: file.schema }
      },
    }
    counters = made
    byDatabase.set(db, counters)
  }
  return counters
}

export function sameGeneration(a: Generation | null, b: Generation | null): boolean {
  return a !== null && b !== null && a.changes === b.changes && a.others === b.others && a.schema === b.schema
}
