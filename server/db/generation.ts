// A cheap test of whether the database may have changed since an earlier look:
// what the in-memory caches (sessions, replies) are checked against on every use.
// Each engine counts in its own way (sqlite.ts: this connection's total_changes(), the
// file's data_version and schema_version; postgres.ts: a sequence every commit moves),
// and any write anywhere moves the generation, but for the writes of `uncounted`.
import type { Database, Generation, Transaction } from './engine'

export type { Generation }
export type GenerationReader = () => Promise<Generation | null>

/**
 * The database's generation now, or null while a transaction of this process is open:
 * what is read then may still be rolled back, so nothing read inside one may be kept.
 * This process's own writes are seen at once; another process's commit from the next
 * turn of the event loop on.
 */
export function generationOf(db: Database): GenerationReader {
  return () => db.generation()
}

/** The generation now without waiting where the engine can tell it so (SQLite), else undefined: then read `generationOf`'s. */
export function generationNowOf(db: Database): () => Generation | null | undefined {
  return db.generationNow ? db.generationNow.bind(db) : () => undefined
}

/**
 * Runs a write that no cached reply or session shows by itself (a session's last_seen,
 * a web client's sign-in code, a prune of what has expired) in a transaction that leaves
 * this process's generation be: the caches stay. The store that writes so must mend its
 * own cache itself (a session ended is dropped from the sessions' memory by its store).
 * The other processes still see the commit, whatever it wrote.
 */
export function uncounted<T>(db: Database, write: (tx: Transaction) => Promise<T>): Promise<T> {
  return db.write(write, { counted: false })
}

export function sameGeneration(a: Generation | null, b: Generation | null): boolean {
  return a !== null && b !== null && a.changes === b.changes && a.others === b.others && a.schema === b.schema
}
