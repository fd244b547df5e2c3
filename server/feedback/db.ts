// Feedback and canteen ratings; their pictures are in the picture store under the form's kind.
import type { DB } from '../db/engine'
import { addPictureRows } from '../db/pictures'
import { atomic } from '../db/engine'

export type FeedbackForm = 'feedback' | 'canteen'

export interface NewFeedback {
  userId: number
  form: FeedbackForm
  type: string
  /**
   * '' for a feedback form, since readRecord takes a title from canteen forms only.
   */
  title: string
  contents: string
  contact: string
  /**
   * '' when no score was given, otherwise one digit from '0' to '5'; kept as text, so an absent
   * score stays apart from a score of 0.
   */
  score: string
  phoneOs: string
  phoneModel: string
  appCode: string
  osCode: string
  deviceModel: string
  deviceOs: string
  appVersion: string
}

export interface StoredFeedback extends NewFeedback {
  id: number
  /** ISO time */
  created: string
  /** file names in the picture store, in the order sent */
  pictures: string[]
}

/** The record; its pictures' rows (files already written) in the same transaction as the caller's. */
export async function insertFeedback(db: DB, record: NewFeedback, pictures: readonly string[] = [], created = new Date()): Promise<number> {
  const r = record
  return atomic(db, async tx => {
    // RETURNING hands back the new id from the insert itself; the picture rows below need it
    // before the transaction ends.
    const id = (await tx.value<number>(
      `INSERT INTO feedback (user_id, form, type, title, contents, contact, score, phone_os, phone_model,
                             app_code, os_code, device_model, device_os, app_version, created)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        r.userId,
        r.form,
        r.type,
        r.title,
        r.contents,
        r.contact,
        r.score,
        r.phoneOs,
        r.phoneModel,
        r.appCode,
        r.osCode,
        r.deviceModel,
        r.deviceOs,
        r.appVersion,
        created.toISOString(),
      ],
    ))!
    // Form and id are the pair feedbackOf finds the names by, so both must match the row just
    // inserted.
    await addPictureRows(tx, { userId: record.userId, kind: record.form, recordId: id, names: pictures, created: created.toISOString() })
    return id
  })
}

/** The user's records, newest first. */
export async function feedbackOf(db: DB, userId: number): Promise<StoredFeedback[]> {
  // The quotes keep the capitals of the aliases on PostgreSQL, which folds bare names to lower
  // case; without them the rows would not have the fields the cast promises.
  const rows = (await db.all(
    `SELECT id, user_id AS "userId", form, type, title, contents, contact, score, phone_os AS "phoneOs",
              phone_model AS "phoneModel", app_code AS "appCode", os_code AS "osCode", device_model AS "deviceModel",
              device_os AS "deviceOs", app_version AS "appVersion", created
       FROM feedback WHERE user_id = ? ORDER BY id DESC`,
    [userId],
  )) as Omit<StoredFeedback, 'pictures'>[]
  const done: StoredFeedback[] = []
  for (const row of rows) {
    // The id alone could match a picture of another kind of record, hence the kind beside it. A
    // record without pictures gets an empty list.
    const names = await db.values<[string]>('SELECT file_name FROM pictures WHERE kind = ? AND record_id = ? AND shipped = 0 ORDER BY position', [row.form, row.id])
    done.push({ ...row, pictures: names.map(([name]) => name) })
  }
  return done
}
