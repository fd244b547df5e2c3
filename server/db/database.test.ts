import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { md5hex, verifyPassword } from '../auth/passwords'
import { migrate, openDatabase, postgresDdl } from './database'
import { demoAccounts } from './demo'
import { demoPeople } from './people'
import { migrations, type Migration } from './migrations'
import { seedDemo, seeds } from './seeds'
import { openSqlite, type SqliteDatabase } from './sqlite'
import { findUserByAccount } from './users'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavoro-db-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const open = async (path: string, demo = true) => (await openDatabase(path, { demo })) as SqliteDatabase
const users = (db: SqliteDatabase) => db.all('SELECT id, account, name, role, password_hash FROM users ORDER BY id')

describe('openDatabase', () => {
  it('creates the folder, seeds the demo accounts once, and keeps them across opens', async () => {
    const path = join(dir, 'nested', 'folder', 't.db')
    const first = await open(path)
    const seeded = await users(first)
    await first.close()

    const second = await open(path)
    const again = await users(second)
    expect(again).toEqual(seeded)
    expect(again.map(row => (row as { account: string }).account).sort()).toEqual([...demoAccounts, ...demoPeople].map(a => a.account).sort())
    expect(second.raw.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(second.raw.pragma('foreign_keys', { simple: true })).toBe(1)
    // FULL: a commit is on the disk before it is acknowledged
    expect(second.raw.pragma('synchronous', { simple: true })).toBe(2)
    expect(second.raw.pragma('busy_timeout', { simple: true })).toBe(5000)
    await second.close()
  })

  it('stores neither the password nor its MD5, and the stored form verifies', async () => {
    const db = await open(join(dir, 't.db'))
    const { account, password } = demoAccounts[0]
    const row = await db.get<Record<string, unknown>>('SELECT * FROM users WHERE account = ?', [account])
    const stored = JSON.stringify(row)
    expect(stored).not.toContain(password)
    expect(stored).not.toContain(md5hex(password))

    const user = (await findUserByAccount(db, account))!
    expect(await verifyPassword(md5hex(password), user.password)).toBe(true)
    expect(await verifyPassword(md5hex(password + ' '), user.password)).toBe(false)

    // salts differ, so equal passwords do not share a hash
    const hashes = await db.values<[string]>("SELECT password_hash FROM users WHERE password_hash <> ''")
    expect(new Set(hashes.map(([hash]) => hash)).size).toBe(demoAccounts.length)
    await db.close()
  })

  it('drops a session with its user', async () => {
    const db = await open(join(dir, 't.db'))
    await db.run("INSERT INTO sessions VALUES ('h', 1001, 'x', 'x')")
    await db.run('DELETE FROM users WHERE id = 1001')
    expect(await db.value('SELECT count(*) FROM sessions')).toBe(0)
    await expect(db.run("INSERT INTO sessions VALUES ('h', 424242, 'x', 'x')")).rejects.toThrow(/FOREIGN KEY/)
    await db.close()
  })

  it('refuses a file from a newer server', async () => {
    const path = join(dir, 't.db')
    const db = await open(path)
    db.raw.pragma('user_version = 99')
    await db.close()
    await expect(openDatabase(path)).rejects.toThrow(/version 99/)
  })

  it('upgrades a file whose steps brought their demo rows in place, seeding nothing twice', async () => {
    // a file as the earlier servers made it: every step but the seeds' own, the demo rows with their steps
    const path = join(dir, 't.db')
    const earlier = openSqlite(path)
    await migrate(
      earlier,
      migrations.slice(
        0,
        migrations.findIndex(step => step.name === 'demo rows apart from the schema'),
      ),
    )
    await earlier.write(async tx => {
      for (const { seed } of seeds) await seed(tx)
    })
    const before = await earlier.value('SELECT count(*) FROM users')
    await earlier.close()

    const db = await open(path)
    expect(db.raw.pragma('user_version', { simple: true })).toBe(migrations.length)
    expect(await db.value('SELECT count(*) FROM users')).toBe(before)
    expect(await db.value('SELECT count(*) FROM demo_seeds')).toBe(seeds.length)
    await db.close()
  })
})

describe('migrate', () => {
  const step = (name: string, fail = false): Migration => ({
    name,
    async up(db) {
      await db.exec(`CREATE TABLE ${name} (x INTEGER)`)
      if (fail) throw new Error('broken step')
    },
  })

  it('applies only the steps past the version', async () => {
    const db = await open(':memory:', false)
    const base = db.raw.pragma('user_version', { simple: true }) as number
    const padding = Array.from({ length: base }, () => ({ name: 'shipped', async up() {} }))

    await migrate(db, [...padding, step('a')])
    await migrate(db, [...padding, step('a'), step('b')])
    expect(db.raw.pragma('user_version', { simple: true })).toBe(base + 2)
    expect(await db.value("SELECT count(*) FROM sqlite_master WHERE name IN ('a', 'b')")).toBe(2)
    await db.close()
  })

  it('leaves nothing of a failing step', async () => {
    const db = await open(':memory:', false)
    const base = db.raw.pragma('user_version', { simple: true }) as number
    const padding = Array.from({ length: base }, () => ({ name: 'shipped', async up() {} }))

    await expect(migrate(db, [...padding, step('c', true)])).rejects.toThrow('broken step')
    expect(db.raw.pragma('user_version', { simple: true })).toBe(base)
    expect(await db.value("SELECT count(*) FROM sqlite_master WHERE name = 'c'")).toBe(0)
    expect(await db.value('SELECT count(*) FROM users')).toBe(0)
    await db.close()
  })
})

describe('seedDemo', () => {
  it('runs each seed once, and only those not yet run', async () => {
    const db = await open(':memory:', false)
    const ran: string[] = []
    const list = ['x', 'y'].map(name => ({ name, seed: async () => void ran.push(name) }))
    await seedDemo(db, list.slice(0, 1))
    await seedDemo(db, list)
    await seedDemo(db, list)
    expect(ran).toEqual(['x', 'y'])
    await db.close()
  })
})

describe('postgresDdl', () => {
  it.each([
    ['an id made by the database', 'id INTEGER PRIMARY KEY,', 'id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,'],
    ['a key that is given', 'user_id INTEGER PRIMARY KEY REFERENCES users (id)', 'user_id BIGINT PRIMARY KEY REFERENCES users (id)'],
    ['a time in ms', 'created INTEGER NOT NULL', 'created BIGINT NOT NULL'],
    ['a strict table', 'CREATE TABLE t (\n  a TEXT\n) STRICT;', 'CREATE TABLE t (\n  a TEXT\n);'],
    ['bytes', 'key BLOB NOT NULL', 'key BYTEA NOT NULL'],
    ['a date pattern', "CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]')", "CHECK (day ~ '^[0-9][0-9][0-9][0-9]-[0-9][0-9]$')"],
    ['ifnull in an index', "ON activity (day, ifnull(account, ''))", "ON activity (day, coalesce(account, ''))"],
  ])('writes %s as PostgreSQL takes it', (_case, sqlite, postgres) => {
    expect(postgresDdl(sqlite)).toBe(postgres)
  })
})
