// Kept replies must answer exactly what a fresh one would: the same bytes while
// nothing is written, the new rows on the very next request after any write.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { openDatabase, type DB } from '../db/database'
import type { SqliteDatabase } from '../db/sqlite'
import { insertCardTransaction } from '../db/card'
import { findUserByAccount } from '../db/users'
import { uncounted } from '../db/generation'
import { build, call, DEMO_PASSWORD, md5hex, secondConnection, signIn, STUDENT, TEACHER, webBrowser, webSignedIn, webStatus } from '../test/helpers'
import { createReplyCache, replyKey } from './replyCache'

const spending = (app: FastifyInstance, cookie: string, body: object = {}) => call(app, 'appOneCardXfSearch', body, cookie)
const rowsOf = (body: string) => (JSON.parse(body) as { data: { jysj: string }[] }).data

async function addSpending(db: DB, userId: number, at: string) {
  await insertCardTransaction(db, { userId, kind: 'spend', cardNo: '1023018', at, type: '测试消费', amountCents: 123, balanceCents: 4567 })
}

describe('kept list replies', () => {
  it('should answer the same bytes again when nothing was written', async () => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    const first = await spending(app, cookie)
    const again = await spending(app, cookie)
    expect(again.body).toBe(first.body)
    expect(again.headers['content-type']).toBe(first.headers['content-type'])
    expect(again.headers['cache-control']).toBe('no-store')
  })

  it.each<[string, (app: FastifyInstance, userId: number) => Promise<void>]>([
    ['by this server', (app, userId) => addSpending(app.db, userId, '2099-01-01 12:00:00')],
    [
      'by another connection',
      async (app, userId) => {
        const other = await secondConnection(app)
        await addSpending(other, userId, '2099-01-01 12:00:00')
        await other.close()
      },
    ],
  ])('should show a new record on the next request when it was written %s', async (_case, write) => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    const userId = (await findUserByAccount(app.db, STUDENT))!.id
    const before = rowsOf((await spending(app, cookie)).body)
    await spending(app, cookie)
    await write(app, userId)
    const after = rowsOf((await spending(app, cookie)).body)
    expect(after).toHaveLength(before.length + 1)
    expect(after[0]!.jysj).toBe('2099-01-01 12:00:00')
  })

  it("should never answer one user with another's reply when both ask the same", async () => {
    const app = await build()
    const student = await signIn(app, STUDENT)
    const teacher = await signIn(app, TEACHER)
    const fresh = await build()
    const expected = [(await spending(fresh, await signIn(fresh, STUDENT))).body, (await spending(fresh, await signIn(fresh, TEACHER))).body]
    expect(expected[0]).not.toBe(expected[1])
    for (let round = 0; round < 2; round++) {
      expect([(await spending(app, student)).body, (await spending(app, teacher)).body]).toEqual(expected)
    }
  })

  // The writes of sessions and of the web client's sign-in show in no reply. A row
  // added behind the cache's back tells whether the kept reply is still the one sent.
  it.each<[string, (app: FastifyInstance, pass: (ms: number) => void) => Promise<unknown>]>([
    [
      'a web client opened and waiting',
      async app => {
        const browser = await webBrowser(app)
        await webStatus(app, browser.header)
      },
    ],
    [
      'a web client signed in by a scan and signed out',
      async app => {
        const web = await webSignedIn(app, TEACHER)
        await app.inject({ method: 'POST', url: '/korvuapp/web/logout', headers: { cookie: web, 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
      },
    ],
    ['another user signing in and out', async app => call(app, 'logout', {}, await signIn(app, TEACHER))],
    // the sign-in throttle's rows: a try begun and ended, a failure counted and forgotten
    [
      'another user mistyping their password, then signing in with it',
      async app => {
        for (const password of ['typo', DEMO_PASSWORD]) {
          await call(app, 'login', { userNumber: TEACHER, userPassword: md5hex(password), uuid: 'phone' })
        }
      },
    ],
    ["another user's pictures counted against their hour", async app => (await app.uploadQuota.reserve(2001, 100_000))!.settle(1, 90_000)],
    [
      'the activity pings of screens opened, signed in and not',
      async app => {
        await call(app, 'activeCount', { userCode: TEACHER }, await signIn(app, TEACHER))
        await call(app, 'activeCount', { userCode: null })
      },
    ],
    [
      'a session seen again after a while (its last_seen written)',
      async (app, pass) => {
        const teacher = await signIn(app, TEACHER)
        pass(60 * 60 * 1000)
        return call(app, 'appSalarySearch', {}, teacher)
      },
    ],
  ])("should keep a user's reply through %s", async (_case, write) => {
    let at = Date.parse('2026-11-03T08:00:00Z')
    const app = await build({ now: () => new Date(at) })
    const cookie = await signIn(app, STUDENT)
    const kept = (await spending(app, cookie)).body
    const userId = (await findUserByAccount(app.db, STUDENT))!.id
    await uncounted(app.db, tx => addSpending(tx, userId, '2099-01-01 12:00:00'))
    await write(app, ms => void (at += ms))
    expect((await spending(app, cookie)).body).toBe(kept)
    // and the first write that could change it drops it
    await addSpending(app.db, userId, '2099-01-02 12:00:00')
    expect(rowsOf((await spending(app, cookie)).body)[0]!.jysj).toBe('2099-01-02 12:00:00')
  })

  it.each<[string, (app: FastifyInstance, cookie: string) => Promise<unknown>, number]>([
    ["another user's id", (app, cookie) => spending(app, cookie, { userId: '2001' }), 403],
    [
      'after signing out',
      async (app, cookie) => {
        await call(app, 'logout', { userCode: STUDENT }, cookie)
        return spending(app, cookie)
      },
      401,
    ],
  ])('should still refuse %s when the reply is kept', async (_case, ask, status) => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    await spending(app, cookie)
    await spending(app, cookie)
    const res = (await ask(app, cookie)) as { statusCode: number }
    expect(res.statusCode).toBe(status)
  })
})

