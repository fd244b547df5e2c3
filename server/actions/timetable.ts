// Timetables: the classes a student sits in and the classes a teacher teaches,
// narrowed by a search text matched against course name, code and classroom.
import type { CourseRecord } from '../../contract/records'
import { classesOfStudent, classesOfTeacher, type TeachingClass } from '../db/timetable'
import { ok } from '../reply'
import { fields, nullableText, textRows, Type, userIdField } from './schema'
import { defineAction } from './types'

/**
 * The key may be left out or null; both handlers turn either into empty text, which does not
 * narrow the list.
 */
const input = fields({ userId: userIdField, key: Type.Optional(nullableText) })
/**
 * These names must stay in step with what record() returns, because they describe the reply to the
 * compiled serializer.
 */
const COURSE_FIELDS = ['userCode', 'jxbh', 'js', 'skzc', 'skjc', 'dsz', 'xn', 'xq', 'kcdm', 'kcmc'] as const

const studentTimetable = defineAction({
  key: 'appClassStudentSearch',
  input,
  cached: true,
  reply: { data: textRows(...COURSE_FIELDS) },
  async handle(body, request) {
    const user = request.sessionUser!
    // Classes are looked up by the session user's id, while the rows carry the account name.
    const rows = await classesOfStudent(request.server.db, user.id, body.key ?? '')
    return ok<CourseRecord[]>(rows.map(row => record(row, user.account)))
  },
})

const teacherTimetable = defineAction({
  key: 'appClassTeacherSearch',
  input,
  cached: true,
  reply: { data: textRows(...COURSE_FIELDS, 'skbjrs') },
  async handle(body, request) {
    const user = request.sessionUser!
    const rows = await classesOfTeacher(request.server.db, user.id, body.key ?? '')
    // The size is a number in the row but is declared as text in the reply, hence the conversion.
    return ok<CourseRecord[]>(rows.map(row => ({ ...record(row, user.account), skbjrs: String(row.classSize) })))
  },
})

export const timetableActions = [studentTimetable, teacherTimetable]

/**
 * Shared by both actions. The caller passes userCode because a class row does not say who asked;
 * the teacher's action adds the class size itself.
 */
function record(row: TeachingClass, userCode: string): CourseRecord {
  return {
    userCode,
    jxbh: row.classNo,
    js: row.classroom,
    skzc: row.weeks,
    skjc: row.periods,
    dsz: row.oddEven,
    xn: row.year,
    xq: row.term,
    kcdm: row.code,
    kcmc: row.name,
  }
}
