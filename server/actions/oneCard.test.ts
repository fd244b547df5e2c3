import { describe, expect, it } from 'vitest'
import { insertCardTransaction } from '../db/card'
import { ADMIN, build, call, signIn, STUDENT, TEACHER } from '../test/helpers'

const FIELDS = ['code', 'czhje', 'czje', 'jylx', 'jysj']
const cents = (text: string) => Math.round(Number(text) * 100)

describe.each([
  { key: 'appOneCardXfSearch', found: '消费记录查询成功', none: '暂无消费记录' },
  { key: 'appOneCardCzSearch', found: '充值记录查询成功', none: '暂无充值记录' },
] as const)('$key', ({ key, found, none }) => {
  it.each([
    { account: STUDENT, userId: '1001', card: '1023018' },
    { account: TEACHER, userId: '2001', card: '2005012' },
  ])('answers $account only the rows of card $card, newest first, as text', async ({ account, userId, card }) => {
    const app = await build()
    const res = await call(app, key, { userId }, await signIn(app, account))
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toMatchObject({ code: 10001, msg: found })
    expect(body.data.length).toBeGreaterThan(2)
    for (const row of body.data) {
      expect(Object.keys(row).sort()).toEqual(FIELDS)
      expect(row.code).toBe(card)
      expect(row.jysj).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(row.czje).toMatch(/^\d+\.\d{2}$/)
      expect(row.czhje).toMatch(/^\d+\.\d{2}$/)
      expect(typeof row.jylx).toBe('string')
    }
    const times = body.data.map((row: { jysj: string }) => row.jysj)
    expect(times).toEqual([...times].sort().reverse())
  })

  it('answers an empty list with its own message to a user without a card', async () => {
    const app = await build()
    const res = await call(app, key, { userId: '3001' }, await signIn(app, ADMIN))
    expect(res.json()).toEqual({ code: 10001, data: [], msg: none })
  })

  it('reads the session user whatever the request leaves out', async () => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    const named = (await call(app, key, { userId: '1001' }, cookie)).json()
    expect((await call(app, key, { userId: null }, cookie)).json()).toEqual(named)
    expect((await call(app, key, {}, cookie)).json()).toEqual(named)
  })

  it.each([
    ['another user id', { userId: '2001' }],
    ['another user id as a number', { userId: 2001 }],
  ])('refuses %s', async (_case, body) => {
    const app = await build()
    const res = await call(app, key, body, await signIn(app, STUDENT))
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ code: -10001, data: '', msg: '无权访问他人的信息' })
  })

  it('needs a session', async () => {
    const app = await build()
    const res = await call(app, key, { userId: '1001' })
    expect(res.statusCode).toBe(401)
  })
})

describe('campus-card rows', () => {
  it('keep spending and top-ups apart and show fen as yuan', async () => {
    const app = await build()
    const base = { userId: 3001, cardNo: '3000001', at: '2026-12-01 12:00:00' }
    await insertCardTransaction(app.db, { ...base, kind: 'topup', type: '现金充值', amountCents: 5000, balanceCents: 5000 })
    await insertCardTransaction(app.db, { ...base, at: '2026-12-01 12:30:05', kind: 'spend', type: '食堂消费', amountCents: 1205, balanceCents: 3795 })
    const cookie = await signIn(app, ADMIN)

    const spent = (await call(app, 'appOneCardXfSearch', { userId: '3001' }, cookie)).json().data
    const topped = (await call(app, 'appOneCardCzSearch', { userId: '3001' }, cookie)).json().data
    expect(spent).toEqual([{ jysj: '2026-12-01 12:30:05', jylx: '食堂消费', code: '3000001', czje: '12.05', czhje: '37.95' }])
    expect(topped).toEqual([{ jysj: '2026-12-01 12:00:00', jylx: '现金充值', code: '3000001', czje: '50.00', czhje: '50.00' }])
    // nobody else sees them
    const student = (await call(app, 'appOneCardXfSearch', { userId: '1001' }, await signIn(app, STUDENT))).json().data
    expect(student.some((row: { code: string }) => row.code === '3000001')).toBe(false)
  })

  it('carry demo balances that follow from the amounts', async () => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    const spent = (await call(app, 'appOneCardXfSearch', { userId: '1001' }, cookie)).json().data
    const topped = (await call(app, 'appOneCardCzSearch', { userId: '1001' }, cookie)).json().data
    expect(topped.length).toBeGreaterThan(0)
    const all = [...spent.map((row: object) => ({ ...row, sign: -1 })), ...topped.map((row: object) => ({ ...row, sign: 1 }))].sort((a, b) => (a.jysj < b.jysj ? -1 : 1))
    for (let i = 1; i < all.length; i++) {
      expect(cents(all[i].czhje)).toBe(cents(all[i - 1].czhje) + all[i].sign * cents(all[i].czje))
      expect(cents(all[i].czhje)).toBeGreaterThanOrEqual(0)
    }
  })
})
