// The board's rules: which posts each tab lists, what an item's line holds, and
// reading a post (from the list's answer or handed to the detail) whatever its shape.
import type { LostAndFoundComment, LostAndFoundPost, LostAndFoundReply } from '../../../contract/records'
import { pictureAddresses } from '../../js/pictures'
import { asText, rowsOf } from '../../js/records'
import type { MessageKey } from '../../i18n'

export const TABS = ['失物招领', '我发起的', '已关闭'] as const
export const TAB_LABELS: readonly MessageKey[] = ['board.allTab', 'board.mineTab', 'board.closedTab']

export const LIST_WINDOW = 'lostAndFind.html'
export const DETAIL_PAGE = 'src/lostAndFind/lostAndFindDetail/lostAndFindDetail'
export const DETAIL_WINDOW = 'lostAndFindDetail.html'
export const APPLY_PAGE = 'src/lostAndFind/lostAndFindApply/lostAndFindApply'
export const APPLY_WINDOW = 'lostAndFindApply.html'
/** the board's requests wait 100 s */
export const TIMEOUT = 100000

export type Post = Partial<Record<keyof LostAndFoundPost, unknown>>

/** Closed: any true value of `state` (not false, 0, empty or missing). */
export function isClosed(post: Post): boolean {
  return Boolean(post.state)
}

/** The posts of tab `tab`, in the order received: open ones, the user's own open ones, closed ones. */
export function postsOf(tab: number, posts: readonly Post[]): Post[] {
  if (tab === 0) return posts.filter(post => !isClosed(post))
  if (tab === 1) return posts.filter(post => post.isMyself === true && !isClosed(post))
  return posts.filter(isClosed)
}

/** Whether an item of the tab shows its author line, and whether the line offers 点击评论. */
export function lineOf(tab: number, post: Post): { shown: boolean; comment: boolean } {
  const named = asText(post.userName) !== ''
  if (tab === 0) return { shown: named, comment: named }
  if (tab === 1) return { shown: true, comment: named }
  return { shown: true, comment: false }
}

/** Items of the closed tab take no taps. */
export const opens = (tab: number) => tab !== 2

/** A post as a window extra: an object, or none. */
export function postOf(value: unknown): Post {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Post) : {}
}

export function picturesOf(post: Post): string[] {
  return pictureAddresses(post.lostAndFoundPics, 'smallImgs')
}

// A 667 px phone shows 568 px of the list under the header and the tabs; a post
// with a one-line title is 84 px high, 98 px more with a row of pictures.
const FIRST_SCREEN_PX = 568
const POST_PX = 84
const PICTURES_PX = 98

/** How many of the posts a first screen shows, at least in part: those drawn at once, their pictures fetched at once. */
export function firstScreenOf(posts: readonly Post[]): number {
  let shown = 0
  for (let top = 0; shown < posts.length && top < FIRST_SCREEN_PX; shown++) top += POST_PX + (picturesOf(posts[shown]!).length ? PICTURES_PX : 0)
  return Math.max(shown, 1)
}

export interface ShownReply {
  who: string
  time: string
  text: string
}

export interface ShownComment extends ShownReply {
  id: unknown
  replies: ShownReply[]
}

const shown = (item: Partial<Record<keyof LostAndFoundReply, unknown>>): ShownReply => ({
  who: asText(item.mpCode),
  time: asText(item.time),
  text: asText(item.contects),
})

export function commentsOf(post: Post): ShownComment[] {
  return rowsOf<Partial<Record<keyof LostAndFoundComment, unknown>>>(post.lostAndFoundP).map(comment => ({
    ...shown(comment),
    id: comment.commentId,
    replies: rowsOf<Partial<Record<keyof LostAndFoundReply, unknown>>>(comment.replayArry).map(shown),
  }))
}
