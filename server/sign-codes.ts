// Sign-in codes of the things people sign in to on the spot (meetings, and any
// other kind that joins): what the organiser's QR code carries and the phone
// sends back. A code is a random token, so it cannot be guessed from an id on a
// card; it lives for a while, and the sheet shows a fresh one before the old
// one ends. Codes are kept as they are, since the sheet shows them again; they
// open no account, they only let an invited person say they are there.
import { randomBytes } from 'node:crypto'
import type { DB } from './db/engine'

export const SIGN_CODE_LIFETIME_MS = 12 * 60 * 60 * 1000
/** a code with less than this left is not shown any more: a new one is issued */
export const SIGN_CODE_RENEW_MS = 3 * 60 * 60 * 1000

/** The kinds of record a code signs in to; each kind's codes are its own. */
export type SignCodeKind = 'meeting' | 'activity'

const CODE = /^[A-Za-z0-9_-]{32}$/

export type SignCodeLookup = { state: 'live'; recordId: number } | { state: 'expired'; recordId: number } | { state: 'unknown' }

export interface SignCodeStore {
  /** the code to show for the record: a live one with time left, or a new one */
  current(kind: SignCodeKind, recordId: number): Promise<{ code: string; expires: Date }>
  /** what a code read from a QR code stands for, among the codes of that kind */
  find(kind: SignCodeKind, code: unknown): Promise<SignCodeLookup>
}

export function createSignCodeStore(db: DB, now: () => Date = () => new Date()): SignCodeStore {
  const stamp = (at: number) => new Date(at).toISOString()

  return {
    async current(kind, recordId) {
      const at = now().getTime()
      const live = await db.get<{ code: string; expires: string }>(
        'SELECT code, expires FROM sign_codes WHERE kind = ? AND record_id = ? AND expires > ? ORDER BY expires DESC LIMIT 1',
        [kind, recordId, stamp(at + SIGN_CODE_RENEW_MS)],
      )
      if (live) return { code: live.code, expires: new Date(live.expires) }
      // expired codes are kept a day, so a late scan is told "expired" rather than "unknown"
      await db.run('DELETE FROM sign_codes WHERE expires <= ?', [stamp(at - 24 * 60 * 60 * 1000)])
      const code = randomBytes(24).toString('base64url')
      const expires = at + SIGN_CODE_LIFETIME_MS
      await db.run('INSERT INTO sign_codes (code, kind, record_id, expires) VALUES (?, ?, ?, ?)', [code, kind, recordId, stamp(expires)])
      return { code, expires: new Date(expires) }
    },

    async find(kind, code) {
      if (typeof code !== 'string' || !CODE.test(code)) return { state: 'unknown' }
      const row = await db.get<{ recordId: number; expires: string }>('SELECT record_id AS "recordId", expires FROM sign_codes WHERE code = ? AND kind = ?', [code, kind])
      if (!row) return { state: 'unknown' }
      return { state: Date.parse(row.expires) > now().getTime() ? 'live' : 'expired', recordId: row.recordId }
    },
  }
}
