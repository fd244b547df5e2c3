// Finished replies of read-only lists, kept as the bytes sent, per action, user and
// body. They hold only while the database has not changed: any write, by any
// action, another connection or another process, drops them all at their next use.
import type { Database } from '../db/engine'
import { generationNowOf, generationOf, sameGeneration, type Generation } from '../db/generation'

export interface ReplyCacheLimits {
  /** the bytes of the replies and their keys together */
  bytes: number
  entries: number
}

export const REPLY_CACHE_LIMITS: ReplyCacheLimits = { bytes: 32 * 1024 * 1024, entries: 10_000 }

// a body longer than this is answered afresh every time rather than kept
export const LONGEST_KEY = 1024

export interface ReplyCache {
  /** the database's generation now */
  generation(): Promise<Generation | null>
  /**
   * The kept reply for the key, while nothing has been written since it was kept; else
   * the generation now, to build the reply from and pass to keep().
   */
  find(key: string): Buffer | Generation | null | Promise<Buffer | Generation | null>
  /** keeps the reply built from what the database held at `before`, unless something was written since */
  keep(key: string, bytes: Buffer, before: Generation | null): Promise<void>
}

/**
 * The key of a request: the action, who asks (nobody for an open action) and the
 * body as it came, which is quicker than walking what it parsed to. The same fields
 * spelled otherwise make another key, a needless miss at worst; a body longer than
 * any app sends is answered afresh.
 */
export function replyKey(action: string, userId: number | null, body: string | undefined): string | undefined {
  if (body === undefined || body.length > LONGEST_KEY) return undefined
  return `${action}\u0000${userId ?? ''}\u0000${body}`
}

export function createReplyCache(db: Database, limits: ReplyCacheLimits = REPLY_CACHE_LIMITS): ReplyCache {
  const generation = generationOf(db)
  const generationNow = generationNowOf(db)
  const kept = new Map<string, Buffer>()
  let held = 0
  let of: Generation | null = null

  const size = (key: string, bytes: Buffer) => key.length * 2 + bytes.length
  const drop = (key: string) => {
    const bytes = kept.get(key)
    if (!bytes) return
    kept.delete(key)
    held -= size(key, bytes)
  }
  // the replies kept belong to one generation: a newer one starts afresh
  const current = (now: Generation | null): boolean => {
    if (now === null) return false
    if (!sameGeneration(of, now)) {
      kept.clear()
      held = 0
      of = now
    }
    return true
  }

  const lookUp = (key: string, now: Generation | null) => {
    if (kept.size === 0 || !current(now)) return now
    return kept.get(key) ?? now
  }

  return {
    generation,
    find(key) {
      const now = generationNow()
      return now === undefined ? generation().then(read => lookUp(key, read)) : lookUp(key, now)
    },
    async keep(key, bytes, before) {
      const now = await generation()
      if (!sameGeneration(before, now) || !current(now)) return
      const needed = size(key, bytes)
      if (needed > limits.bytes) return
      drop(key)
      // the oldest kept go first
      for (const oldest of kept.keys()) {
        if (held + needed <= limits.bytes && kept.size < limits.entries) break
        drop(oldest)
      }
      kept.set(key, bytes)
      held += needed
    },
  }
}
