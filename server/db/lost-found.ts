// The lost-and-found board: posts, their comments and the replies to them. A post
// is never deleted: its author withdraws it, and it is listed as closed.
import { picturePaths } from '../pictures'
import type { DB } from './database'
import { statement } from './statements'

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

export function insertPost(db: DB, post: NewPost): number {
  return Number(
    statement(db, 'INSERT INTO lost_found_posts (user_id, title, contents, posted) VALUES (?, ?, ?, ?)').run(post.userId, post.title, post.contents, post.posted)
      .lastInsertRowid,
  )
}

export function insertComment(db: DB, postId: number, userId: number, contents: string, posted: string): number {
  return Number(
    statement(db, 'INSERT INTO lost_found_comments (post_id, user_id, contents, posted) VALUES (?, ?, ?, ?)').run(postId, userId, contents, posted).lastInsertRowid,
  )
}

export function insertReply(db: DB, commentId: number, userId: number, contents: string, posted: string): number {
  return Number(
    statement(db, 'INSERT INTO lost_found_replies (comment_id, user_id, contents, posted) VALUES (?, ?, ?, ?)').run(commentId, userId, contents, posted)
      .lastInsertRowid,
  )
}

/** Closes an open post; false when it was closed already. */
export function closePost(db: DB, postId: number, at: string): boolean {
  return statement(db, 'UPDATE lost_found_posts SET closed = ? WHERE id = ? AND closed IS NULL').run(at, postId).changes === 1
}

export interface PostHead {
  id: number
  userId: number
  closed: boolean
}

export function findPost(db: DB, postId: number): PostHead | undefined {
  const row = statement(db, 'SELECT id, user_id AS userId, closed FROM lost_found_posts WHERE id = ?').get(postId) as
    | { id: number; userId: number; closed: string | null }
    | undefined
  return row && { id: row.id, userId: row.userId, closed: row.closed !== null }
}

/** Whether the comment is one of that post's. */
export function isCommentOf(db: DB, commentId: number, postId: number): boolean {
  return statement(db, 'SELECT 1 FROM lost_found_comments WHERE id = ? AND post_id = ?').get(commentId, postId) !== undefined
}

/** Every post, newest first, with its pictures, its comments (oldest first) and their replies. */
export function listPosts(db: DB): Post[] {
  const posts = statement(
    db,
    `SELECT p.id, p.user_id AS userId, u.name AS authorName, p.title, p.contents, p.posted, p.closed
       FROM lost_found_posts p JOIN users u ON u.id = p.user_id ORDER BY p.id DESC`,
  ).all() as (Omit<Post, 'closed' | 'pictures' | 'comments'> & { closed: string | null })[]
  const comments = statement(
    db,
    `SELECT c.id, c.post_id AS postId, u.name AS authorName, c.contents, c.posted
       FROM lost_found_comments c JOIN users u ON u.id = c.user_id ORDER BY c.id`,
  ).all() as (Reply & { id: number; postId: number })[]
  const replies = statement(
    db,
    `SELECT r.comment_id AS commentId, u.name AS authorName, r.contents, r.posted
       FROM lost_found_replies r JOIN users u ON u.id = r.user_id ORDER BY r.id`,
  ).all() as (Reply & { commentId: number })[]

  const repliesOf = groupBy(replies, reply => reply.commentId, ({ commentId: _c, ...reply }) => reply)
  const commentsOf = groupBy(comments, comment => comment.postId, ({ postId: _p, ...comment }) => ({ ...comment, replies: repliesOf.get(comment.id) ?? [] }))
  const pictures = picturePaths(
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
