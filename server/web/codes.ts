// The web client's sign-in. Opening the page costs no write: its code is signed,
// not stored. The code's uuid (what its QR code shows, what the phone sends back)
// carries its expiry, a name of the browser's secret and a MAC over both under a
// key kept in the database. The browser's cookie holds the uuid and the secret
// itself, which never leaves it: only a browser holding the secret that the
// uuid names learns whom its code signed in.
//
// A scan makes the code a row (once: two phones cannot both use it). The browser
// then takes the sign-in at its next request, for a new secret of its own, a web
// session: the secret it showed the code with is dead from then on, so a copy of
// the cookie made before the sign-in (planted, or read over the shoulder) opens
// nothing. A web session lives 12 hours at most, and no longer than the app's
// session that scanned it (the table's foreign key), nor past a password change.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { hashToken } from '../auth/sessions'
import type { SessionUser } from '../auth/sessions'
import type { Role } from '../../contract/records'
import type { Database, DB } from '../db/engine'
import { uncounted } from '../db/generation'
import { serverKey } from '../db/keys'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
/** how long a signed-in web client stays signed in */
export const SIGNED_IN_MS = 12 * 60 * 60 * 1000
// what has expired goes at most this often, by an index, with a write that is made anyway
const PRUNE_EVERY_MS = 60 * 1000
// a code scanned in its last seconds can still be taken by its browser, which asks every 2 s
const TAKE_WITHIN_MS = 60 * 1000

// A version-4 uuid has 122 free bits: the expiry in seconds, the browser's name, the MAC.
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- names the layout's first field: 32 + 48 + 42 = 122
const EXPIRY_BITS = 32n
const BROWSER_BITS = 48n
const MAC_BITS = 42n
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
const SECRET = /^[A-Za-z0-9_-]{43}$/
const WAITING = /^([0-9a-f-]{36})\.([A-Za-z0-9_-]{43})$/

export interface WebUser {
  userId: number
  name: string
  role: Role
}

/** What the browser's cookie has come to. `cookie`: a new value to set, the web session the browser has just taken. */
export type CodeState = { state: 'waiting'; uuid: string; expires: Date } | ({ state: 'signed-in'; cookie?: string } & WebUser) | { state: 'expired' } | { state: 'none' }

/** What the phone's scan came to. */
export type ClaimOutcome = 'signed-in' | 'expired' | 'used' | 'unknown'

export interface WebLoginStore {
  /** a new code, written nowhere; `cookie` goes into the browser */
  create(): { uuid: string; cookie: string }
  /** the browser's web session or code; a code a phone has scanned is taken here, once, for a new cookie */
  find(cookie: unknown): Promise<CodeState>
  /** the user of a web session's cookie, or null (never takes a code) */
  signedIn(cookie: unknown): Promise<WebUser | null>
  /** signs the code's browser in as the user of the app's session: once, while the code is live */
  claim(uuid: unknown, by: SessionUser): Promise<ClaimOutcome>
  /** ends the web session of a cookie */
  end(cookie: unknown): Promise<void>
}

/** Ends every web sign-in of the account, those scanned but not yet taken too (a password change). */
export async function endWebSignIns(db: DB, userId: number): Promise<void> {
  await db.run('DELETE FROM web_sessions WHERE user_id = ?', [userId])
  await db.run('UPDATE web_logins SET taken = 1 WHERE user_id = ? AND taken = 0', [userId])
}

interface Code {
  /** seconds since the epoch */
  expires: number
  browser: bigint
}

