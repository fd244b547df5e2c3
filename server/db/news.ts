// College news: a page of the list, newest first, and one item.
import type { DB } from './database'
import { statement } from './statements'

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

export function insertNews(db: DB, item: Omit<NewsItem, 'id'>): number {
  const result = statement(db, 'INSERT INTO news (title, publisher, published, contents) VALUES (?, ?, ?, ?)')
    .run(item.title, item.publisher, item.published, item.contents)
  return Number(result.lastInsertRowid)
}

/** Rows offset..offset+limit of the list; the id keeps items of one day in a fixed order. */
export function listNews(db: DB, offset: number, limit: number): NewsHead[] {
  // rows as arrays: cheaper to read than objects built a column at a time
  const rows = statement(
    db,
    `SELECT id, title, publisher, published FROM news
      ORDER BY published DESC, id DESC LIMIT ? OFFSET ?`,
    'raw',
  ).all(limit, offset) as [number, string, string, string][]
  return rows.map(([id, title, publisher, published]) => ({ id, title, publisher, published }))
}

export function findNews(db: DB, id: number): NewsItem | undefined {
  return statement(db, 'SELECT id, title, publisher, published, contents FROM news WHERE id = ?').get(id) as
    | NewsItem
    | undefined
}
