// The SQLite engine's own: its transactions against another process's lock on the file.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openSqlite, type SqliteDatabase } from './sqlite'

let dir: string
let db: SqliteDatabase
// another process's connection to the same file
let other: Database.Database
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavoro-sqlite-'))
  db = openSqlite(join(dir, 't.db'))
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)')
  other = new Database(join(dir, 't.db'))
})
afterEach(async () => {
  other.close()
  await db.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('a write while another process holds the file', () => {
  it('should wait for the lock without holding up the event loop, then commit', async () => {
    other.exec('BEGIN IMMEDIATE')
    other.prepare("INSERT INTO t (v) VALUES ('theirs')").run()
    const turns: string[] = []
    const written = db.write(async tx => {
      turns.push('write began')
      return tx.value<number>("INSERT INTO t (v) VALUES ('ours') RETURNING id")
    })
    // the process goes on meanwhile: a timer fires while the write waits
    await new Promise(resolve => setTimeout(resolve, 30))
    turns.push('timer')
    other.exec('COMMIT')
    expect(await written).toBe(2)
    expect(turns).toEqual(['timer', 'write began'])
    expect(await db.values('SELECT v FROM t ORDER BY id')).toEqual([['theirs'], ['ours']])
    // and the busy timeout is back for every other statement
    expect(db.raw.pragma('busy_timeout', { simple: true })).toBe(5000)
  })

  it('should answer a read of this process after its waiting write, with what that wrote', async () => {
    other.exec('BEGIN IMMEDIATE')
    const written = db.write(tx => tx.run("INSERT INTO t (v) VALUES ('ours')"))
    await new Promise(resolve => setTimeout(resolve, 10))
    // a read waits for this process's transaction, which waits for the lock: the read comes after
    const read = db.value('SELECT count(*) FROM t')
    other.exec('ROLLBACK')
    await written
    expect(await read).toBe(1)
  })
})
