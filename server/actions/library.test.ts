import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, build, call, signIn, STUDENT, TEACHER } from '../test/helpers'

let app: Awaited<ReturnType<typeof build>>
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

const users = [
  { who: 'the student', account: STUDENT, userId: '1001' },
  { who: 'the teacher', account: TEACHER, userId: '2001' },
  { who: 'the administrator', account: ADMIN, userId: '3001' },
]

async function storedLoans(userId: string) {
  return (await app.db.values('SELECT title FROM library_loans WHERE user_id = ? ORDER BY loaned DESC', [Number(userId)])).map(row => row[0])
}

describe('appBookSearchjy', () => {
  it.each(users)('answers $who their own loans, newest first', async ({ account, userId }) => {
    const body = (await call(app, 'appBookSearchjy', { userId }, await signIn(app, account))).json()
    expect(body).toMatchObject({ code: 10001, msg: '' })
    expect(body.data.length).toBeGreaterThan(0)
    expect(body.data.map((row: { bookName: string }) => row.bookName)).toEqual(await storedLoans(userId))
    for (const row of body.data) expect(Object.keys(row).sort()).toEqual(['bookName', 'bookcode', 'jyrq', 'sfgh', 'yhrq'])
  })

  it('tells books out from books returned', async () => {
    const body = (await call(app, 'appBookSearchjy', { userId: '1001' }, await signIn(app, STUDENT))).json()
    const state = Object.fromEntries(body.data.map((row: { bookName: string; sfgh: string }) => [row.bookName, row.sfgh]))
    expect(state).toMatchObject({ 深入理解计算机系统: '未归还', 算法导论: '已归还' })
  })
})

describe('appBookSearchwj', () => {
  it("answers the student's fines in yuan with two decimals, newest first", async () => {
    const body = (await call(app, 'appBookSearchwj', { userId: '1001' }, await signIn(app, STUDENT))).json()
    expect(body.data).toEqual([
      { jlrq: '2026-04-09', bookname: '算法导论', timing: expect.stringContaining('算法导论'), yfje: '0.80', sjfkje: '0.00' },
      { jlrq: '2025-06-20', bookname: '高等数学', timing: expect.stringContaining('高等数学'), yfje: '5.00', sjfkje: '5.00' },
    ])
  })

  it('answers a user without fines an empty list', async () => {
    const body = (await call(app, 'appBookSearchwj', { userId: '2001' }, await signIn(app, TEACHER))).json()
    expect(body).toEqual({ code: 10001, data: [], msg: '' })
  })
})

describe('both library actions', () => {
  it.each(['appBookSearchjy', 'appBookSearchwj'] as const)("%s refuses another user's id, and answers the session's user when none is named", async key => {
    const cookie = await signIn(app, TEACHER)
    expect((await call(app, key, { userId: '1001' }, cookie)).statusCode).toBe(403)
    expect((await call(app, key, { userId: 1001 }, cookie)).statusCode).toBe(403)
    const unnamed = (await call(app, key, { userId: null }, cookie)).json()
    const named = (await call(app, key, { userId: '2001' }, cookie)).json()
    expect(unnamed).toEqual(named)
    expect((await call(app, key, { userId: '1001' })).statusCode).toBe(401)
  })
})
