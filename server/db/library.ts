// Library loans and the fines for violations. Money is kept in fen.
import type { DB } from './engine'

export interface Loan {
  id: number
  bookCode: string
  title: string
  /** YYYY-MM-DD */
  loaned: string
  due: string
  /** the day it came back, or null while it is out */
  returned: string | null
}

export interface Fine {
  id: number
  /** YYYY-MM-DD */
  recorded: string
  bookName: string
  title: string
  dueFen: number
  paidFen: number
}

export async function insertLoan(db: DB, userId: number, row: Omit<Loan, 'id'>): Promise<number> {
  return (await db.value<number>('INSERT INTO library_loans (user_id, book_code, title, loaned, due, returned) VALUES (?, ?, ?, ?, ?, ?) RETURNING id', [
    userId,
    row.bookCode,
    row.title,
    row.loaned,
    row.due,
    row.returned,
  ]))!
}

export async function insertFine(db: DB, userId: number, row: Omit<Fine, 'id'>): Promise<number> {
  return (await db.value<number>('INSERT INTO library_fines (user_id, recorded, book_name, title, due_fen, paid_fen) VALUES (?, ?, ?, ?, ?, ?) RETURNING id', [
    userId,
    row.recorded,
    row.bookName,
    row.title,
    row.dueFen,
    row.paidFen,
  ]))!
}

/** Newest loan first. */
export async function loansOf(db: DB, userId: number): Promise<Loan[]> {
  return (await db.all(
    `SELECT id, book_code AS "bookCode", title, loaned, due, returned FROM library_loans
       WHERE user_id = ? ORDER BY loaned DESC, id DESC`,
    [userId],
  )) as Loan[]
}

/** Newest first. */
export async function finesOf(db: DB, userId: number): Promise<Fine[]> {
  return (await db.all(
    `SELECT id, recorded, book_name AS "bookName", title, due_fen AS "dueFen", paid_fen AS "paidFen" FROM library_fines
       WHERE user_id = ? ORDER BY recorded DESC, id DESC`,
    [userId],
  )) as Fine[]
}
