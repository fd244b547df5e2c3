// A write transaction holding the lock of one key, for the counts every process
// shares (sign-in throttling, upload quotas): the count and the decision are taken
// under it, so parallel requests on several processes cannot all see room for one more.
import type { Database, Transaction } from './engine'

/**
 * Runs `fn` under the lock of `key` (Transaction.lock). On SQLite that is the write
 * lock of the whole file, taken first (BEGIN IMMEDIATE) rather than on the first
 * write, so no other writer comes between the read and the write. On PostgreSQL it is
 * `pg_advisory_xact_lock` on the key: READ COMMITTED alone lets parallel
 * reads-then-inserts through. The write is uncounted (generation.ts): no reply shows
 * these counts, so the replies kept for reads stay.
 */
export function underLock<T>(db: Database, key: string, fn: (tx: Transaction) => Promise<T>): Promise<T> {
  return db.write(
    async tx => {
      await tx.lock(key)
      return fn(tx)
    },
    { counted: false },
  )
}
