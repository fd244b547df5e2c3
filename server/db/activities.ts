// Campus activities: applications under review, approved or rejected by the
// reviewing department, then published by their applicant; and who signed in.
import { picturePaths } from '../pictures'
import type { DB } from './database'
import { statement } from './statements'

export type ApplyState = '审核中' | '审核通过' | '审核不通过'

export interface NewActivity {
  userId: number
  title: string
  type: string
  department: string
  place: string
  numbers: string
  contents: string
  startDate: string
  endDate: string
  applied: string
}

export interface Activity extends NewActivity {
  id: number
  applicantName: string
  applyState: ApplyState
  /** campus time of publishing, '' while unpublished */
  published: string
  pictures: string[]
}

export function insertActivity(db: DB, a: NewActivity, applyState: ApplyState = '审核中'): number {
  return Number(
    statement(
      db,
      `INSERT INTO activities (user_id, title, type, department, place, numbers, contents, start_date, end_date, applied, apply_state)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(a.userId, a.title, a.type, a.department, a.place, a.numbers, a.contents, a.startDate, a.endDate, a.applied, applyState).lastInsertRowid,
  )
}

const COLUMNS = `a.id, a.user_id AS userId, u.name AS applicantName, a.title, a.type, a.department, a.place, a.numbers, a.contents,
  a.start_date AS startDate, a.end_date AS endDate, a.applied, a.apply_state AS applyState, a.published`

/** What the user may see: every published activity and every one of their own, newest first. */
export function activitiesSeenBy(db: DB, userId: number): Activity[] {
  const rows = statement(db, `SELECT ${COLUMNS} FROM activities a JOIN users u ON u.id = a.user_id WHERE a.published <> '' OR a.user_id = ? ORDER BY a.id DESC`)
    .all(userId) as Omit<Activity, 'pictures'>[]
  const pictures = picturePaths(
    db,
    'activity',
    rows.map(row => row.id),
  )
  return rows.map(row => ({ ...row, pictures: pictures.get(row.id) ?? [] }))
}

export function findActivity(db: DB, id: number): Omit<Activity, 'pictures'> | undefined {
  return statement(db, `SELECT ${COLUMNS} FROM activities a JOIN users u ON u.id = a.user_id WHERE a.id = ?`).get(id) as Omit<Activity, 'pictures'> | undefined
}

/** Publishes an approved, unpublished activity of that applicant in one statement; false otherwise. */
export function publishActivity(db: DB, id: number, userId: number, at: string): boolean {
  return (
    statement(db, `UPDATE activities SET published = ? WHERE id = ? AND user_id = ? AND apply_state = '审核通过' AND published = ''`).run(at, id, userId).changes === 1
  )
}

/** Published activities the user applied for, newest first: the ones they organise. */
export function activitiesOrganisedBy(db: DB, userId: number): Omit<Activity, 'pictures'>[] {
  return statement(db, `SELECT ${COLUMNS} FROM activities a JOIN users u ON u.id = a.user_id WHERE a.user_id = ? AND a.published <> '' ORDER BY a.id DESC`)
    .all(userId) as Omit<Activity, 'pictures'>[]
}

/** Records a sign-in; false when the user had signed in already. */
export function signInToActivity(db: DB, id: number, userId: number, at: string): boolean {
  return statement(db, 'INSERT OR IGNORE INTO activity_sign_ins (activity_id, user_id, signed) VALUES (?, ?, ?)').run(id, userId, at).changes === 1
}

export function signInCount(db: DB, id: number): number {
  return (statement(db, 'SELECT count(*) AS n FROM activity_sign_ins WHERE activity_id = ?').get(id) as { n: number }).n
}
