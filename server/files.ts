// Uploaded pictures on disk: streamed to the incoming folder and flushed as they
// arrive, moved into place and their folder flushed before their row is
// committed, so an acknowledged upload survives a crash. What a crash leaves
// without a row is removed once it is older than any request can last: other
// processes, on this machine or another sharing the folder, may be writing the
// younger ones, between their move into place and their row's commit.
import { closeSync, fsyncSync, openSync, rmSync, statSync } from 'node:fs'
import { readdir } from 'node:fs/promises'
import { join } from 'node:path'
import { inList, listParam, type DB } from './db/engine'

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

/** names looked up between two turns of the event loop, so a sweep of a big folder never holds requests up long */
const SWEEP_BATCH = 500

/**
 * What a crash left half-done, once older than `staleMs` (by its last write: a
 * move into place keeps it): form pictures whose record was never committed, head
 * pictures never moved in place, incoming uploads. A body must arrive within a
 * minute (wire.ts) and its row follows at once, so a file that old belongs to no
 * live request; a row committed after its file was looked up at is of a young file,
 * which stays. Files of any other name are not ours and stay. Answers the names removed.
 */
export async function removeHalfDone(db: DB, filesDir: string, staleMs: number, now = Date.now()): Promise<string[]> {
  const removed: string[] = []
  const before = now - staleMs
  const sweep = async (folder: string, pattern: RegExp, rowless?: (names: string[]) => Promise<Set<string>>) => {
    const dir = join(filesDir, folder)
    const names = await list(dir)
    for (let at = 0; at < names.length; at += SWEEP_BATCH) {
      if (at > 0) await new Promise(resolve => setImmediate(resolve))
      const old = names.slice(at, at + SWEEP_BATCH).filter(name => pattern.test(name) && olderThan(join(dir, name), before))
      const gone = rowless && old.length > 0 ? await rowless(old) : new Set(old)
      for (const name of old) if (gone.has(name)) removed.push(remove(dir, name))
    }
  }
  // a batch's names looked up at once, by the row index
  const withoutRow = async (names: string[]) => {
    const held = await db.values<[string]>(`SELECT file_name FROM pictures WHERE shipped = 0 AND ${inList(db.kind, 'file_name', 'text')}`, [listParam(db.kind, names)])
    const kept = new Set(held.map(([name]) => name))
    return new Set(names.filter(name => !kept.has(name)))
  }
  await sweep(PICTURES_FOLDER, STORED_PICTURE, withoutRow)
  await sweep(AVATARS_FOLDER, AVATAR_ASIDE)
  await sweep(INCOMING_FOLDER, INCOMING_FILE)
  return removed
}

async function list(dir: string): Promise<string[]> {
  try {
    return await readdir(dir)
  } catch {
    return []
  }
}

function olderThan(path: string, before: number): boolean {
  try {
    return statSync(path).mtimeMs < before
  } catch {
    // gone meanwhile
    return false
  }
}

function remove(dir: string, name: string): string {
  rmSync(join(dir, name), { force: true })
  return name
}
