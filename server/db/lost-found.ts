// The lost-and-found board: posts, their comments and the replies to them. A post
// is never deleted: its author withdraws it, and it is listed as closed.
import { picturePaths } from './pictures'
import type { DB } from './engine'

export interface Post {
  id: number
  userId: number
  authorName: string
  title: string
  contents: string
  /** campus time, as the board shows it */
  posted: string
  closed: boolean
  /** paths under the picture root, in order */
  pictures: string[]
  comments: Comment[]
}

export interface Reply {
  authorName: string
  contents: string
  posted: string
}

export interface Comment extends Reply {
  id: number
  replies: Reply[]
}

export interface NewPost {
  userId: number
  title: string
  contents: string
  posted: string
}

export async function insertPost(db: DB, post: NewPost): Promise<number> {
  return (await db.value<number>('INSERT INTO lost_found_posts (user_id, title, contents, posted) VALUES (?, ?, ?, ?) RETURNING id', [
    post.userId,
    post.title,
    post.contents,
    post.posted,
  ]))!
}

export async function insertComment(db: DB, postId: number, userId: number, contents: string, posted: string): Promise<number> {
  return (await db.value<number>('INSERT INTO lost_found_comments (post_id, user_id, contents, posted) VALUES (?, ?, ?, ?) RETURNING id', [postId, userId, contents, posted]))!
}

export async function insertReply(db: DB, commentId: number, userId: number, contents: string, posted: string): Promise<number> {
  return (await db.value<number>('INSERT INTO lost_found_replies (comment_id, user_id, contents, posted) VALUES (?, ?, ?, ?) RETURNING id', [
    commentId,
    userId,
    contents,
    posted,
  ]))!
}

/** Closes an open post; false when it was closed already. */
export async function closePost(db: DB, postId: number, at: string): Promise<boolean> {
  return (await db.run('UPDATE lost_found_posts SET closed = ? WHERE id = ? AND closed IS NULL', [at, postId])).changes === 1
}

export interface PostHead {
  id: number
  userId: number
  closed: boolean
}

export async function findPost(db: DB, postId: number): Promise<PostHead | undefined> {
  const row = (await db.get('SELECT id, user_id AS "userId", closed FROM lost_found_posts WHERE id = ?', [postId])) as
    { id: number; userId: number; closed: string | null } | undefined
  return row && { id: row.id, userId: row.userId, closed: row.closed !== null }
}

/** Whether the comment is one of that post's. */
export async function isCommentOf(db: DB, commentId: number, postId: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM lost_found_comments WHERE id = ? AND post_id = ?', [commentId, postId])) !== undefined
}

/** Every post, newest first, with its pictures, its comments (oldest first) and their replies. */
export async function listPosts(db: DB): Promise<Post[]> {
  const posts = (await db.all(`SELECT p.id, p.user_id AS "userId", u.name AS "authorName", p.title, p.contents, p.posted, p.closed
       FROM lost_found_posts p JOIN users u ON u.id = p.user_id ORDER BY p.id DESC`)) as (Omit<Post, 'closed' | 'pictures' | 'comments'> & { closed: string | null })[]
  const comments = (await db.all(`SELECT c.id, c.post_id AS "postId", u.name AS "authorName", c.contents, c.posted
       FROM lost_found_comments c JOIN users u ON u.id = c.user_id ORDER BY c.id`)) as (Reply & { id: number; postId: number })[]
  const replies = (await db.all(`SELECT r.comment_id AS "commentId", u.name AS "authorName", r.contents, r.posted
       FROM lost_found_replies r JOIN users u ON u.id = r.user_id ORDER BY r.id`)) as (Reply & { commentId: number })[]

  const repliesOf = groupBy(
    replies,
    reply => reply.commentId,
    ({ commentId: _c, ...reply }) => reply,
  )
  const commentsOf = groupBy(
    comments,
    comment => comment.postId,
    ({ postId: _p, ...comment }) => ({ ...comment, replies: repliesOf.get(comment.id) ?? [] }),
  )
  const pictures = await picturePaths(
    db,
    'lost-found',
    posts.map(post => post.id),
  )
  return posts.map(post => ({
    ...post,
    closed: post.closed !== null,
    pictures: pictures.get(post.id) ?? [],
    comments: commentsOf.get(post.id) ?? [],
  }))
}

function groupBy<T, K, V>(items: readonly T[], key: (item: T) => K, value: (item: T) => V): Map<K, V[]> {
  const groups = new Map<K, V[]>()
  for (const item of items) {
    const k = key(item)
    const group = groups.get(k)
    if (group) group.push(value(item))
    else groups.set(k, [value(item)])
  }
  return groups
}
