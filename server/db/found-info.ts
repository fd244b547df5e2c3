// Discover articles: a title, pictures in order, a text line for the list and
// the whole text for the article page.
import type { DB } from './engine'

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

export async function insertArticle(db: DB, article: Omit<FoundArticle, 'id'>): Promise<number> {
  const id = (await db.value<number>('INSERT INTO found_info (title, summary, contents, pushed) VALUES (?, ?, ?, ?) RETURNING id', [
    article.title,
    article.summary,
    article.contents,
    article.pushed,
  ]))!
  for (const [position, path] of article.images.entries()) {
    await db.run('INSERT INTO found_info_images (found_id, position, path) VALUES (?, ?, ?)', [id, position, path])
  }
  return id
}

type Row = Omit<FoundArticle, 'images'>

async function withImages(db: DB, rows: Row[]): Promise<FoundArticle[]> {
  const done: FoundArticle[] = []
  for (const row of rows) {
    const images = await db.values<[string]>('SELECT path FROM found_info_images WHERE found_id = ? ORDER BY position', [row.id])
    done.push({ ...row, images: images.map(([path]) => path) })
  }
  return done
}

/** Every article, the latest first; those without a date last. */
export async function listArticles(db: DB): Promise<FoundArticle[]> {
  const rows = (await db.all("SELECT id, title, summary, contents, pushed FROM found_info ORDER BY pushed = '', pushed DESC, id DESC")) as Row[]
  return await withImages(db, rows)
}

export async function findArticle(db: DB, id: number): Promise<FoundArticle | undefined> {
  const row = (await db.get('SELECT id, title, summary, contents, pushed FROM found_info WHERE id = ?', [id])) as Row | undefined
  return row && (await withImages(db, [row]))[0]
}

/** Whether an article shows the picture at `path`: only those are served. */
export async function isArticlePicture(db: DB, path: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM found_info_images WHERE path = ?', [path])) !== undefined
}
