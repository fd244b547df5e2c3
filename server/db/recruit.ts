// Recruitment: job fairs, job postings and employment lectures, by kind.
import type { RecruitType } from '../../contract/records'
import type { DB } from './engine'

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

export async function insertRecruit(db: DB, item: Omit<RecruitItem, 'id'>): Promise<number> {
  const [fuli1, fuli2, fuli3, fuli4] = item.benefits
  return (await db.value<number>('INSERT INTO recruits (type, name, place, date, fuli1, fuli2, fuli3, fuli4, contents) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id', [
    item.type,
    item.name,
    item.place,
    item.date,
    fuli1,
    fuli2,
    fuli3,
    fuli4,
    item.contents,
  ]))!
}

const fromRow = ({ fuli1, fuli2, fuli3, fuli4, ...rest }: Row): RecruitItem => ({ ...rest, benefits: [fuli1, fuli2, fuli3, fuli4] })

/** The items of one kind dated `from` ("2026-12-20") or later, the latest date first; '' for all. */
export async function listRecruits(db: DB, type: RecruitType, from = ''): Promise<RecruitItem[]> {
  const rows = (await db.all(
    'SELECT id, type, name, place, date, fuli1, fuli2, fuli3, fuli4, contents FROM recruits WHERE type = ? AND date >= ? ORDER BY date DESC, id DESC',
    [type, from],
  )) as Row[]
  return rows.map(fromRow)
}

export async function findRecruit(db: DB, id: number): Promise<RecruitItem | undefined> {
  const row = (await db.get('SELECT id, type, name, place, date, fuli1, fuli2, fuli3, fuli4, contents FROM recruits WHERE id = ?', [id])) as Row | undefined
  return row && fromRow(row)
}
