// What holds across processes on one PostgreSQL database, each process a database handle
// of its own here (a pool, its own generation): the SQLite file's are the several-processes
// suite's, since its processes wait for each other's locks in a busy loop of their own.
import { describe, expect, it } from 'vitest'
import { emptyPostgresDatabase, TEST_ENGINE } from '../test/helpers'
import { openDatabase } from './database'
import { demoAccounts } from './demo'
import { migrations } from './migrations'
import { demoPeople } from './people'
import { seeds } from './seeds'

describe.runIf(TEST_ENGINE === 'postgres')('several processes on one PostgreSQL database', () => {
  it('should all come up when they start together on a new database, migrated and seeded once', async () => {
    const url = await emptyPostgresDatabase()
    const opened = await Promise.all([1, 2, 3].map(() => openDatabase(url, { poolSize: 2 })))
    try {
      const [db] = opened
      expect(await db!.value('SELECT version FROM schema_version')).toBe(migrations.length)
      expect(await db!.value('SELECT count(*) FROM demo_seeds')).toBe(seeds.length)
      expect(await db!.value('SELECT count(*) FROM users')).toBe(demoAccounts.length + demoPeople.length)
      // the ids the database makes start past those the seeds gave
      const id = await db!.value<number>("INSERT INTO users (account, name, role, password_hash, password_salt, created) VALUES ('N1', '新', '学生', '', '', '') RETURNING id")
      expect(id).toBeGreaterThan(Math.max(...[...demoAccounts, ...demoPeople].map(user => user.id)))
    } finally {
      await Promise.all(opened.map(db => db.close()))
    }
  })

  it.each([
    ['a transaction', (sql: string) => async (db: Awaited<ReturnType<typeof openDatabase>>) => void (await db.write(tx => tx.run(sql)))],
    ['a statement of its own', (sql: string) => async (db: Awaited<ReturnType<typeof openDatabase>>) => void (await db.run(sql))],
    ['an uncounted transaction', (sql: string) => async (db: Awaited<ReturnType<typeof openDatabase>>) => void (await db.write(tx => tx.run(sql), { counted: false }))],
  ])("should move another process's generation by the next turn after a write in %s, and its own at once unless uncounted", async (how, writing) => {
    const url = await emptyPostgresDatabase()
    const one = await openDatabase(url, { demo: false, poolSize: 2 })
    const other = await openDatabase(url, { demo: false, poolSize: 2 })
    try {
      await one.run('CREATE TABLE t (v TEXT)')
      await new Promise(resolve => setImmediate(resolve))
      const [ownBefore, otherBefore] = [await one.generation(), await other.generation()]
      await writing("INSERT INTO t VALUES ('x')")(one)
      const ownAfter = await one.generation()
      await new Promise(resolve => setImmediate(resolve))
      expect(await other.generation()).not.toEqual(otherBefore)
      if (how === 'an uncounted transaction') expect(ownAfter).toEqual(ownBefore)
      else expect(ownAfter).not.toEqual(ownBefore)
      // a write that changed nothing is no news
      const still = await other.generation()
      await one.run("DELETE FROM t WHERE v = 'none'")
      await new Promise(resolve => setImmediate(resolve))
      expect(await other.generation()).toEqual(still)
    } finally {
      await Promise.all([one.close(), other.close()])
    }
  })
})
