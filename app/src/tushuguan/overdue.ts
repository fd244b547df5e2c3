// A loan is overdue when its due date is before today (the campus day) and the
// back end does not say it came back. A due date that is no date marks nothing.
import { calendarDate } from '../../js/campusDate'
import { asText } from '../../js/text'

// "已归还", "已还", or a plain yes: the book is back
const RETURNED = /已(归)?还|^(是|y|yes|true|1)$/i

export function isOverdue(loan: { sfgh?: unknown; yhrq?: unknown }, today: string): boolean {
  if (RETURNED.test(asText(loan.sfgh).trim())) return false
  const due = calendarDate(asText(loan.yhrq))
  return due !== undefined && due < today
}
