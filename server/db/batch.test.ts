import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createWriteBatch } from './batch'
import type { Transaction } from './engine'
import { openSqlite, type SqliteDatabase } from './sqlite'

let dir: string
let db: SqliteDatabase
let other: Database.Database
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavoro-batch-'))
  db = openSqlite(join(dir, 't.db'))
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL UNIQUE)')
  // what another connection sees is what is committed
  other = new Database(join(dir, 't.db'), { readonly: true })
})
afterEach(async () => {
  other.close()
  await db.close()
  rmSync(dir, { recursive: true, force: true })
})

const insert = (v: string) => async (tx: Transaction) => (await tx.value<number>('INSERT INTO t (v) VALUES (?) RETURNING id', [v]))!
const committed = () => other.prepare('SELECT v FROM t ORDER BY v').pluck().all()

describe('createWriteBatch', () => {
  it('should commit the writes of one turn together and answer each only when they are committed', async () => {
    const batch = createWriteBatch(db)
    const seenByOthers: unknown[][] = []
    const answers = Promise.all([
      batch.run(insert('a')),
      batch.run(insert('b')),
      batch.run(tx => {
        seenByOthers.push(committed())
        return insert('c')(tx)
      }),
    ])
    expect(committed()).toEqual([])
    expect(await answers).toEqual([1, 2, 3])
    // the first two were not committed before the third ran: one transaction
    expect(seenByOthers).toEqual([[]])
    expect(committed()).toEqual(['a', 'b', 'c'])
  })

  it('should refuse only the write that fails when others share its transaction', async () => {
    const batch = createWriteBatch(db)
    const outcomes = await Promise.allSettled([batch.run(insert('a')), batch.run(insert('a')), batch.run(insert('b'))])
    expect(outcomes.map(outcome => outcome.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(String((outcomes[1] as PromiseRejectedResult).reason)).toMatch(/UNIQUE/)
    expect(committed()).toEqual(['a', 'b'])
  })

  it('should start a new transaction for writes queued after a commit', async () => {
    const batch = createWriteBatch(db)
    await batch.run(insert('a'))
    await batch.run(insert('b'))
    expect(committed()).toEqual(['a', 'b'])
  })
})
