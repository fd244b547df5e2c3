import { describe, expect, it } from 'vitest'
import { insertUser } from '../db/users'
import { insertSalaryMonth } from '../db/salary'
import { hashPasswordSync } from '../auth/passwords'
import { ADMIN, build, call, signIn, STUDENT, TEACHER } from '../test/helpers'

const FIELDS = [
  'year',
  'month',
  'sfgz',
  'gwgz',
  'xjgz',
  'glgx',
  'blwjfb',
  'jcjx',
  'jljx',
  'jl',
  'tsgwjt',
  'llggzj',
  'zwgz',
  'ylbxf',
  'sybzj',
  'zfgjj',
  'ylbxj',
  'zynj',
  'sds',
  'yfx',
  'kfx',
]
const PAYABLE = ['gwgz', 'xjgz', 'glgx', 'blwjfb', 'jcjx', 'jljx', 'tsgwjt', 'llggzj', 'zwgz']
const DEDUCTED = ['ylbxf', 'sybzj', 'zfgjj', 'ylbxj', 'zynj', 'sds']
const cents = (text: string) => Math.round(Number(text) * 100)
const total = (row: Record<string, string>, names: string[]) => names.reduce((sum, name) => sum + cents(row[name]), 0)

const search = async (account: string, userId: string | null) => {
  const app = await build()
  return call(app, 'appSalarySearch', { userId }, await signIn(app, account))
}

describe('appSalarySearch', () => {
  it.each([
    { account: TEACHER, userId: '2001', jl: '21' },
    { account: ADMIN, userId: '3001', jl: '9' },
  ])('answers $account the twelve months of 2026, newest first, every field as text', async ({ account, userId, jl }) => {
    const res = await search(account, userId)
    expect(res.statusCode).toBe(200)
    const { code, data } = res.json()
    expect(code).toBe(10001)
    expect(data.map((row: Record<string, string>) => `${row.year}-${row.month}`)).toEqual(Array.from({ length: 12 }, (_, i) => `2026-${12 - i}`))
    for (const row of data) {
      expect(Object.keys(row)).toEqual(FIELDS)
      expect(row.jl).toBe(jl)
      for (const name of [...PAYABLE, ...DEDUCTED, 'yfx', 'kfx', 'sfgz']) expect(row[name], name).toMatch(/^\d+\.\d{2}$/)
    }
  })

  it('sends totals that add up: payable less deductions is the net pay', async () => {
    const { data } = (await search(TEACHER, '2001')).json()
    for (const row of data) {
      expect(cents(row.yfx)).toBe(total(row, PAYABLE))
      expect(cents(row.kfx)).toBe(total(row, DEDUCTED))
      expect(cents(row.sfgz)).toBe(cents(row.yfx) - cents(row.kfx))
    }
  })

  it('maps each stored column to its own field', async () => {
    const app = await build()
    const id = await insertUser(app.db, { account: 'T900', name: '赵六', role: '教师', password: hashPasswordSync('0'.repeat(32)) })
    await insertSalaryMonth(app.db, {
      userId: id,
      year: 2025,
      month: 3,
      teachingYears: 4,
      postWage: 100,
      scaleWage: 200,
      seniorityWage: 300,
      priceSubsidy: 400,
      basicPerformance: 500,
      bonusPerformance: 600,
      specialPostAllowance: 700,
      reformIncrease: 800,
      positionRaise: 900,
      medicalInsurance: 1,
      unemploymentInsurance: 2,
      housingFund: 3,
      pensionInsurance: 4,
      occupationalAnnuity: 5,
      incomeTax: 6,
    })
    const { data } = (await call(app, 'appSalarySearch', { userId: String(id) }, await signIn(app, 'T900'))).json()
    expect(data).toEqual([
      {
        year: '2025',
        month: '3',
        sfgz: '44.79',
        gwgz: '1.00',
        xjgz: '2.00',
        glgx: '3.00',
        blwjfb: '4.00',
        jcjx: '5.00',
        jljx: '6.00',
        jl: '4',
        tsgwjt: '7.00',
        llggzj: '8.00',
        zwgz: '9.00',
        ylbxf: '0.01',
        sybzj: '0.02',
        zfgjj: '0.03',
        ylbxj: '0.04',
        zynj: '0.05',
        sds: '0.06',
        yfx: '45.00',
        kfx: '0.21',
      },
    ])
  })

  it('answers a student, who draws no salary, an empty list', async () => {
    const res = await search(STUDENT, '1001')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 10001, data: [], msg: '' })
  })

  it('answers the session user when the request names nobody', async () => {
    const named = (await search(TEACHER, '2001')).json()
    expect((await search(TEACHER, null)).json()).toEqual(named)
  })

  it.each([
    ['a student asking for the teacher', STUDENT, '2001'],
    ['the teacher asking for the administrator', TEACHER, '3001'],
  ])('refuses %s', async (_case, account, userId) => {
    const res = await search(account, userId)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ code: -10001, data: '', msg: '无权访问他人的信息' })
  })

  it('needs a session', async () => {
    const app = await build()
    expect((await call(app, 'appSalarySearch', { userId: '2001' })).statusCode).toBe(401)
  })
})
