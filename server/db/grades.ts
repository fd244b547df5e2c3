// Course grades by academic year ("2024-2025") and term (1, 2).
import type { DB } from './database'
import { statement } from './statements'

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

export function insertGrade(db: DB, userId: number, row: Omit<Grade, 'id'>): number {
  const result = statement(db, 'INSERT INTO grades (user_id, year, term, course, grade, recorded) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, row.year, row.term, row.course, row.grade, row.recorded)
  return Number(result.lastInsertRowid)
}

/** Every year and term the user has grades in, newest year first, its terms in order. */
export function termsOf(db: DB, userId: number): YearTerm[] {
  return statement(db, 'SELECT DISTINCT year, term FROM grades WHERE user_id = ? ORDER BY year DESC, term ASC')
    .all(userId) as YearTerm[]
}

export function latestTerm(db: DB, userId: number): YearTerm | undefined {
  return statement(db, 'SELECT year, term FROM grades WHERE user_id = ? ORDER BY year DESC, term DESC LIMIT 1')
    .get(userId) as YearTerm | undefined
}

/** The user's grades of a year and term; a field left null matches any. */
export function gradesOf(db: DB, userId: number, year: string | null, term: number | null): Grade[] {
  return statement(
    db,
    `SELECT id, year, term, course, grade, recorded FROM grades
       WHERE user_id = :userId AND (:year IS NULL OR year = :year) AND (:term IS NULL OR term = :term)
       ORDER BY year DESC, term DESC, recorded, id`,
  ).all({ userId, year, term }) as Grade[]
}
