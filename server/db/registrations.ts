// Work-study jobs and off-campus exams, and the users' applications for them:
// one per user and job or exam, the unique key deciding.
import type { ApplyState, RegistrationFields } from '../../contract/records'
import type { DB } from './engine'

/** The two registration desks: work-study jobs and off-campus exams. */
export type Desk = 'job' | 'exam'

/** Rows a page of either list holds. */
export const PAGE_SIZE = 10

// table names come from this map only, never from a request
const tables = {
  job: { items: 'part_time_jobs', applications: 'job_applications' },
  exam: { items: 'out_school_exams', applications: 'exam_registrations' },
} as const satisfies Record<Desk, { items: string; applications: string }>

export interface Job {
  id: number
  name: string
  place: string
  yearTerm: string
  time: string
  contents: string
}

export interface Exam {
  id: number
  project: string
  date: string
  contents: string
}

type Item<D extends Desk> = D extends 'job' ? Job : Exam

const columns: Record<Desk, string> = {
  job: 'i.id, i.name, i.place, i.year_term AS "yearTerm", i.time, i.contents',
  exam: 'i.id, i.project, i.date, i.contents',
}

export async function insertJob(db: DB, job: Omit<Job, 'id'>, position: number): Promise<number> {
  return (await db.value<number>('INSERT INTO part_time_jobs (name, place, year_term, time, contents, position) VALUES (?, ?, ?, ?, ?, ?) RETURNING id', [
    job.name,
    job.place,
    job.yearTerm,
    job.time,
    job.contents,
    position,
  ]))!
}

export async function insertExam(db: DB, exam: Omit<Exam, 'id'>, position: number): Promise<number> {
  return (await db.value<number>('INSERT INTO out_school_exams (project, date, contents, position) VALUES (?, ?, ?, ?) RETURNING id', [
    exam.project,
    exam.date,
    exam.contents,
    position,
  ]))!
}

/** Page `pageNo` (from 1) of a desk's list, each item with the state of this user's application, or null when there is none. */
export async function listPage<D extends Desk>(db: DB, desk: D, userId: number, pageNo: number): Promise<(Item<D> & { state: ApplyState | null })[]> {
  const t = tables[desk]
  return (await db.all(
    `SELECT ${columns[desk]}, a.state
         FROM ${t.items} i LEFT JOIN ${t.applications} a ON a.item_id = i.id AND a.user_id = ?
        ORDER BY i.position, i.id
        LIMIT ? OFFSET ?`,
    [userId, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE],
  )) as (Item<D> & { state: ApplyState | null })[]
}

export async function findItem<D extends Desk>(db: DB, desk: D, id: number): Promise<Item<D> | undefined> {
  return (await db.get(`SELECT ${columns[desk]} FROM ${tables[desk].items} i WHERE i.id = ?`, [id])) as Item<D> | undefined
}

/** Stores an application; false when this user had already applied for the item. */
export async function storeApplication(
  db: DB,
  desk: Desk,
  itemId: number,
  userId: number,
  form: RegistrationFields,
  at: string,
  state: ApplyState = '待审核',
): Promise<boolean> {
  const result = await db.run(
    `INSERT INTO ${tables[desk].applications} (item_id, user_id, grade, admin_class, phone, state, submitted) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (item_id, user_id) DO NOTHING`,
    [itemId, userId, form.grade, form.adminCalss, form.phone, state, at],
  )
  return result.changes === 1
}
