// A write transaction holding the lock of one key, for the counts every process
// shares (sign-in throttling, upload quotas): the count and the decision are taken
// under it, so parallel requests on several processes cannot all see room for one more.
import type { DB } from './database'

/**
 * Runs `fn` under the lock of `key`. On SQLite that is the write lock of the whole
 * file, taken first (BEGIN IMMEDIATE) rather than on the first write, so no other
 * writer can come between the read and the write; `key` is then not needed. On
 * PostgreSQL it is to be `SELECT pg_advisory_xact_lock(hashtextextended($1, 0))` at
 * the start of the transaction: READ COMMITTED alone lets parallel read-then-insert through.
 */
export function underLock<T>(db: DB, _key: string, fn: () => T): T {
  return db.transaction(fn).immediate()
}
