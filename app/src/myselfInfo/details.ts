// What the details screen shows of a personal record.
import type { PersonalRecord } from '../../../contract/records'
import { asText } from '../../js/records'

export type RecordFields = Partial<Record<keyof PersonalRecord, unknown>>

export interface Details {
  gender: string
  nation: string
  /** grade, a blank, class; the grade alone without a class */
  grade: string
  department: string
  major: string
  birth: string
  /** undefined: the points row is hidden */
  points: string | undefined
  phone: string
}

/** Before any record: every value empty, the points row there without a value. */
export const noDetails: Details = { gender: '', nation: '', grade: '', department: '', major: '', birth: '', points: '', phone: '' }

/** The first record of a reply's `data`, or undefined when there is none. */
export function firstRecord(data: unknown): RecordFields | undefined {
  if (!Array.isArray(data)) return undefined
  const first: unknown = data[0]
  return typeof first === 'object' && first !== null ? (first as RecordFields) : undefined
}

export function detailsOf(record: RecordFields): Details {
  const grade = asText(record.nj)
  const className = asText(record.bj)
  return {
    gender: asText(record.gender),
    nation: asText(record.nation),
    // the row follows the grade alone
    grade: grade && className ? `${grade} ${className}` : grade,
    department: asText(record.yx),
    major: asText(record.zy),
    birth: asText(record.birth),
    points: record.integral === null || record.integral === undefined ? undefined : asText(record.integral),
    phone: asText(record.phone),
  }
}
