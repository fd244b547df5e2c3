// College news: a page of the list, newest first, and one item.
import type { DB } from './engine'

export interface NewsHead {
  id: number
  title: string
  publisher: string
  /** YYYY-MM-DD */
  published: string
}

export interface NewsItem extends NewsHead {
  /** plain text; paragraphs apart by a blank line */
  contents: string
}

export async function insertNews(db: DB, item: Omit<NewsItem, 'id'>): Promise<number> {
  return (await db.value<number>('INSERT INTO news (title, publisher, published, contents) VALUES (?, ?, ?, ?) RETURNING id', [
    item.title,
    item.publisher,
    item.published,
    item.contents,
  ]))!
}

/** Rows offset..offset+limit of the list; the id keeps items of one day in a fixed order. */
export async function listNews(db: DB, offset: number, limit: number): Promise<NewsHead[]> {
  // rows as arrays: cheaper to read than objects built a column at a time
  const rows = (await db.values(
    `SELECT id, title, publisher, published FROM news
      ORDER BY published DESC, id DESC LIMIT ? OFFSET ?`,
    [limit, offset],
  )) as [number, string, string, string][]
  return rows.map(([id, title, publisher, published]) => ({ id, title, publisher, published }))
}

export async function findNews(db: DB, id: number): Promise<NewsItem | undefined> {
  return (await db.get('SELECT id, title, publisher, published, contents FROM news WHERE id = ?', [id])) as NewsItem | undefined
}
