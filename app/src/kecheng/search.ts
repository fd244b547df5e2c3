// The start-up query of both timetables: posts `userId` and, given a field, its
// text as `key`, then hands the answer's list to the screen. The screen passes
// the productAjax it sends with (its window's, tracked for loading and retry).
import type { Envelope } from '../../../contract/envelope'
import type { CourseRecord, CourseSearchRequest } from '../../../contract/records'
import { actionUrl } from '../../js/apiUrl'
import { logFailure, type ErrorFunction } from '../../js/myCommonJs'
import { userId } from '../../js/session'
import { rowsOf } from '../../js/records'
import type { ProductAjax } from '../../components/requestState'

/** "s": the student's classes; "t": the teacher's */
export type CourseKind = 's' | 't'

const actionOf = { s: 'appClassStudentSearch', t: 'appClassTeacherSearch' } as const

export function search(
  field: HTMLInputElement | null | undefined,
  type: CourseKind,
  show: (records: CourseRecord[], reply: Envelope<CourseRecord[]>) => void,
  productAjax: ProductAjax,
  failed: ErrorFunction = logFailure,
): void {
  const body: CourseSearchRequest = { userId: userId() }
  // the empty text is a key too: only the opening query goes without one
  if (field) body.key = field.value
  productAjax<CourseRecord[]>(actionUrl(actionOf[type]), body, reply => show(rowsOf(reply.data), reply), failed)
}
