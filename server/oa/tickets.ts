// Single-use tickets from the OA sign-in to its start page. Only the SHA-256 of
// a ticket is stored, as with sessions.
import { randomBytes } from 'node:crypto'
import { hashToken } from '../auth/sessions'
import type { DB } from '../db/engine'

export const TICKET_LIFETIME_MS = 5 * 60 * 1000
const TICKET = /^[A-Za-z0-9_-]{43}$/

export interface TicketStore {
  /** a new ticket for the account */
  create(account: string): Promise<string>
  /** the account of a live ticket, which is used up by this; null otherwise */
  redeem(ticket: unknown): Promise<string | null>
}

export function createTicketStore(db: DB, now: () => Date = () => new Date()): TicketStore {
  return {
    async create(account) {
      const at = now()
      await db.run('DELETE FROM oa_tickets WHERE expires <= ?', [at.toISOString()])
      const ticket = randomBytes(32).toString('base64url')
      await db.run('INSERT INTO oa_tickets (ticket_hash, account, expires) VALUES (?, ?, ?)', [
        hashToken(ticket),
        account,
        new Date(at.getTime() + TICKET_LIFETIME_MS).toISOString(),
      ])
      return ticket
    },

    async redeem(ticket) {
      if (typeof ticket !== 'string' || !TICKET.test(ticket)) return null
      // deleting and reading in one statement: two requests cannot both use a ticket
      const row = await db.get<{ account: string; expires: string }>('DELETE FROM oa_tickets WHERE ticket_hash = ? RETURNING account, expires', [hashToken(ticket)])
      if (!row) return null
      return Date.parse(row.expires) > now().getTime() ? row.account : null
    },
  }
}
