// Group commit on SQLite: small writes that arrive together share one transaction,
// so one flush to the disk (synchronous=FULL) serves all of them. Each caller is
// answered only after the commit that holds its write, so nothing is acknowledged
// before it is on the disk. On PostgreSQL each write is a transaction of its own on
// a connection of the pool: the server already flushes commits that come together
// at once (its own group commit), and a shared transaction would hold one connection
// and every row it touched until the slowest write of the batch were done.
import type { Database, Transaction, WriteOptions } from './engine'

export interface WriteBatch {
  /**
   * Runs `write` in the next shared transaction; settles once that is committed, with what `write` returned or threw.
   * `counted: false` (a write no kept reply shows): it shares a transaction with other such writes only.
   */
  run<T>(write: (tx: Transaction) => Promise<T>, options?: WriteOptions): Promise<T>
}

interface Queued {
  write: (tx: Transaction) => Promise<unknown>
  resolve(value: unknown): void
  reject(error: unknown): void
}

export function createWriteBatch(db: Database): WriteBatch {
  if (db.kind === 'postgres') return { run: (write, options) => db.write(write, options) }
  // counted and uncounted writes apart: one uncounted transaction leaves the caches be
  const queues = { counted: [] as Queued[], uncounted: [] as Queued[] }

  // after the requests that arrived in this turn of the event loop have queued theirs
  async function commit(kind: keyof typeof queues) {
    const batch = queues[kind]
    queues[kind] = []
    const outcomes: { ok: boolean; value: unknown }[] = []
    try {
      await db.write(
        async tx => {
          for (const item of batch) {
            // a savepoint each: a failing write undoes itself only
            await tx.run('SAVEPOINT one_write')
            try {
              outcomes.push({ ok: true, value: await item.write(tx) })
            } catch (error) {
              await tx.run('ROLLBACK TO one_write')
              outcomes.push({ ok: false, value: error })
            }
            await tx.run('RELEASE one_write')
          }
        },
        { counted: kind === 'counted' },
      )
    } catch (error) {
      for (const item of batch) item.reject(error)
      return
    }
    batch.forEach((item, at) => {
      const outcome = outcomes[at]!
      if (outcome.ok) item.resolve(outcome.value)
      else item.reject(outcome.value)
    })
  }

  return {
    run<T>(write: (tx: Transaction) => Promise<T>, options?: WriteOptions): Promise<T> {
      const kind = options?.counted === false ? 'uncounted' : 'counted'
      return new Promise<T>((resolve, reject) => {
        if (queues[kind].length === 0) setImmediate(() => void commit(kind))
        queues[kind].push({ write, resolve: resolve as (value: unknown) => void, reject })
      })
    },
  }
}
