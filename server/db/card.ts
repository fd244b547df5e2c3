// Campus-card transactions: each user's spending and top-ups, amounts in fen.
import type { DB } from './database'
import { statement } from './statements'

export type CardKind = 'spend' | 'topup'

export interface CardTransaction {
  id: number
  userId: number
  kind: CardKind
  cardNo: string
  /** YYYY-MM-DD HH:MM:SS, the college's clock */
  at: string
  type: string
  amountCents: number
  /** the card's balance right after this transaction */
  balanceCents: number
}

export function insertCardTransaction(db: DB, row: Omit<CardTransaction, 'id'>): number {
  const result = statement(db, `INSERT INTO card_transactions (user_id, kind, card_no, at, type, amount_cents, balance_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(row.userId, row.kind, row.cardNo, row.at, row.type, row.amountCents, row.balanceCents)
  return Number(result.lastInsertRowid)
}

/** One user's transactions of one kind, newest first. */
export function listCardTransactions(db: DB, userId: number, kind: CardKind): CardTransaction[] {
  return statement(db, `SELECT id, user_id AS userId, kind, card_no AS cardNo, at, type,
              amount_cents AS amountCents, balance_cents AS balanceCents
       FROM card_transactions WHERE user_id = ? AND kind = ?
       ORDER BY at DESC, id DESC`,
    )
    .all(userId, kind) as CardTransaction[]
}
