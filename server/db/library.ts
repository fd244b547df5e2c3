// Library loans and the fines for violations. Money is kept in fen.
import type { DB } from './database'
import { statement } from './statements'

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

export function insertLoan(db: DB, userId: number, row: Omit<Loan, 'id'>): number {
  const result = statement(db, 'INSERT INTO library_loans (user_id, book_code, title, loaned, due, returned) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, row.bookCode, row.title, row.loaned, row.due, row.returned)
  return Number(result.lastInsertRowid)
}

export function insertFine(db: DB, userId: number, row: Omit<Fine, 'id'>): number {
  const result = statement(db, 'INSERT INTO library_fines (user_id, recorded, book_name, title, due_fen, paid_fen) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, row.recorded, row.bookName, row.title, row.dueFen, row.paidFen)
  return Number(result.lastInsertRowid)
}

/** Newest loan first. */
export function loansOf(db: DB, userId: number): Loan[] {
  return statement(
    db,
    `SELECT id, book_code AS bookCode, title, loaned, due, returned FROM library_loans
       WHERE user_id = ? ORDER BY loaned DESC, id DESC`,
  ).all(userId) as Loan[]
}

/** Newest first. */
export function finesOf(db: DB, userId: number): Fine[] {
  return statement(
    db,
    `SELECT id, recorded, book_name AS bookName, title, due_fen AS dueFen, paid_fen AS paidFen FROM library_fines
       WHERE user_id = ? ORDER BY recorded DESC, id DESC`,
  ).all(userId) as Fine[]
}
