// The label and value lines of a course card, in the order the card shows them:
// the list, the week view's card and the calendar's description use these alone.
import type { CourseRecord } from '../../../contract/records'
import { asText } from '../../js/text'
import type { CourseKind } from './search'

export interface CourseLine {
  field: keyof CourseRecord
  label: string
}

const common: CourseLine[] = [
  { field: 'jxbh', label: '教学班号' },
  { field: 'js', label: '上课教室' },
  { field: 'skzc', label: '上课周次' },
  { field: 'skjc', label: '上课节次' },
  { field: 'dsz', label: '单双周' },
  { field: 'xn', label: '学年' },
  { field: 'xq', label: '学期' },
  { field: 'kcdm', label: '课程代码' },
  { field: 'kcmc', label: '上课课程名称' },
]

export function courseLines(kind: CourseKind): CourseLine[] {
  return [
    { field: 'userCode', label: kind === 's' ? '学号' : '工号' },
    ...common,
    ...(kind === 't' ? [{ field: 'skbjrs', label: '班级人数' } as const] : []),
  ]
}

/** The card's lines as text, "label：value" each. */
export function cardText(record: Partial<CourseRecord>, kind: CourseKind): string[] {
  return courseLines(kind).map(line => `${line.label}：${asText(record[line.field])}`)
}
