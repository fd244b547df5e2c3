// Feedback and canteen ratings; their pictures are in the picture store under the form's kind.
import type { DB } from '../db/database'
import { addPictureRows } from '../pictures'
import { statement } from '../db/statements'

export type FeedbackForm = 'feedback' | 'canteen'

export interface NewFeedback {
  userId: number
  form: FeedbackForm
  type: string
  title: string
  contents: string
  contact: string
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
export function insertFeedback(db: DB, record: NewFeedback, pictures: readonly string[] = [], created = new Date()): number {
  const insertRecord = statement(db,
    `INSERT INTO feedback (user_id, form, type, title, contents, contact, score, phone_os, phone_model,
                           app_code, os_code, device_model, device_os, app_version, created)
     VALUES (@userId, @form, @type, @title, @contents, @contact, @score, @phoneOs, @phoneModel,
             @appCode, @osCode, @deviceModel, @deviceOs, @appVersion, @created)`,
  )
  return db.transaction(() => {
    const id = Number(insertRecord.run({ ...record, created: created.toISOString() }).lastInsertRowid)
    addPictureRows(db, { userId: record.userId, kind: record.form, recordId: id, names: pictures, created: created.toISOString() })
    return id
  })()
}

/** The user's records, newest first. */
export function feedbackOf(db: DB, userId: number): StoredFeedback[] {
  const rows = statement(
    db,
    `SELECT id, user_id AS userId, form, type, title, contents, contact, score, phone_os AS phoneOs,
              phone_model AS phoneModel, app_code AS appCode, os_code AS osCode, device_model AS deviceModel,
              device_os AS deviceOs, app_version AS appVersion, created
       FROM feedback WHERE user_id = ? ORDER BY id DESC`,
  ).all(userId) as Omit<StoredFeedback, 'pictures'>[]
  const picturesOf = statement(db, "SELECT file_name FROM pictures WHERE kind = ? AND record_id = ? AND shipped = 0 ORDER BY position", 'pluck')
  return rows.map(row => ({ ...row, pictures: picturesOf.all(row.form, row.id) as string[] }))
}
