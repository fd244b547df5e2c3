// Teaching classes: the ones a student sits in, the ones a teacher teaches.
import type { DB } from './engine'
import { containsText, type EngineKind } from './engine'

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

export async function insertTeachingClass(db: DB, row: NewTeachingClass): Promise<number> {
  return (await db.value<number>(
    `INSERT INTO teaching_classes (class_no, code, name, classroom, weeks, periods, odd_even, year, term, teacher_id, class_size)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [row.classNo, row.code, row.name, row.classroom, row.weeks, row.periods, row.oddEven, row.year, row.term, row.teacherId, row.classSize],
  ))!
}

export async function enrol(db: DB, classId: number, userId: number): Promise<void> {
  await db.run('INSERT INTO class_students (class_id, user_id) VALUES (?, ?)', [classId, userId])
}

const COLUMNS = `c.id, c.class_no AS "classNo", c.code, c.name, c.classroom, c.weeks, c.periods, c.odd_even AS "oddEven",
  c.year, c.term, c.teacher_id AS "teacherId", c.class_size AS "classSize"`

// A plain, ASCII-case-blind substring of name, code or classroom (the key three times); the empty text matches all.
const matches = (kind: EngineKind) => `(${containsText(kind, 'c.name')} OR ${containsText(kind, 'c.code')} OR ${containsText(kind, 'c.classroom')})`

export async function classesOfStudent(db: DB, userId: number, key: string): Promise<TeachingClass[]> {
  return (await db.all(
    `SELECT ${COLUMNS} FROM teaching_classes c JOIN class_students s ON s.class_id = c.id
       WHERE s.user_id = ? AND ${matches(db.kind)} ORDER BY s.class_id`,
    [userId, key, key, key],
  )) as TeachingClass[]
}

export async function classesOfTeacher(db: DB, userId: number, key: string): Promise<TeachingClass[]> {
  return (await db.all(`SELECT ${COLUMNS} FROM teaching_classes c WHERE c.teacher_id = ? AND ${matches(db.kind)} ORDER BY c.id`, [userId, key, key, key])) as TeachingClass[]
}
