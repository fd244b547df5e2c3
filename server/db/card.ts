// Campus-card transactions: each user's spending and top-ups, amounts in fen.
import type { DB } from './engine'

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

export async function insertCardTransaction(db: DB, row: Omit<CardTransaction, 'id'>): Promise<number> {
  return (await db.value<number>(
    `INSERT INTO card_transactions (user_id, kind, card_no, at, type, amount_cents, balance_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [row.userId, row.kind, row.cardNo, row.at, row.type, row.amountCents, row.balanceCents],
  ))!
}

/** What a list shows of a transaction. */
export type ListedTransaction = Pick<CardTransaction, 'at' | 'type' | 'cardNo' | 'amountCents' | 'balanceCents'>

/** One user's transactions of one kind, newest first, straight from the index's order. */
export async function listCardTransactions(db: DB, userId: number, kind: CardKind): Promise<ListedTransaction[]> {
  // rows as arrays: better-sqlite3 builds an object a column at a time, which costs more than the query
  const rows = (await db.values(
    `SELECT at, type, card_no, amount_cents, balance_cents
       FROM card_transactions WHERE user_id = ? AND kind = ?
      ORDER BY at DESC, id DESC`,
    [userId, kind],
  )) as [string, string, string, number, number][]
  return rows.map(([at, type, cardNo, amountCents, balanceCents]) => ({ at, type, cardNo, amountCents, balanceCents }))
}
