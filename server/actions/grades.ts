// Grades of one academic year and term, with the tree of the user's years and
// terms for the picker. Without a year and term: the latest term.
import type { GradeRecord, YearOption } from '../../contract/records'
import { gradesOf, latestTerm, termsOf, type Grade, type YearTerm } from '../db/grades'
import { ok } from '../reply'
import { fields, nullableId, text, textRows, Type, userIdField } from './schema'
import { defineAction } from './types'

const NUMERALS = ['', '一', '二', '三', '四']

const gradeSearch = defineAction({
  key: 'appGradeSearch',
  input: fields({ userId: userIdField, year: Type.Optional(nullableId), term: Type.Optional(nullableId) }),
  cached: true,
  reply: {
    data: textRows('jysj', 'kcdm', 'kcmc', 'xn', 'xq'),
    data2: { type: 'array', items: { type: 'object', properties: { value: text, text, children: textRows('value', 'text') } } },
  },
  async handle(body, request) {
    const { db } = request.server
    const userId = request.sessionUser!.id
    const tree = yearTree(await termsOf(db, userId))
    const year = body.year == null ? null : String(body.year)
    const term = body.term == null ? null : termNumber(String(body.term))
    if (year === null && term === null) {
      const latest = await latestTerm(db, userId)
      const rows = latest ? await gradesOf(db, userId, latest.year, latest.term) : []
      return ok<GradeRecord[]>(rows.map(record), '', { data2: tree })
    }
    // a term that is no number matches nothing
    const rows = term === undefined ? [] : await gradesOf(db, userId, year, term)
    return ok<GradeRecord[]>(rows.map(record), '', { data2: tree })
  },
})

export const gradeActions = [gradeSearch]

function termNumber(text: string): number | undefined {
  return /^[1-4]$/.test(text) ? Number(text) : undefined
}

const termLabel = (term: number) => NUMERALS[term] ?? String(term)

function yearTree(terms: readonly YearTerm[]): YearOption[] {
  const years: YearOption[] = []
  for (const { year, term } of terms) {
    let option = years.find(entry => entry.value === year)
    if (!option) years.push((option = { value: year, text: `${year}学年`, children: [] }))
    option.children.push({ value: String(term), text: `第${termLabel(term)}学期` })
  }
  return years
}

// the screen labels kcdm as the year, kcmc as the term, xn as the course and xq as the grade
function record(row: Grade): GradeRecord {
  return { jysj: row.recorded, kcdm: row.year, kcmc: termLabel(row.term), xn: row.course, xq: row.grade }
}
