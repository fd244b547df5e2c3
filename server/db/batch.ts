// Group commit: small writes that arrive together share one transaction, so one
// flush to the disk (synchronous=FULL) serves all of them. Each caller is answered
// only after the commit that holds its write, so nothing is acknowledged before it
// is on the disk.
import type { DB } from './database'

export interface WriteBatch {
  /** runs `write` in the next shared transaction; settles once that is committed, with what `write` returned or threw */
  run<T>(write: () => T): Promise<T>
}

interface Queued {
  write: () => unknown
  resolve(value: unknown): void
  reject(error: unknown): void
}

export function createWriteBatch(db: DB): WriteBatch {
  let queued: Queued[] = []

  // after the requests that arrived in this turn of the event loop have queued theirs
  function commit() {
    const batch = queued
    queued = []
    const outcomes: { ok: boolean; value: unknown }[] = []
    try {
      db.transaction(() => {
        for (const item of batch) {
          try {
            // a savepoint each: a failing write undoes itself only
            outcomes.push({ ok: true, value: db.transaction(item.write)() })
          } catch (error) {
            outcomes.push({ ok: false, value: error })
          }
        }
      })()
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
    run<T>(write: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        if (queued.length === 0) setImmediate(commit)
        queued.push({ write, resolve: resolve as (value: unknown) => void, reject })
      })
    },
  }
}
