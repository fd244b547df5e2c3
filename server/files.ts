// Uploaded pictures on disk: streamed to the incoming folder and flushed as they
// arrive, moved into place and their folder flushed before their row is
// committed, so an acknowledged upload survives a crash; what a crash leaves
// without a row is removed at the next start.
import { closeSync, fsyncSync, openSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from './db/engine'

/** Flushes a folder's entries (a new or renamed file) to the disk. */
export function syncFolder(dir: string): void {
  const fd = openSync(dir, 'r')
  try {
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
}

export const PICTURES_FOLDER = 'pictures'
export const AVATARS_FOLDER = 'avatars'
/** the random names the picture store (pictures.ts) gives the files it writes */
export const STORED_PICTURE = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/
/** a head picture written aside by an earlier version before it was moved in place */
export const AVATAR_ASIDE = /^\d+\.[0-9a-f]{16}\.tmp$/
/** uploads as they arrive, beside the folders they are moved to (a rename on the same disk) */
export const INCOMING_FOLDER = 'incoming'
export const INCOMING_FILE = /^[0-9a-f]{32}\.part$/
/**
 * An incoming file this old belongs to no request: a body must arrive within a
 * minute (wire.ts) and is moved into place at once. A younger one may be another
 * process's upload still arriving, and stays.
 */
export const INCOMING_STALE_MS = 10 * 60 * 1000

/**
 * What a crash left half-done: form pictures whose record was never committed,
 * head pictures never moved in place, stale incoming uploads. Files of any other
 * name are not ours and stay. Answers the names removed.
 */
export async function removeHalfDone(db: DB, filesDir: string, now = Date.now()): Promise<string[]> {
  const removed: string[] = []
  const kept = new Set((await db.values<[string]>('SELECT file_name FROM pictures WHERE shipped = 0')).map(([name]) => name))
  for (const name of list(join(filesDir, PICTURES_FOLDER))) {
    if (STORED_PICTURE.test(name) && !kept.has(name)) removed.push(remove(join(filesDir, PICTURES_FOLDER), name))
  }
  for (const name of list(join(filesDir, AVATARS_FOLDER))) {
    if (AVATAR_ASIDE.test(name)) removed.push(remove(join(filesDir, AVATARS_FOLDER), name))
  }
  const incoming = join(filesDir, INCOMING_FOLDER)
  for (const name of list(incoming)) {
    if (INCOMING_FILE.test(name) && stale(join(incoming, name), now)) removed.push(remove(incoming, name))
  }
  return removed
}

function list(dir: string): string[] {
  try {
    return readdirSync(dir)
  } catch {
    return []
  }
}

function stale(path: string, now: number): boolean {
  try {
    return statSync(path).mtimeMs < now - INCOMING_STALE_MS
  } catch {
    // gone meanwhile
    return false
  }
}

function remove(dir: string, name: string): string {
  rmSync(join(dir, name), { force: true })
  return name
}
