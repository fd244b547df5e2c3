// Uploaded pictures on disk: written whole and flushed before their row is
// committed, so an acknowledged upload survives a crash; what a crash leaves
// without a row is removed at the next start.
import { closeSync, fsyncSync, openSync, readdirSync, rmSync, writeSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from './db/database'
import { statement } from './db/statements'

/** Writes the file and flushes it to the disk; `wx` refuses to overwrite. */
export function writeDurably(path: string, data: Buffer, flag: 'w' | 'wx' = 'wx'): void {
  const fd = openSync(path, flag)
  try {
    let written = 0
    while (written < data.length) written += writeSync(fd, data, written)
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
}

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
/** a head picture being written aside before it is moved in place */
export const AVATAR_ASIDE = /^\d+\.[0-9a-f]{16}\.tmp$/

/**
 * What a crash left half-done: form pictures whose record was never committed,
 * head pictures never moved in place. Files of any other name are not ours and stay.
 * Answers the names removed.
 */
export function removeHalfDone(db: DB, filesDir: string): string[] {
  const removed: string[] = []
  const kept = new Set(statement(db, 'SELECT file_name FROM pictures WHERE shipped = 0', 'pluck').all() as string[])
  for (const name of list(join(filesDir, PICTURES_FOLDER))) {
    if (STORED_PICTURE.test(name) && !kept.has(name)) removed.push(remove(join(filesDir, PICTURES_FOLDER), name))
  }
  for (const name of list(join(filesDir, AVATARS_FOLDER))) {
    if (AVATAR_ASIDE.test(name)) removed.push(remove(join(filesDir, AVATARS_FOLDER), name))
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

function remove(dir: string, name: string): string {
  rmSync(join(dir, name), { force: true })
  return name
}
