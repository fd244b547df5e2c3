// The records a screen last received, kept on the phone for the signed-in user,
// so that the screen can show them when it has no network ("离线数据" and the
// time they came). Kept in localStorage, apart from the session store's keys: a
// few KB of text per screen, read in the same moment the failure arrives, and
// cleared together with the sign-in. Each entry names its user; another user's
// entry is never read, and saving removes the entries of every other user.
import type { FailureKind } from '../runtime/http'
import { HttpFailure } from '../runtime/http'
import { userId } from './session'
import { savedStore as saved } from './savedStore'
import { t } from '../i18n'

export { forgetSaved, SAVED_PREFIX } from './savedStore'

/** what is kept, one entry each */
export type SavedKind = 'timetable:s' | 'timetable:t' | 'grades' | 'card:spending' | 'card:topUps'

export interface Saved<T> {
  userId: string
  /** ms since the epoch, when the records came */
  savedAt: number
  data: T
}

const keyOf = (userId: string, kind: SavedKind) => `${userId}:${kind}`

function currentUser(): string | null {
  const id = userId()
  return id && id !== 'null' ? id : null
}

/** Keeps `data` as the latest `kind` of the signed-in user; a phone too full to keep it keeps nothing of it. */
export function save(kind: SavedKind, data: unknown, now = Date.now()): void {
  const userId = currentUser()
  if (!userId) return
  const entries = saved()
  for (const key of entries.keys()) if (!key.startsWith(`${userId}:`)) entries.removeItem(key)
  const entry: Saved<unknown> = { userId, savedAt: now, data }
  try {
    entries.setItem(keyOf(userId, kind), JSON.stringify(entry))
  } catch (error) {
    // storage full: an old copy would be worse than none
    entries.removeItem(keyOf(userId, kind))
    console.log(`${kind} not kept: ${String(error)}`)
  }
}

/** The signed-in user's latest `kind`, if it is there and whole; `valid` says whether its data is of the screen's shape. */
export function savedOf<T>(kind: SavedKind, valid: (data: unknown) => data is T): Saved<T> | undefined {
  const userId = currentUser()
  if (!userId) return undefined
  const text = saved().getItem(keyOf(userId, kind))
  if (!text) return undefined
  try {
    const entry = JSON.parse(text) as Partial<Saved<unknown>> | null
    if (!entry || entry.userId !== userId || typeof entry.savedAt !== 'number' || !Number.isFinite(entry.savedAt)) return undefined
    return valid(entry.data) ? { userId, savedAt: entry.savedAt, data: entry.data } : undefined
  } catch {
    return undefined
  }
}

/**
 * Whether a failure is for want of network (no answer at all, or none in time),
 * when saved records may stand in; a broken or refused answer is no such thing.
 */
export function forWantOfNetwork(kind: FailureKind | 'unknown', error: unknown): boolean {
  if (kind === 'timeout') return true
  if (kind !== 'error') return false
  return !(error instanceof HttpFailure) || error.status === 0
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "离线数据 · 12月23日 20:31", with the year when it is not this one. */
export function savedLabel(savedAt: number, now = Date.now()): string {
  const at = new Date(savedAt)
  const year = at.getFullYear() === new Date(now).getFullYear() ? '' : t('saved.year', { year: at.getFullYear() })
  return t('saved.label', { year, month: at.getMonth() + 1, day: at.getDate(), time: `${pad(at.getHours())}:${pad(at.getMinutes())}` })
}
