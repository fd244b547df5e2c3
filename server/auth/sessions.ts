// Sessions: the cookie carries a random token; the table keeps only its SHA-256.
import { hash, randomBytes } from 'node:crypto'
import type { Database } from '../db/engine'
import { generationNowOf, generationOf, sameGeneration, uncounted, type Generation } from '../db/generation'
import type { User } from '../db/users'

export const SESSION_COOKIE = 'tavoro_sid'
export const SESSION_MAX_AGE_SECONDS = 180 * 24 * 60 * 60

// last_seen is only rewritten when older than this, so reads do not each cost a write
const TOUCH_AFTER_MS = 5 * 60 * 1000
const TOKEN = /^[A-Za-z0-9_-]{43}$/
// sessions found lately, by token; beyond this many the oldest found go first
const KNOWN_SESSIONS = 10_000
// expired sessions go at a sign-in, by an index, at most this often
const PRUNE_EVERY_MS = 60 * 1000

export interface SessionUser extends User {
  tokenHash: string
}

export interface SessionStore {
  /** a new session for the user; returns the token for the cookie */
  create(userId: number): Promise<string>
  /** the signed-in user of a cookie value, or null when unknown or expired; at once when it was kept and the engine can tell that nothing changed */
  find(token: string | undefined): SessionUser | null | Promise<SessionUser | null>
  remove(tokenHash: string): Promise<void>
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
}

const SELECT = `SELECT s.token_hash AS "tokenHash", s.created, s.last_seen AS "lastSeen",
                       u.id, u.account, u.name, u.role
                FROM sessions s JOIN users u ON u.id = s.user_id
                WHERE s.token_hash = ?`

export function createSessionStore(db: Database, now?: () => Date): SessionStore {
  // read on every request: without a test's clock, no Date is made for it
  const clock = now ?? (() => new Date())
  const nowMs = now ? () => now().getTime() : Date.now

  const oldestValid = (at: Date) => new Date(at.getTime() - SESSION_MAX_AGE_SECONDS * 1000).toISOString()
  let prunedAt = -Infinity

  // A session read from the table is kept here with the database's generation at
  // that moment, and used again only while nothing at all has been written since
  // (a password change, another process): then the table would answer the same.
  // Expiry and the touch of last_seen are judged on each use as before. This store's
  // own writes are left out of the generation (`uncounted`): a new session, a touch
  // and a prune of expired ones change no session kept here nor any cached reply,
  // and `remove` drops what it ends from here itself.
  const generation = generationOf(db)
  const generationNow = generationNowOf(db)
  // Keyed by the cookie's token itself, held in memory only: a hit then costs no hash.
  // created and lastSeen in ms: our stamps are all toISOString(), which order as their times do
  interface Kept {
    user: SessionUser
    created: number
    lastSeen: number
    seen: Generation
  }
  const known = new Map<string, Kept>()

  return {
    async create(userId) {
      const at = clock()
      const token = randomBytes(32).toString('base64url')
      const stamp = at.toISOString()
      const prune = at.getTime() - prunedAt >= PRUNE_EVERY_MS
      if (prune) prunedAt = at.getTime()
      await uncounted(db, async tx => {
        if (prune) await tx.run('DELETE FROM sessions WHERE created < ?', [oldestValid(at)])
        await tx.run('INSERT INTO sessions (token_hash, user_id, created, last_seen) VALUES (?, ?, ?, ?)', [hashToken(token), userId, stamp, stamp])
      })
      return token
    },

    find(token) {
      if (!token || !TOKEN.test(token)) return null
      const t = nowMs()
      const kept = known.get(token)
      // the hit of every request, answered without a turn of the event loop where the engine allows
      const now = kept && generationNow()
      if (kept && now !== undefined && fresh(kept, now, t)) return kept.user
      return lookUp(token, t)
    },

    async remove(tokenHash) {
      for (const [token, kept] of known) if (kept.user.tokenHash === tokenHash) known.delete(token)
      // the web sessions its scans started end with it (their foreign key)
      await uncounted(db, tx => tx.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]))
    },
  }

  function fresh(kept: Kept, now: Generation | null, t: number): boolean {
    return sameGeneration(kept.seen, now) && kept.created >= t - SESSION_MAX_AGE_SECONDS * 1000 && t - kept.lastSeen <= TOUCH_AFTER_MS
  }

  async function lookUp(token: string, t: number): Promise<SessionUser | null> {
    const kept = known.get(token)
    // the generation before the table is read: a write after it makes what is kept stale
    const before = await generation()
    if (kept) {
      if (fresh(kept, before, t)) return kept.user
      known.delete(token)
    }
    const row = await db.get<SessionUser & { created: string; lastSeen: string }>(SELECT, [hashToken(token)])
    if (!row) return null
    const at = new Date(t)
    if (row.created < oldestValid(at)) {
      await uncounted(db, tx => tx.run('DELETE FROM sessions WHERE token_hash = ?', [row.tokenHash]))
      return null
    }
    let lastSeen = Date.parse(row.lastSeen)
    if (at.getTime() - lastSeen > TOUCH_AFTER_MS) {
      await uncounted(db, tx => tx.run('UPDATE sessions SET last_seen = ? WHERE token_hash = ?', [at.toISOString(), row.tokenHash]))
      lastSeen = at.getTime()
    }
    const { created, lastSeen: _lastSeen, ...fields } = row
    const user = Object.freeze(fields)
    if (before && sameGeneration(before, await generation())) {
      if (known.size >= KNOWN_SESSIONS) known.delete(known.keys().next().value!)
      known.set(token, { user, created: Date.parse(created), lastSeen, seen: before })
    }
    return user
  }
}
