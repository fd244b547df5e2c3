// A registration desk: a paged list of things to register for (work-study jobs,
// off-campus exams), one item's detail, and the form of year, class and phone.
// The screens are the same for every desk; a desk's settings say what differs:
// its actions and fields, its words, and whether its detail reloads by a pull-down.
import type { ActionKey } from '../../contract/actions'
import type { RegistrationFields } from '../../contract/records'
import { t } from '../i18n'

/** One row of a desk's list, as the screen shows it. */
export interface DeskRow {
  /** handed to the detail as `schoolNewId` and to the form as `bmId` */
  id: string
  title: string
  /** registered for: the state of the registration; else the desk's open label is shown */
  applied: boolean
  applyState: string
  /** the line that opens the detail */
  link: string
  /** the academic year and term line; none where the desk has none */
  yearTerm?: string
  /** the row's last line: the time or the date */
  last: string
}

export interface DeskDetail {
  title: string
  time: string
  /** the place line; none where the desk has none */
  place?: string
  contents: string
}

export interface RegistrationDesk {
  listTitle: string
  /** the label of a row that may still be registered for */
  openLabel: string
  /** the row's button that opens the form */
  applyButton: string
  /** the detail and form pages of this desk (the windows are xwbmDetail.html and xwbmForm.html) */
  detailPage: string
  formPage: string
  /** the detail reloads by a pull-down */
  detailPullDown: boolean
  /** message box titles of an accepted and of a failed registration */
  accepted: string
  failed: string
  listAction: ActionKey
  detailAction: ActionKey
  applyAction: ActionKey
  listBody(userId: string | null, pageNo: number): unknown
  detailBody(userId: string | null, id: string): unknown
  applyBody(userId: string | null, id: string, fields: RegistrationFields): unknown
  /** a row of the list answer (any object: every field read as text) */
  row(raw: Record<string, unknown>): DeskRow
  detail(raw: Record<string, unknown>): DeskDetail
}

/** Every desk's list: its page 1 waits 10 s, a later page 100 s. */
export const listTimeout = (pageNo: number) => (pageNo === 1 ? 10000 : 100000)

export const DeskText = {
  get yearTerm() {
    return t('desk.yearTerm')
  },
  get time() {
    return t('desk.time')
  },
  get place() {
    return t('desk.place')
  },
  get emptyTitle() {
    return t('desk.emptyTitle')
  },
  get emptyText() {
    return t('desk.emptyText')
  },
  get awaiting() {
    return t('desk.awaiting')
  },
  get tryLater() {
    return t('desk.tryLater')
  },
} as const

/** How long an accepted registration's form stays before it closes, ms. */
export const CLOSE_AFTER_MS = 2000

/** The first object of a detail answer's data (or data itself when it is one). */
export function firstRecord(data: unknown): Record<string, unknown> | undefined {
  const value: unknown = Array.isArray(data) ? data[0] : data
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

/** The form's three values, or undefined when one of them is empty (spaces count as empty). */
export function filledForm(fields: RegistrationFields): RegistrationFields | undefined {
  const all = [fields.grade, fields.adminCalss, fields.phone]
  return all.some(value => value.trim() === '') ? undefined : fields
}

const registered = new Set<(id: string) => void>()

/** Calls `listener` with the item's id on every registration a desk accepts; returns the way to stop. */
export function onRegistered(listener: (id: string) => void): () => void {
  registered.add(listener)
  return () => registered.delete(listener)
}

/** A desk accepted a registration: its list, open beneath the form, shows the row's new state. */
export function tellRegistered(id: string): void {
  for (const listener of [...registered]) listener(id)
}
