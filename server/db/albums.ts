// The photo wall's albums: a name and up to nine pictures, newest first.
import { picturePaths } from './pictures'
import type { DB } from './engine'

export interface Album {
  id: number
  account: string
  posterName: string
  name: string
  /** campus time */
  posted: string
  pictures: string[]
}

export async function insertAlbum(db: DB, album: { userId: number; name: string; posted: string }): Promise<number> {
  return (await db.value<number>('INSERT INTO albums (user_id, name, posted) VALUES (?, ?, ?) RETURNING id', [album.userId, album.name, album.posted]))!
}

/** One page of albums, newest first, and whether any come after it. */
export async function albumPage(db: DB, offset: number, size: number): Promise<{ albums: Album[]; more: boolean }> {
  const rows = (await db.all(
    `SELECT a.id, u.account, u.name AS "posterName", a.name, a.posted
       FROM albums a JOIN users u ON u.id = a.user_id ORDER BY a.id DESC LIMIT ? OFFSET ?`,
    [size + 1, offset],
  )) as Omit<Album, 'pictures'>[]
  const page = rows.slice(0, size)
  const pictures = await picturePaths(
    db,
    'album',
    page.map(row => row.id),
  )
  return { albums: page.map(row => ({ ...row, pictures: pictures.get(row.id) ?? [] })), more: rows.length > size }
}