describe('the store of kept replies', () => {
  const bytes = (n: number) => Buffer.alloc(n, 'x')

  it('should keep within its limits, the oldest going first', async () => {
    const db = await openDatabase(':memory:', { demo: false })
    const cache = createReplyCache(db, { bytes: 1000, entries: 3 })
    const at = await cache.generation()
    for (const key of ['a', 'b', 'c', 'd']) await cache.keep(key, bytes(100), at)
    expect(await Promise.all(['a', 'b', 'c', 'd'].map(async key => Buffer.isBuffer(await cache.find(key))))).toEqual([false, true, true, true])
    await cache.keep('e', bytes(900), at)
    expect(await Promise.all(['b', 'c', 'd', 'e'].map(async key => Buffer.isBuffer(await cache.find(key))))).toEqual([false, false, false, true])
    await cache.keep('f', bytes(2000), at)
    expect(Buffer.isBuffer(await cache.find('f'))).toBe(false)
    await db.close()
  })

  // a schema change is seen from the next turn of the event loop
  it.each<[string, (db: SqliteDatabase) => unknown]>([
    ['a write between the reading and the keeping', db => db.run("INSERT INTO settings_probe VALUES ('x')")],
    [
      'a schema change',
      async db => {
        await db.exec('CREATE TABLE another (a)')
        return new Promise(resolve => setImmediate(resolve))
      },
    ],
  ])('should keep nothing read before %s', async (_case, change) => {
    const db = (await openDatabase(':memory:', { demo: false })) as SqliteDatabase
    await db.exec('CREATE TABLE settings_probe (a)')
    const cache = createReplyCache(db)
    const at = await cache.generation()
    await change(db)
    await cache.keep('k', bytes(10), at)
    expect(Buffer.isBuffer(await cache.find('k'))).toBe(false)
    await db.close()
  })

  it('should keep nothing read inside an open transaction', async () => {
    const db = await openDatabase(':memory:', { demo: false })
    const cache = createReplyCache(db)
    await db.write(async () => {
      await cache.keep('k', bytes(10), await cache.generation())
    })
    expect(Buffer.isBuffer(await cache.find('k'))).toBe(false)
    await db.close()
  })
})

describe('reply keys', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['the same fields', { userId: '1001', key: 'a' }, { userId: '1001', key: 'a' }, true],
    ['an id as text and as a number', { userId: '1001' }, { userId: 1001 }, false],
    ['null and an absent field', { key: null }, {}, false],
    ['values that run together', { a: 'b', c: '' }, { a: 'b","c":"' }, false],
  ])('should tell %s apart or not', (_case, one, other, same) => {
    expect(replyKey('appOneCardXfSearch', 1, JSON.stringify(one)) === replyKey('appOneCardXfSearch', 1, JSON.stringify(other))).toBe(same)
  })

  it.each<[string, string | undefined]>([
    ['a long body', JSON.stringify({ key: 'x'.repeat(5000) })],
    ['no body', undefined],
  ])('should give no key for %s', (_case, body) => {
    expect(replyKey('appOneCardXfSearch', 1, body)).toBeUndefined()
  })

  it('should differ by user and by action', () => {
    const keys = [
      replyKey('appOneCardXfSearch', 1, '{}'),
      replyKey('appOneCardXfSearch', 2, '{}'),
      replyKey('appOneCardCzSearch', 1, '{}'),
      replyKey('appOneCardXfSearch', null, '{}'),
    ]
    expect(new Set(keys).size).toBe(4)
  })
})
