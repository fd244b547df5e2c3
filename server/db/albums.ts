// The photo wall's albums: a name and up to nine pictures, newest first.
import { picturePaths } from '../pictures'
import type { DB } from './database'
import { statement } from './statements'

export interface Album {
  id: number
  account: string
  posterName: string
  name: string
  /** campus time */
  posted: string
  pictures: string[]
}

export function insertAlbum(db: DB, album: { userId: number; name: string; posted: string }): number {
  return Number(statement(db, 'INSERT INTO albums (user_id, name, posted) VALUES (?, ?, ?)').run(album.userId, album.name, album.posted).lastInsertRowid)
}

/** One page of albums, newest first, and whether any come after it. */
export function albumPage(db: DB, offset: number, size: number): { albums: Album[]; more: boolean } {
  const rows = statement(
    db,
    `SELECT a.id, u.account, u.name AS posterName, a.name, a.posted
       FROM albums a JOIN users u ON u.id = a.user_id ORDER BY a.id DESC LIMIT ? OFFSET ?`,
  ).all(size + 1, offset) as Omit<Album, 'pictures'>[]
  const page = rows.slice(0, size)
  const pictures = picturePaths(
    db,
    'album',
    page.map(row => row.id),
  )
  return { albums: page.map(row => ({ ...row, pictures: pictures.get(row.id) ?? [] })), more: rows.length > size }
}
