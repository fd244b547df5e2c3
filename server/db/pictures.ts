// The pictures table: every picture a form sent, named with its owner, its kind and
// its record. The files and their routes are server/pictures.ts's.
import { inList, listParam } from './engine'
import type { DB } from './engine'

export const PICTURE_KINDS = ['feedback', 'canteen', 'lost-found', 'repair', 'album', 'activity'] as const
export type PictureKind = (typeof PICTURE_KINDS)[number]

/** the pictures' folder below rootProductUrl, as the records name them */
export const PICTURE_FOLDER = '/pictures'

export interface PictureOwner {
  userId: number
  kind: PictureKind
}

/** The rows of a record's pictures, in order; `shipped` for the demo's pictures. Run inside the record's transaction. */
export async function addPictureRows(db: DB, row: PictureOwner & { recordId: number; names: readonly string[]; shipped?: boolean; created?: string }): Promise<void> {
  const created = row.created ?? new Date().toISOString()
  for (const [position, name] of row.names.entries()) {
    await db.run(
      `INSERT INTO pictures (file_name, shipped, user_id, kind, record_id, position, created)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [name, row.shipped ? 1 : 0, row.userId, row.kind, row.recordId, position, created],
    )
  }
}

/** The pictures' paths under rootProductUrl ("/pictures/<name>") of each record of one kind, in order. */
export async function picturePaths(db: DB, kind: PictureKind, recordIds: readonly number[]): Promise<Map<number, string[]>> {
  const paths = new Map<number, string[]>()
  if (recordIds.length === 0) return paths
  // the ids as one parameter: one statement whatever their number
  const rows = await db.all<{ recordId: number; name: string }>(
    `SELECT record_id AS "recordId", file_name AS name FROM pictures
      WHERE kind = ? AND ${inList(db.kind, 'record_id', 'integer')} ORDER BY record_id, position`,
    [kind, listParam(db.kind, recordIds)],
  )
  for (const row of rows) {
    const list = paths.get(row.recordId) ?? []
    list.push(`${PICTURE_FOLDER}/${row.name}`)
    paths.set(row.recordId, list)
  }
  return paths
}

/** The owners and kinds of the picture of that name, stored or shipped. */
export async function pictureOwners(db: DB, name: string, shipped: boolean): Promise<PictureOwner[]> {
  return db.all<PictureOwner>('SELECT kind, user_id AS "userId" FROM pictures WHERE file_name = ? AND shipped = ?', [name, shipped ? 1 : 0])
}
