// Course grades by academic year ("2024-2025") and term (1, 2).
import type { DB } from './engine'

export interface Grade {
  id: number
  year: string
  term: number
  course: string
  grade: string
  /** YYYY-MM-DD */
  recorded: string
}

export interface YearTerm {
  year: string
  term: number
}

export async function insertGrade(db: DB, userId: number, row: Omit<Grade, 'id'>): Promise<number> {
  return (await db.value<number>('INSERT INTO grades (user_id, year, term, course, grade, recorded) VALUES (?, ?, ?, ?, ?, ?) RETURNING id', [
    userId,
    row.year,
    row.term,
    row.course,
    row.grade,
    row.recorded,
  ]))!
}

/** Every year and term the user has grades in, newest year first, its terms in order. */
export async function termsOf(db: DB, userId: number): Promise<YearTerm[]> {
  return (await db.all('SELECT DISTINCT year, term FROM grades WHERE user_id = ? ORDER BY year DESC, term ASC', [userId])) as YearTerm[]
}

export async function latestTerm(db: DB, userId: number): Promise<YearTerm | undefined> {
  return (await db.get('SELECT year, term FROM grades WHERE user_id = ? ORDER BY year DESC, term DESC LIMIT 1', [userId])) as YearTerm | undefined
}

/** The user's grades of a year and term; a field left null matches any. */
export async function gradesOf(db: DB, userId: number, year: string | null, term: number | null): Promise<Grade[]> {
  return (await db.all(
    `SELECT id, year, term, course, grade, recorded FROM grades
       WHERE user_id = ? AND (CAST(? AS TEXT) IS NULL OR year = ?) AND (CAST(? AS INTEGER) IS NULL OR term = ?)
       ORDER BY year DESC, term DESC, recorded, id`,
    [userId, year, year, term, term],
  )) as Grade[]
}
