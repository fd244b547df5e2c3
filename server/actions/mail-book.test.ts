import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ActionKey } from '../../contract/actions'
import { NO_PASSWORD } from '../db/people'
import { insertUser } from '../db/users'
import { ADMIN, build, call, signIn, STUDENT, TEACHER } from '../test/helpers'
import { STAFF_ONLY } from './mail-book'

let app: Awaited<ReturnType<typeof build>>
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

const names = (body: { data: { name: string }[] }) => body.data.map(row => row.name)

const requests: [ActionKey, Record<string, unknown>][] = [
  ['appBookSearch', { userId: '1001' }],
  ['appBookSearchAll', { whereCondition: '' }],
  ['appBookSearchOne', { userCode: 'T20080103' }],
]

describe('the address book is for staff', () => {
  it.each(requests)("should refuse %s to a student, whatever the request names, when the session is a student's", async (key, body) => {
    const res = await call(app, key, body, await signIn(app, STUDENT))
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ code: -10001, data: '', msg: STAFF_ONLY })
  })

  it.each(requests)('should want a session for %s', async (key, body) => {
    expect((await call(app, key, body)).statusCode).toBe(401)
  })

  it.each([
    { who: 'the teacher', account: TEACHER, userId: '2001' },
    { who: 'the administrator', account: ADMIN, userId: '3001' },
  ])('should answer $who the whole book, department by department, when asked on opening', async ({ account, userId }) => {
    const body = (await call(app, 'appBookSearch', { userId }, await signIn(app, account))).json()
    expect(body.code).toBe(10001)
    expect(body.data).toHaveLength(14)
    expect(body.data.slice(0, 4)).toEqual([
      { userCode: 'T20050012', name: '王芳' },
      { userCode: 'T20080103', name: '陈静' },
      { userCode: 'T20100215', name: '刘洋' },
      { userCode: 'T20150087', name: '赵磊' },
    ])
    // students are not in it
    expect(body.data.map((row: { userCode: string }) => row.userCode)).not.toContain(STUDENT)
  })

  it("should refuse another user's id on opening", async () => {
    expect((await call(app, 'appBookSearch', { userId: '3001' }, await signIn(app, TEACHER))).statusCode).toBe(403)
  })
})

describe('appBookSearchAll', () => {
  it.each([
    { what: 'part of a name', condition: '王', found: ['王芳', '王强'] },
    { what: 'a staff number in other letter case', condition: 't2008', found: ['陈静'] },
    { what: 'a department', condition: '教务', found: ['林涛', '何雪'] },
    { what: 'spaces around the text', condition: '  刘洋 ', found: ['刘洋'] },
    { what: 'a text nobody has', condition: '不存在的人', found: [] },
  ])('should find by $what', async ({ condition, found }) => {
    const body = (await call(app, 'appBookSearchAll', { whereCondition: condition }, await signIn(app, TEACHER))).json()
    expect(body.code).toBe(10001)
    expect(names(body)).toEqual(found)
  })

  it('should find everyone when the text is empty', async () => {
    const cookie = await signIn(app, TEACHER)
    const all = (await call(app, 'appBookSearch', { userId: '2001' }, cookie)).json()
    expect((await call(app, 'appBookSearchAll', { whereCondition: '' }, cookie)).json().data).toEqual(all.data)
  })

  it.each([
    { what: 'a missing text', body: {}, status: 400 },
    { what: 'a text that is no text', body: { whereCondition: 3 }, status: 400 },
    { what: 'an overlong text', body: { whereCondition: '王'.repeat(51) }, status: 400 },
  ])('should refuse $what', async ({ body, status }) => {
    const res = await call(app, 'appBookSearchAll', body, await signIn(app, TEACHER))
    expect(res.statusCode).toBe(status)
    expect(res.json().code).toBe(-10001)
  })
})

describe('the search takes wildcards as typed', () => {
  let wild: Awaited<ReturnType<typeof build>>
  beforeAll(async () => {
    wild = await build()
    // staff whose names hold the LIKE pattern characters, and look-alikes they must not match
    const add = async (id: number, account: string, name: string) => {
      await insertUser(wild.db, { id, account, name, role: '教师', password: NO_PASSWORD })
      await wild.db.run('INSERT INTO staff_directory (user_id, department_id) VALUES (?, 1)', [id])
    }
    await add(9001, 'X9001', '满意100%')
    await add(9002, 'X9002', '满意1000')
    await add(9003, 'X9003', 'a_b')
    await add(9004, 'X9004', 'axb')
    await add(9005, 'X9005', 'c\\d')
    await add(9006, 'X9006', 'cd')
  })
  afterAll(() => wild.close())

  it.each([
    { condition: '%', found: ['满意100%'] },
    { condition: '100%', found: ['满意100%'] },
    { condition: '_', found: ['a_b'] },
    { condition: 'a_b', found: ['a_b'] },
    { condition: '\\', found: ['c\\d'] },
    { condition: 'c\\d', found: ['c\\d'] },
    { condition: '\\%', found: [] },
    { condition: "' OR 1=1 --", found: [] },
  ])('should match "$condition" literally', async ({ condition, found }) => {
    const body = (await call(wild, 'appBookSearchAll', { whereCondition: condition }, await signIn(wild, TEACHER))).json()
    expect(names(body)).toEqual(found)
  })
})

describe('appBookSearchOne', () => {
  it.each([
    {
      what: 'a colleague with every number',
      userCode: 'T20080103',
      data: [{ userCode: 'T20080103', name: '陈静', mobilePhone: '0571-86920112', phone: '13805710231', deptname: '信息工程学院', deptphone: '0571-86920101' }],
    },
    {
      what: 'a colleague without a telephone',
      userCode: 'T20100215',
      data: [{ userCode: 'T20100215', name: '刘洋', mobilePhone: '', phone: '13905712046', deptname: '信息工程学院', deptphone: '0571-86920101' }],
    },
    {
      what: 'a colleague with no number at all, in a department without one',
      userCode: 'T20190607',
      data: [{ userCode: 'T20190607', name: '马晓燕', mobilePhone: '', phone: '', deptname: '学院办公室', deptphone: '' }],
    },
    { what: 'a student', userCode: STUDENT, data: [] },
    { what: 'an unknown number', userCode: 'T99999999', data: [] },
    { what: 'a pattern', userCode: '%', data: [] },
  ])('should answer $what', async ({ userCode, data }) => {
    const body = (await call(app, 'appBookSearchOne', { userCode }, await signIn(app, TEACHER))).json()
    expect(body).toEqual({ code: 10001, data, msg: '' })
  })
})
