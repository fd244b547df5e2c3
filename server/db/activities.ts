// Campus activities: applications under review, approved or rejected by the
// reviewing department, then published by their applicant; and who signed in.
import { picturePaths } from './pictures'
import type { DB } from './engine'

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

export async function insertActivity(db: DB, a: NewActivity, applyState: ApplyState = '审核中'): Promise<number> {
  return (await db.value<number>(
    `INSERT INTO activities (user_id, title, type, department, place, numbers, contents, start_date, end_date, applied, apply_state)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [a.userId, a.title, a.type, a.department, a.place, a.numbers, a.contents, a.startDate, a.endDate, a.applied, applyState],
  ))!
}

const COLUMNS = `a.id, a.user_id AS "userId", u.name AS "applicantName", a.title, a.type, a.department, a.place, a.numbers, a.contents,
  a.start_date AS "startDate", a.end_date AS "endDate", a.applied, a.apply_state AS "applyState", a.published`

/** What the user may see: every published activity and every one of their own, newest first. */
export async function activitiesSeenBy(db: DB, userId: number): Promise<Activity[]> {
  const rows = (await db.all(`SELECT ${COLUMNS} FROM activities a JOIN users u ON u.id = a.user_id WHERE a.published <> '' OR a.user_id = ? ORDER BY a.id DESC`, [
    userId,
  ])) as Omit<Activity, 'pictures'>[]
  const pictures = await picturePaths(
    db,
    'activity',
    rows.map(row => row.id),
  )
  return rows.map(row => ({ ...row, pictures: pictures.get(row.id) ?? [] }))
}

export async function findActivity(db: DB, id: number): Promise<Omit<Activity, 'pictures'> | undefined> {
  return (await db.get(`SELECT ${COLUMNS} FROM activities a JOIN users u ON u.id = a.user_id WHERE a.id = ?`, [id])) as Omit<Activity, 'pictures'> | undefined
}

/** Publishes an approved, unpublished activity of that applicant in one statement; false otherwise. */
export async function publishActivity(db: DB, id: number, userId: number, at: string): Promise<boolean> {
  return (await db.run(`UPDATE activities SET published = ? WHERE id = ? AND user_id = ? AND apply_state = '审核通过' AND published = ''`, [at, id, userId])).changes === 1
}

/** Published activities the user applied for, newest first: the ones they organise. */
export async function activitiesOrganisedBy(db: DB, userId: number): Promise<Omit<Activity, 'pictures'>[]> {
  return (await db.all(`SELECT ${COLUMNS} FROM activities a JOIN users u ON u.id = a.user_id WHERE a.user_id = ? AND a.published <> '' ORDER BY a.id DESC`, [userId])) as Omit<
    Activity,
    'pictures'
  >[]
}

/** Records a sign-in; false when the user had signed in already. */
export async function signInToActivity(db: DB, id: number, userId: number, at: string): Promise<boolean> {
  return (
    (await db.run('INSERT INTO activity_sign_ins (activity_id, user_id, signed) VALUES (?, ?, ?) ON CONFLICT (activity_id, user_id) DO NOTHING', [id, userId, at])).changes ===
    1
  )
}

export async function signInCount(db: DB, id: number): Promise<number> {
  return ((await db.get('SELECT count(*) AS n FROM activity_sign_ins WHERE activity_id = ?', [id])) as { n: number }).n
}
