// The store keeps the sessions it has found in memory: whatever ends a session
// must end it on the very next request, as if every lookup read the table.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { STUDENT, TEACHER, build, call, dropTable, secondConnection, signIn } from '../test/helpers'
import { hashToken, SESSION_MAX_AGE_SECONDS } from './sessions'

function clock() {
  let at = Date.parse('2026-03-02T08:00:00.000Z')
  return { now: () => new Date(at), pass: (ms: number) => void (at += ms) }
}

const tokenOf = (cookie: string) => cookie.split('=')[1]!
// what another process commits, and a schema change, are seen from the next turn of the event loop
const nextTurn = () => new Promise(resolve => setImmediate(resolve))

describe('sessions found again', () => {
  // the dropped table is a fault of the server, not a refusal
  it.each<[string, (app: FastifyInstance, token: string, time: ReturnType<typeof clock>) => unknown, number]>([
    ['signed out', (app, token) => app.sessions.remove(hashToken(token)), 401],
    ['its row deleted by a password change', async (app, token) => void (await app.db.run('DELETE FROM sessions WHERE token_hash = ?', [hashToken(token)])), 401],
    ['ended by a password change on another phone', async app => call(app, 'appDisplays', { password: 'new-secret-42' }, await signIn(app, STUDENT)), 401],
    [
      'its row deleted by another process',
      async (app, token) => {
        const other = await secondConnection(app)
        await other.run('DELETE FROM sessions WHERE token_hash = ?', [hashToken(token)])
        await other.close()
        return nextTurn()
      },
      401,
    ],
    ['past the cookie lifetime', (_app, _token, time) => time.pass(SESSION_MAX_AGE_SECONDS * 1000 + 1), 401],
    [
      'its table dropped',
      async app => {
        await dropTable(app, 'sessions')
        return nextTurn()
      },
      500,
    ],
  ])('should refuse a session on the next request when it was %s', async (_case, end, status) => {
    const time = clock()
    const app = await build({ now: time.now })
    const cookie = await signIn(app, STUDENT)
    expect((await call(app, 'appOneCardXfSearch', {}, cookie)).statusCode).toBe(200)
    expect((await call(app, 'appOneCardXfSearch', {}, cookie)).statusCode).toBe(200)

    await end(app, tokenOf(cookie), time)
    expect((await call(app, 'appOneCardXfSearch', {}, cookie)).statusCode).toBe(status)
  })

  it('should see a change to the user at once when the session was found before', async () => {
    const app = await build()
    const token = tokenOf(await signIn(app, STUDENT))
    expect((await app.sessions.find(token))?.name).not.toBe('改过的名字')
    await app.db.run('UPDATE users SET name = ? WHERE account = ?', ['改过的名字', STUDENT])
    expect((await app.sessions.find(token))?.name).toBe('改过的名字')
  })

  it('should keep each token to its own user when several are found in turn', async () => {
    const app = await build()
    const tokens: string[] = []
    for (const account of [STUDENT, TEACHER, STUDENT]) tokens.push(tokenOf(await signIn(app, account)))
    for (let round = 0; round < 2; round++) {
      expect(await Promise.all(tokens.map(async token => (await app.sessions.find(token))?.account))).toEqual([STUDENT, TEACHER, STUDENT])
    }
  })

  it('should still record when a session was last seen when it is found from memory', async () => {
    const time = clock()
    const app = await build({ now: time.now })
    const token = tokenOf(await signIn(app, STUDENT))
    const lastSeen = async () => await app.db.value('SELECT last_seen FROM sessions WHERE token_hash = ?', [hashToken(token)])
    await app.sessions.find(token)
    const first = await lastSeen()
    time.pass(60 * 1000)
    await app.sessions.find(token)
    expect(await lastSeen()).toBe(first)
    time.pass(10 * 60 * 1000)
    await app.sessions.find(token)
    expect(await lastSeen()).not.toBe(first)
  })
})
