// Recruitment: job fairs, job postings and employment lectures, by kind.
import type { RecruitType } from '../../contract/records'
import type { DB } from './database'
import { statement } from './statements'

export interface RecruitItem {
  id: number
  type: RecruitType
  name: string
  place: string
  /** as shown: "YYYY-MM-DD HH:MM" */
  date: string
  /** postings only; '' is no tag */
  benefits: readonly [string, string, string, string]
  /** plain text; paragraphs apart by a blank line */
  contents: string
}

type Row = Omit<RecruitItem, 'benefits'> & { fuli1: string; fuli2: string; fuli3: string; fuli4: string }

export function insertRecruit(db: DB, item: Omit<RecruitItem, 'id'>): number {
  const [fuli1, fuli2, fuli3, fuli4] = item.benefits
  const result = statement(db, 'INSERT INTO recruits (type, name, place, date, fuli1, fuli2, fuli3, fuli4, contents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(item.type, item.name, item.place, item.date, fuli1, fuli2, fuli3, fuli4, item.contents)
  return Number(result.lastInsertRowid)
}

const fromRow = ({ fuli1, fuli2, fuli3, fuli4, ...rest }: Row): RecruitItem => ({ ...rest, benefits: [fuli1, fuli2, fuli3, fuli4] })

/** The items of one kind dated `from` ("2026-12-20") or later, the latest date first; '' for all. */
export function listRecruits(db: DB, type: RecruitType, from = ''): RecruitItem[] {
  const rows = statement(
    db,
    'SELECT id, type, name, place, date, fuli1, fuli2, fuli3, fuli4, contents FROM recruits WHERE type = ? AND date >= ? ORDER BY date DESC, id DESC',
  ).all(type, from) as Row[]
  return rows.map(fromRow)
}

export function findRecruit(db: DB, id: number): RecruitItem | undefined {
  const row = statement(db, 'SELECT id, type, name, place, date, fuli1, fuli2, fuli3, fuli4, contents FROM recruits WHERE id = ?').get(id) as
    | Row
    | undefined
  return row && fromRow(row)
}
