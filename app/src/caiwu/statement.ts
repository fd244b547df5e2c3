// What the salary screens show of one month's record: the list line, the
// headline, the six ring segments with their legend, and the itemised rows.
// Every value is shown as received; nothing is added up on the phone.
import type { SalaryRecord } from '../../../contract/records'
import { asText } from '../../js/records'
import { t, type MessageKey } from '../../i18n'

/** A record as it may arrive: any field missing, or a number instead of text. */
export type SalaryData = Partial<Record<keyof SalaryRecord, unknown>>

export interface Segment {
  label: string
  field: keyof SalaryRecord
  color: string
  /** the size of the segment; 0 for a missing or unreadable amount */
  value: number
  /** the amount with its unit, as the legend shows it */
  amount: string
}

export interface DetailRow {
  label: string
  value: string
}

const segmentDefs = [
  { label: 'salary.part.gwgz', field: 'gwgz', color: '#f45752' },
  { label: 'salary.part.xjgz', field: 'xjgz', color: '#fc804d' },
  { label: 'salary.part.glgx', field: 'glgx', color: '#ffd262' },
  { label: 'salary.part.blwjfb', field: 'blwjfb', color: '#ffbd29' },
  { label: 'salary.part.jcjx', field: 'jcjx', color: '#da9a0b' },
  { label: 'salary.part.jljx', field: 'jljx', color: '#c82e0d' },
] as const satisfies readonly { label: MessageKey; field: string; color: string }[]

const detailDefs: readonly { label: MessageKey; field: keyof SalaryRecord; unit: 'salary.yuan' | 'salary.years' }[] = [
  { label: 'salary.item.jl', field: 'jl', unit: 'salary.years' },
  { label: 'salary.item.gwgz', field: 'gwgz', unit: 'salary.yuan' },
  { label: 'salary.item.xjgz', field: 'xjgz', unit: 'salary.yuan' },
  { label: 'salary.item.glgx', field: 'glgx', unit: 'salary.yuan' },
  { label: 'salary.item.jcjx', field: 'jcjx', unit: 'salary.yuan' },
  { label: 'salary.item.jljx', field: 'jljx', unit: 'salary.yuan' },
  { label: 'salary.item.blwjfb', field: 'blwjfb', unit: 'salary.yuan' },
  { label: 'salary.item.tsgwjt', field: 'tsgwjt', unit: 'salary.yuan' },
  { label: 'salary.item.llggzj', field: 'llggzj', unit: 'salary.yuan' },
  { label: 'salary.item.zwgz', field: 'zwgz', unit: 'salary.yuan' },
  { label: 'salary.item.ylbxf', field: 'ylbxf', unit: 'salary.yuan' },
  { label: 'salary.item.sybzj', field: 'sybzj', unit: 'salary.yuan' },
  { label: 'salary.item.zfgjj', field: 'zfgjj', unit: 'salary.yuan' },
  // agreed with our back end: the pension insurance travels as ylbxj
  { label: 'salary.item.ylbxj', field: 'ylbxj', unit: 'salary.yuan' },
  { label: 'salary.item.zynj', field: 'zynj', unit: 'salary.yuan' },
  { label: 'salary.item.sds', field: 'sds', unit: 'salary.yuan' },
  { label: 'salary.item.yfx', field: 'yfx', unit: 'salary.yuan' },
  { label: 'salary.item.kfx', field: 'kfx', unit: 'salary.yuan' },
  { label: 'salary.item.sfgz', field: 'sfgz', unit: 'salary.yuan' },
]

/** A field as text: missing shows as nothing before its unit. */
export const shown = asText

/** The record handed over in the window extras, or an empty one. */
export function salaryData(extra: unknown): SalaryData {
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? (extra as SalaryData) : {}
}

export function monthLine(record: SalaryData): string {
  return t('salary.monthLine', { year: shown(record.year), month: shown(record.month) })
}

export function headline(record: SalaryData): string {
  return t('salary.headline', { year: shown(record.year), month: shown(record.month) })
}

export function netPay(record: SalaryData): string {
  return t('salary.amount', { amount: shown(record.sfgz) })
}

function size(value: unknown): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(shown(value).replace(/,/g, ''))
  // a ring has no room for negative or unreadable parts
  return Number.isFinite(number) && number > 0 ? number : 0
}

/** The six segments in their fixed order and colours. */
export function segments(record: SalaryData): Segment[] {
  return segmentDefs.map(({ label, field, color }) => ({
    label: t(label),
    field,
    color,
    value: size(record[field]),
    amount: t('salary.amount', { amount: shown(record[field]) }),
  }))
}

/** The legend: the six segments in three rows of two. */
export function legendRows(record: SalaryData): Segment[][] {
  const all = segments(record)
  return [all.slice(0, 2), all.slice(2, 4), all.slice(4, 6)]
}

/** The itemised statement of the pop-up, 19 rows. */
export function detailRows(record: SalaryData): DetailRow[] {
  return detailDefs.map(({ label, field, unit }) => ({ label: t(label), value: `${shown(record[field])}${t(unit)}` }))
}