export async function createWebLoginStore(db: Database, now: () => Date = () => new Date()): Promise<WebLoginStore> {
  const key = await serverKey(db, 'web-login')
  const mac = (data: string | Buffer, label: string) => createHmac('sha256', key).update(label).update(data).digest()
  const bits = (digest: Buffer, count: bigint) => BigInt(`0x${digest.subarray(0, 8).toString('hex')}`) >> (64n - count)
  const browserOf = (secret: string) => bits(mac(secret, 'web-browser\u0000'), BROWSER_BITS)
  const macOf = (expires: number, browser: bigint) => {
    const data = Buffer.alloc(10)
    data.writeUInt32BE(expires)
    data.writeUIntBE(Number(browser), 4, 6)
    return bits(mac(data, 'web-code\u0000'), MAC_BITS)
  }

  function encode(code: Code): string {
    const free = (BigInt(code.expires) << (BROWSER_BITS + MAC_BITS)) | (code.browser << MAC_BITS) | macOf(code.expires, code.browser)
    const all = ((free >> 74n) << 80n) | (4n << 76n) | (((free >> 62n) & 0xfffn) << 64n) | (2n << 62n) | (free & ((1n << 62n) - 1n))
    const hex = all.toString(16).padStart(32, '0')
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
  }

  /** the code of a uuid we signed, or null */
  function decode(uuid: unknown): Code | null {
    if (typeof uuid !== 'string' || !UUID.test(uuid)) return null
    const all = BigInt(`0x${uuid.replaceAll('-', '')}`)
    const free = ((all >> 80n) << 74n) | (((all >> 64n) & 0xfffn) << 62n) | (all & ((1n << 62n) - 1n))
    const expires = Number(free >> (BROWSER_BITS + MAC_BITS))
    const browser = (free >> MAC_BITS) & ((1n << BROWSER_BITS) - 1n)
    const given = free & ((1n << MAC_BITS) - 1n)
    return sameBits(given, macOf(expires, browser)) ? { expires, browser } : null
  }

  /** the uuid of a waiting cookie, when its secret is the one the uuid names */
  function waitingCode(cookie: unknown): { uuid: string; code: Code } | null {
    const parts = typeof cookie === 'string' ? WAITING.exec(cookie) : null
    if (!parts) return null
    const code = decode(parts[1])
    return code && sameBits(code.browser, browserOf(parts[2]!)) ? { uuid: parts[1]!, code } : null
  }

  const stamp = (at: number) => new Date(at).toISOString()
  let prunedAt = -Infinity

  async function pruneNow(tx: DB, at: number) {
    if (at - prunedAt < PRUNE_EVERY_MS) return
    prunedAt = at
    await tx.run('DELETE FROM web_logins WHERE expires <= ?', [stamp(at)])
    await tx.run('DELETE FROM web_sessions WHERE created <= ?', [stamp(at - SIGNED_IN_MS)])
  }

  async function signedInOn(q: DB, cookie: unknown): Promise<WebUser | null> {
    if (typeof cookie !== 'string' || !SECRET.test(cookie)) return null
    const row = await q.get<WebUser & { created: string }>(
      `SELECT u.id AS "userId", u.name, u.role, w.created
       FROM web_sessions w JOIN users u ON u.id = w.user_id
       WHERE w.token_hash = ?`,
      [hashToken(cookie)],
    )
    if (!row || Date.parse(row.created) + SIGNED_IN_MS <= now().getTime()) return null
    return { userId: row.userId, name: row.name, role: row.role }
  }
  const signedIn = (cookie: unknown) => signedInOn(db, cookie)

  /** The web session of a scanned code, for a new secret: only once, and only while the code is live. */
  function takeSignIn(uuid: string, at: number): Promise<{ cookie: string; user: WebUser } | null> {
    return uncounted(db, async tx => {
      // checking and taking in one statement: two copies of a cookie cannot both take it
      const claimed = await tx.get<{ userId: number; appSession: string }>(
        'UPDATE web_logins SET taken = 1 WHERE uuid = ? AND taken = 0 AND expires > ? RETURNING user_id AS "userId", app_session AS "appSession"',
        [uuid, stamp(at)],
      )
      if (!claimed) return null
      const token = randomBytes(32).toString('base64url')
      await tx.run('INSERT INTO web_sessions (token_hash, user_id, app_session, created) VALUES (?, ?, ?, ?)', [
        hashToken(token),
        claimed.userId,
        claimed.appSession,
        stamp(at),
      ])
      await pruneNow(tx, at)
      const user = await signedInOn(tx, token)
      return user && { cookie: token, user }
    })
  }

  return {
    create() {
      const secret = randomBytes(32).toString('base64url')
      const expires = Math.ceil((now().getTime() + CODE_LIFETIME_MS) / 1000)
      const uuid = encode({ expires, browser: browserOf(secret) })
      return { uuid, cookie: `${uuid}.${secret}` }
    },

    async find(cookie) {
      const user = await signedIn(cookie)
      if (user) return { state: 'signed-in', ...user }
      const waiting = waitingCode(cookie)
      if (!waiting) return { state: 'none' }
      const at = now().getTime()
      // read first, so a browser still waiting costs no write
      const taken = await db.value<number>('SELECT taken FROM web_logins WHERE uuid = ? AND expires > ?', [waiting.uuid, stamp(at)])
      if (taken === 0) {
        const session = await takeSignIn(waiting.uuid, at)
        if (session) return { state: 'signed-in', cookie: session.cookie, ...session.user }
        return { state: 'expired' }
      }
      // taken already (by another copy of this cookie), or out of time
      const expires = new Date(waiting.code.expires * 1000)
      return taken === undefined && expires.getTime() > at ? { state: 'waiting', uuid: waiting.uuid, expires } : { state: 'expired' }
    },

    signedIn,

    async claim(uuid, by) {
      const code = decode(uuid)
      if (!code) return 'unknown'
      const at = now().getTime()
      if (code.expires * 1000 <= at) return 'expired'
      return uncounted(db, async tx => {
        const until = Math.max(code.expires * 1000, at + TAKE_WITHIN_MS)
        const claimed = await tx.run('INSERT INTO web_logins (uuid, user_id, app_session, expires) VALUES (?, ?, ?, ?) ON CONFLICT (uuid) DO NOTHING', [
          uuid,
          by.id,
          by.tokenHash,
          stamp(until),
        ])
        await pruneNow(tx, at)
        return claimed.changes > 0 ? 'signed-in' : 'used'
      })
    },

    async end(cookie) {
      if (typeof cookie !== 'string' || !SECRET.test(cookie)) return
      await uncounted(db, tx => tx.run('DELETE FROM web_sessions WHERE token_hash = ?', [hashToken(cookie)]))
    },
  }
}

function sameBits(a: bigint, b: bigint): boolean {
  const bytes = (value: bigint) => Buffer.from(value.toString(16).padStart(16, '0'), 'hex')
  return timingSafeEqual(bytes(a), bytes(b))
}
