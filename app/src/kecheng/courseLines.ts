// The label and value lines of a course card, in the order the card shows them:
// the list, the week view's card and the calendar's description use these alone.
import type { CourseRecord } from '../../../contract/records'
import { asText } from '../../js/text'
import type { CourseKind } from './search'
import { t } from '../../i18n'

export interface CourseLine {
  field: keyof CourseRecord
  label: string
}

const common: CourseLine[] = [
  {
    field: 'jxbh',
    get label() {
      return t('courses.classNumber')
    },
  },
  {
    field: 'js',
    get label() {
      return t('courses.room')
    },
  },
  {
    field: 'skzc',
    get label() {
      return t('courses.weeks')
    },
  },
  {
    field: 'skjc',
    get label() {
      return t('courses.periods')
    },
  },
  {
    field: 'dsz',
    get label() {
      return t('courses.oddEven')
    },
  },
  {
    field: 'xn',
    get label() {
      return t('courses.year')
    },
  },
  {
    field: 'xq',
    get label() {
      return t('courses.term')
    },
  },
  {
    field: 'kcdm',
    get label() {
      return t('courses.code')
    },
  },
  {
    field: 'kcmc',
    get label() {
      return t('courses.name')
    },
  },
]

export function courseLines(kind: CourseKind): CourseLine[] {
  return [
    { field: 'userCode', label: kind === 's' ? t('courses.studentNumber') : t('courses.staffNumber') },
    ...common,
    ...(kind === 't' ? [{ field: 'skbjrs', label: t('courses.classSize') } as const] : []),
  ]
}

/** The card's lines as text, "label：value" each. */
export function cardText(record: Partial<CourseRecord>, kind: CourseKind): string[] {
  return courseLines(kind).map(line => t('courses.line', { label: line.label, value: asText(record[line.field]) }))
}
