// The activity screens' rules: which activities each tab lists and with which
// badge, reading a record whatever its shape, and the columns of the picker.
import { ACTIVITY_YEARS, activityTimeText } from '../../../contract/activity-time'
import type { ActivityRecord } from '../../../contract/records'
import { pictureAddresses } from '../../js/pictures'
import { asText } from '../../js/records'
import { t, type MessageKey } from '../../i18n'

export const TABS = ['校园活动', '发布的', '申请的'] as const
export const TAB_LABELS: readonly MessageKey[] = ['activity.allTab', 'activity.publishedTab', 'activity.appliedTab']

export const LIST_WINDOW = 'schoolActivity.html'
export const DETAIL_PAGE = 'src/schoolActivity/lostAndFindDetail/lostAndFindDetail'
export const DETAIL_WINDOW = 'lostAndFindDetail.html'
export const APPLY_PAGE = 'src/schoolActivity/lostAndFindApply/lostAndFindApply'
export const APPLY_WINDOW = 'lostAndFindApply.html'
export const SCANNER_PAGE = 'src/schoolActivity/barcode/barcode'
export const SCANNER_WINDOW = 'barcode1.html'
/** the list waits 100 s */
export const LIST_TIMEOUT = 100000

export type Activity = Partial<Record<keyof ActivityRecord, unknown>>

const underReview = (a: Activity) => a.applyState === '审核中' || a.applyState === '审核不通过'

/** The activities of a tab, in the order received. */
export function activitiesOf(tab: number, list: readonly Activity[]): Activity[] {
  if (tab === 0) return list.filter(a => a.publishState === '已发布')
  if (tab === 1) return list.filter(a => a.myself === true && !underReview(a))
  return list.filter(a => a.myself === true && underReview(a))
}

/** The badge of an item: none on the first tab, the publish state on the second, the review state on the third. */
export function badgeOf(tab: number, a: Activity): string {
  if (tab === 1) return asText(a.publishState)
  if (tab === 2) return asText(a.applyState)
  return ''
}

/** The first tab shows the line only for a record with an applicant. */
export const lineShown = (tab: number, a: Activity) => tab !== 0 || asText(a.user) !== ''

export const publishable = (a: Activity) => a.publishState === '未发布' && a.applyState === '审核通过'

export function activityOf(value: unknown): Activity {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Activity) : {}
}

export function picturesOf(a: Activity): string[] {
  return pictureAddresses(a.activitityPics, 'smallImgs')
}

// The five-column picker: 2000-01-01 to 2050-12-31, the hour column 1 to 24.

export const ApplyText = {
  get noPicture() {
    return t('activity.noPicture')
  },
  get chooseStart() {
    return t('activity.chooseStart')
  },
  get chooseEnd() {
    return t('activity.chooseEnd')
  },
  get chooseEndAgain() {
    return t('activity.chooseEndAgain')
  },
} as const

export const PublishText = {
  get published() {
    return t('activity.published')
  },
  get failed() {
    return t('activity.publishFailed')
  },
} as const

export const DEPARTMENTS = ['团委', '学生处'] as const

export interface PickerOption {
  text: string
  value: number
}

const pad = (n: number) => String(n).padStart(2, '0')
const range = (from: number, to: number, label: MessageKey, padded: boolean): PickerOption[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ text: t(label, { n: padded ? pad(from + i) : from + i }), value: from + i }))

export const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/** The columns for a chosen year and month (the days follow them). */
export function pickerColumns(year: number, month: number): PickerOption[][] {
  return [
    range(ACTIVITY_YEARS.first, ACTIVITY_YEARS.last, 'picker.year', false),
    range(1, 12, 'picker.month', true),
    range(1, daysIn(year, month), 'picker.day', true),
    range(1, 24, 'picker.hour', true),
    range(0, 59, 'picker.minute', true),
  ]
}

/** Where a picker opens: the time picked before, else now (hour 0 shown as 24 of the day before is not worth it: 1 instead). */
export function initialPick(picked: string, now: Date): number[] {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(picked)
  if (m) return m.slice(1).map(Number)
  const year = Math.min(Math.max(now.getFullYear(), ACTIVITY_YEARS.first), ACTIVITY_YEARS.last)
  return [year, now.getMonth() + 1, now.getDate(), Math.max(now.getHours(), 1), now.getMinutes()]
}

/** The text of a pick, the day kept within its month. */
export function pickText(values: readonly number[]): string {
  const [year, month, day, hour, minute] = values as [number, number, number, number, number]
  return activityTimeText(year, month, Math.min(day, daysIn(year, month)), hour, minute)
}
