import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { enrol, insertTeachingClass } from '../db/timetable'
import { ADMIN, build, call, signIn, STUDENT, TEACHER } from '../test/helpers'

let app: Awaited<ReturnType<typeof build>>
let student: string
let teacher: string
let admin: string
beforeAll(async () => {
  app = await build()
  student = await signIn(app, STUDENT)
  teacher = await signIn(app, TEACHER)
  admin = await signIn(app, ADMIN)
})
afterAll(() => app.close())

const codes = (body: { data: { kcdm: string }[] }) => body.data.map(row => row.kcdm)

describe('appClassStudentSearch', () => {
  it("answers the student's own classes with every field as text and the student number", async () => {
    const res = await call(app, 'appClassStudentSearch', { userId: '1001' }, student)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toMatchObject({ code: 10001, msg: '' })
    expect(codes(body)).toEqual(['JSJ4101', 'JSJ4102', 'JSJ4103', 'JSJ4104', 'GGK4001'])
    for (const row of body.data) {
      expect(Object.keys(row).sort()).toEqual(['dsz', 'js', 'jxbh', 'kcdm', 'kcmc', 'skjc', 'skzc', 'userCode', 'xn', 'xq'])
      expect(Object.values(row).every(value => typeof value === 'string' && value !== '')).toBe(true)
      expect(row.userCode).toBe(STUDENT)
    }
  })

  it.each([
    ['a course name', '云计算', ['JSJ4101']],
    ['a part of a code, in another case', 'jsj410', ['JSJ4101', 'JSJ4102', 'JSJ4103', 'JSJ4104']],
    ['a classroom', 'A305', ['JSJ4104']],
    ['the empty text', '', ['JSJ4101', 'JSJ4102', 'JSJ4103', 'JSJ4104', 'GGK4001']],
    ['null', null, ['JSJ4101', 'JSJ4102', 'JSJ4103', 'JSJ4104', 'GGK4001']],
    ['nothing that matches', '微积分', []],
    ['a LIKE wildcard', '%', []],
    ['SQL', "' OR 1=1 --", []],
  ])('narrows by %s', async (_case, key, expected) => {
    const body = (await call(app, 'appClassStudentSearch', { userId: '1001', key }, student)).json()
    expect(codes(body)).toEqual(expected)
  })

  it('matches wildcards and quotes as the characters they are', async () => {
    const own = await build()
    const id = await insertTeachingClass(own.db, {
      classNo: 'X-1',
      code: 'ZZZ9',
      name: "100%_o'k",
      classroom: '无',
      weeks: '1周',
      periods: '周日',
      oddEven: '每周',
      year: '2026-2027',
      term: '1',
      teacherId: null,
      classSize: 1,
    })
    await enrol(own.db, id, 1001)
    const cookie = await signIn(own, STUDENT)
    for (const [key, expected] of [
      ['%', ['ZZZ9']],
      ['0%_', ['ZZZ9']],
      ["o'k", ['ZZZ9']],
      ['_', ['ZZZ9']],
      ['%x', []],
    ] as const) {
      const body = (await call(own, 'appClassStudentSearch', { userId: '1001', key }, cookie)).json()
      expect(codes(body), key).toEqual(expected)
    }
  })

  it.each([
    ['the teacher', () => teacher, '2001'],
    ['the administrator', () => admin, '3001'],
  ])('answers %s, who sits in no class, an empty list', async (_case, cookie, userId) => {
    const body = (await call(app, 'appClassStudentSearch', { userId }, cookie())).json()
    expect(body).toEqual({ code: 10001, data: [], msg: '' })
  })
})

describe('appClassTeacherSearch', () => {
  it("answers the teacher's own classes with the class size and the staff number", async () => {
    const body = (await call(app, 'appClassTeacherSearch', { userId: '2001' }, teacher)).json()
    expect(body.data.map((row: { jxbh: string }) => row.jxbh)).toEqual([
      '2026-2027-1-JSJ4101-01',
      '2026-2027-1-JSJ4102-01',
      '2026-2027-1-JSJ2101-01',
      '2026-2027-1-JSJ2101-02',
    ])
    for (const row of body.data) {
      expect(Object.keys(row)).toHaveLength(11)
      expect(row.userCode).toBe(TEACHER)
      expect(row.skbjrs).toMatch(/^[1-9][0-9]*$/)
    }
  })

  it.each([
    ['a classroom', 'B305', ['2026-2027-1-JSJ4101-01', '2026-2027-1-JSJ2101-01']],
    ['a course name', '数据库', ['2026-2027-1-JSJ2101-01', '2026-2027-1-JSJ2101-02']],
    ['a code of a class someone else teaches', 'JSJ4103', []],
  ])('narrows by %s', async (_case, key, expected) => {
    const body = (await call(app, 'appClassTeacherSearch', { userId: '2001', key }, teacher)).json()
    expect(body.data.map((row: { jxbh: string }) => row.jxbh)).toEqual(expected)
  })

  it('answers the student, who teaches nothing, an empty list', async () => {
    const body = (await call(app, 'appClassTeacherSearch', { userId: '1001' }, student)).json()
    expect(body.data).toEqual([])
  })
})

describe('both timetables', () => {
  it.each(['appClassStudentSearch', 'appClassTeacherSearch'] as const)("%s refuses another user's id and a caller without a session", async key => {
    const other = await call(app, key, { userId: '2001' }, student)
    expect(other.statusCode).toBe(403)
    expect(other.json()).toMatchObject({ code: -10001, data: '' })
    const anonymous = await call(app, key, { userId: '1001' })
    expect(anonymous.statusCode).toBe(401)
  })

  it('refuses a key that is no text', async () => {
    const res = await call(app, 'appClassStudentSearch', { userId: '1001', key: 5 }, student)
    expect(res.statusCode).toBe(400)
  })
})
