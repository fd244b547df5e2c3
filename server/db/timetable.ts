// Teaching classes: the ones a student sits in, the ones a teacher teaches.
import type { DB } from './database'
import { statement } from './statements'

export interface TeachingClass {
  id: number
  classNo: string
  code: string
  name: string
  classroom: string
  weeks: string
  periods: string
  oddEven: string
  year: string
  term: string
  teacherId: number | null
  classSize: number
}

export type NewTeachingClass = Omit<TeachingClass, 'id'>

export function insertTeachingClass(db: DB, row: NewTeachingClass): number {
  const result = statement(
    db,
    `INSERT INTO teaching_classes (class_no, code, name, classroom, weeks, periods, odd_even, year, term, teacher_id, class_size)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(row.classNo, row.code, row.name, row.classroom, row.weeks, row.periods, row.oddEven, row.year, row.term, row.teacherId, row.classSize)
  return Number(result.lastInsertRowid)
}

export function enrol(db: DB, classId: number, userId: number): void {
  statement(db, 'INSERT INTO class_students (class_id, user_id) VALUES (?, ?)').run(classId, userId)
}

const COLUMNS = `c.id, c.class_no AS classNo, c.code, c.name, c.classroom, c.weeks, c.periods, c.odd_even AS oddEven,
  c.year, c.term, c.teacher_id AS teacherId, c.class_size AS classSize`

// A plain, ASCII-case-blind substring of name, code or classroom; the empty text matches all.
const MATCHES = `(instr(lower(c.name), lower(:key)) > 0 OR instr(lower(c.code), lower(:key)) > 0
  OR instr(lower(c.classroom), lower(:key)) > 0)`

export function classesOfStudent(db: DB, userId: number, key: string): TeachingClass[] {
  return statement(
    db,
    `SELECT ${COLUMNS} FROM teaching_classes c JOIN class_students s ON s.class_id = c.id
       WHERE s.user_id = :userId AND ${MATCHES} ORDER BY s.class_id`,
  ).all({ userId, key }) as TeachingClass[]
}

export function classesOfTeacher(db: DB, userId: number, key: string): TeachingClass[] {
  return statement(db, `SELECT ${COLUMNS} FROM teaching_classes c WHERE c.teacher_id = :userId AND ${MATCHES} ORDER BY c.id`)
    .all({ userId, key }) as TeachingClass[]
}
