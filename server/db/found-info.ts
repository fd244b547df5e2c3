// Discover articles: a title, pictures in order, a text line for the list and
// the whole text for the article page.
import type { DB } from './database'
import { statement } from './statements'

export interface FoundArticle {
  id: number
  title: string
  /** the line under the pictures in the list; '' for none */
  summary: string
  /** plain text; paragraphs apart by a blank line */
  contents: string
  /** YYYY-MM-DD, or '' when the article has no date */
  pushed: string
  /** paths under the picture base, "/foundInfo/…" */
  images: string[]
}

export function insertArticle(db: DB, article: Omit<FoundArticle, 'id'>): number {
  const id = Number(
    statement(db, 'INSERT INTO found_info (title, summary, contents, pushed) VALUES (?, ?, ?, ?)')
      .run(article.title, article.summary, article.contents, article.pushed).lastInsertRowid,
  )
  const picture = statement(db, 'INSERT INTO found_info_images (found_id, position, path) VALUES (?, ?, ?)')
  article.images.forEach((path, position) => picture.run(id, position, path))
  return id
}

type Row = Omit<FoundArticle, 'images'>

function withImages(db: DB, rows: Row[]): FoundArticle[] {
  const pictures = statement(db, 'SELECT path FROM found_info_images WHERE found_id = ? ORDER BY position', 'pluck')
  return rows.map(row => ({ ...row, images: pictures.all(row.id) as string[] }))
}

/** Every article, the latest first; those without a date last. */
export function listArticles(db: DB): FoundArticle[] {
  const rows = statement(db, "SELECT id, title, summary, contents, pushed FROM found_info ORDER BY pushed = '', pushed DESC, id DESC")
    .all() as Row[]
  return withImages(db, rows)
}

export function findArticle(db: DB, id: number): FoundArticle | undefined {
  const row = statement(db, 'SELECT id, title, summary, contents, pushed FROM found_info WHERE id = ?').get(id) as Row | undefined
  return row && withImages(db, [row])[0]
}

/** Whether an article shows the picture at `path`: only those are served. */
export function isArticlePicture(db: DB, path: string): boolean {
  return statement(db, 'SELECT 1 FROM found_info_images WHERE path = ?').get(path) !== undefined
}
