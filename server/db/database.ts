// Opening the SQLite file: pragmas, then every migration it has not had yet.
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { migrations, type Migration } from './migrations'

export type DB = Database.Database

export interface OpenOptions {
  /** also add each migration's demo rows (the reference back end always runs with them) */
  demo?: boolean
}

export function openDatabase(path: string, options: OpenOptions = {}): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  try {
    db.pragma('journal_mode = WAL')
    // every commit flushed to the disk before it is acknowledged: under WAL,
    // NORMAL could lose the last commits on a power loss
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db, migrations, options.demo ?? true)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

/** Applies the steps past the file's user_version, each with its demo rows in one transaction. */
export function migrate(db: DB, steps: readonly Migration[], demo: boolean): void {
  for (;;) {
    // the write lock first, the version read under it: processes started together
    // on a fresh file take the steps one after another, never the same step twice
    const more = db.transaction(() => {
      const current = db.pragma('user_version', { simple: true }) as number
      if (current > steps.length) {
        throw new Error(`database is at version ${current}, newer than this server (${steps.length})`)
      }
      if (current === steps.length) return false
      const step = steps[current]
      step.up(db)
      if (demo) step.demo?.(db)
      // PRAGMA takes no bound parameters; current is our own counter
      db.pragma(`user_version = ${current + 1}`)
      return true
    }).immediate()
    if (!more) return
  }
}
