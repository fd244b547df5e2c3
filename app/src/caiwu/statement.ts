// What the salary screens show of one month's record: the list line, the
// headline, the six ring segments with their legend, and the itemised rows.
// Every value is shown as received; nothing is added up on the phone.
import type { SalaryRecord } from '../../../contract/records'
import { asText } from '../../js/records'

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
  { label: '岗位工资', field: 'gwgz', color: '#f45752' },
  { label: '薪级工资', field: 'xjgz', color: '#fc804d' },
  { label: '工龄工资', field: 'glgx', color: '#ffd262' },
  { label: '福补', field: 'blwjfb', color: '#ffbd29' },
  { label: '基础绩效', field: 'jcjx', color: '#da9a0b' },
  { label: '奖励绩效', field: 'jljx', color: '#c82e0d' },
] as const

const detailDefs: readonly { label: string; field: keyof SalaryRecord; unit: '元' | '年' }[] = [
  { label: '教龄', field: 'jl', unit: '年' },
  { label: '岗位工资', field: 'gwgz', unit: '元' },
  { label: '薪级工资', field: 'xjgz', unit: '元' },
  { label: '工龄工资', field: 'glgx', unit: '元' },
  { label: '基础绩效', field: 'jcjx', unit: '元' },
  { label: '奖励绩效', field: 'jljx', unit: '元' },
  { label: '保留物价福补', field: 'blwjfb', unit: '元' },
  { label: '特殊岗位津贴', field: 'tsgwjt', unit: '元' },
  { label: '零六工改增加', field: 'llggzj', unit: '元' },
  { label: '职务工资提高部分', field: 'zwgz', unit: '元' },
  { label: '医疗保险费', field: 'ylbxf', unit: '元' },
  { label: '失业保证金', field: 'sybzj', unit: '元' },
  { label: '住房公积金', field: 'zfgjj', unit: '元' },
  // agreed with our back end: the pension insurance travels as ylbxj
  { label: '养老保险金', field: 'ylbxj', unit: '元' },
  { label: '职业年金', field: 'zynj', unit: '元' },
  { label: '所得税', field: 'sds', unit: '元' },
  { label: '应发项', field: 'yfx', unit: '元' },
  { label: '扣发项', field: 'kfx', unit: '元' },
  { label: '实发工资', field: 'sfgz', unit: '元' },
]

/** A field as text: missing shows as nothing before its unit. */
export const shown = asText

/** The record handed over in the window extras, or an empty one. */
export function salaryData(extra: unknown): SalaryData {
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? (extra as SalaryData) : {}
}

export function monthLine(record: SalaryData): string {
  return `${shown(record.year)}年${shown(record.month)}月份工资`
}

export function headline(record: SalaryData): string {
  return `${shown(record.year)}年${shown(record.month)}月您共收入`
}

export function netPay(record: SalaryData): string {
  return `${shown(record.sfgz)}元`
}

function size(value: unknown): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(shown(value).replace(/,/g, ''))
  // a ring has no room for negative or unreadable parts
  return Number.isFinite(number) && number > 0 ? number : 0
}

/** The six segments in their fixed order and colours. */
export function segments(record: SalaryData): Segment[] {
  return segmentDefs.map(({ label, field, color }) => ({
    label,
    field,
    color,
    value: size(record[field]),
    amount: `${shown(record[field])}元`,
  }))
}

/** The legend: the six segments in three rows of two. */
export function legendRows(record: SalaryData): Segment[][] {
  const all = segments(record)
  return [all.slice(0, 2), all.slice(2, 4), all.slice(4, 6)]
}

/** The itemised statement of the pop-up, 19 rows. */
export function detailRows(record: SalaryData): DetailRow[] {
  return detailDefs.map(({ label, field, unit }) => ({ label, value: `${shown(record[field])}${unit}` }))
}

/** The ring chart's settings: a thin layer over the segments. */
export function ringOption(record: SalaryData) {
  const parts = segments(record)
  return {
    animationDuration: 600,
    color: parts.map(part => part.color),
    // drawn on the canvas, so the server's text never becomes markup
    tooltip: {
      trigger: 'item' as const,
      renderMode: 'richText' as const,
      formatter: ({ dataIndex }: { dataIndex: number }) => `${parts[dataIndex]?.label ?? ''}：${parts[dataIndex]?.amount ?? ''}`,
    },
    series: [
      {
        type: 'pie' as const,
        radius: ['30%', '70%'],
        center: ['50%', '50%'],
        avoidLabelOverlap: false,
        label: { show: false },
        labelLine: { show: false },
        emphasis: { label: { show: false } },
        data: parts.map(part => ({ name: part.label, value: part.value, itemStyle: { color: part.color } })),
      },
    ],
  }
}
