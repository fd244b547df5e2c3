import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, build, call, signIn, STUDENT, TEACHER } from '../test/helpers'

let app: Awaited<ReturnType<typeof build>>
let student: string
beforeAll(async () => {
  app = await build()
  student = await signIn(app, STUDENT)
})
afterAll(() => app.close())

const grades = (body: unknown, cookie = student) => call(app, 'appGradeSearch', body, cookie)
const courses = (body: { data: { xn: string }[] }) => body.data.map(row => row.xn)

describe('appGradeSearch', () => {
  it('answers the latest term first, with the tree of every year and term the student has', async () => {
    const res = await grades({ userId: '1001' })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toMatchObject({ code: 10001, msg: '' })
    expect(body.data.length).toBeGreaterThan(0)
    for (const row of body.data) {
      expect(Object.keys(row).sort()).toEqual(['jysj', 'kcdm', 'kcmc', 'xn', 'xq'])
      expect(row).toMatchObject({ kcdm: '2025-2026', kcmc: '二' })
    }
    expect(body.data2.map((year: { value: string }) => year.value)).toEqual(['2025-2026', '2024-2025', '2023-2024'])
    expect(body.data2[0]).toEqual({
      value: '2025-2026',
      text: '2025-2026学年',
      children: [
        { value: '1', text: '第一学期' },
        { value: '2', text: '第二学期' },
      ],
    })
  })

  it.each([
    ['text values', { year: '2023-2024', term: '1' }],
    ['a term as a number', { year: '2023-2024', term: 1 }],
  ])('answers the chosen term for %s, with the same tree', async (_case, choice) => {
    const first = (await grades({ userId: '1001' })).json()
    const body = (await grades({ userId: '1001', ...choice })).json()
    expect(courses(body)).toEqual(['大学英语（一）', '高等数学', '计算机应用基础', '思想道德与法治', '体育（一）'])
    expect(body.data.every((row: { kcdm: string; kcmc: string }) => row.kcdm === '2023-2024' && row.kcmc === '一')).toBe(true)
    expect(body.data2).toEqual(first.data2)
  })

  it.each([
    ['a year without grades', { year: '2019-2020', term: '1' }],
    ['a term without grades', { year: '2025-2026', term: '3' }],
    ['a term that is no number', { year: '2025-2026', term: 'x' }],
    ['a year that looks like SQL', { year: "' OR 1=1 --", term: '1' }],
  ])('answers an empty list for %s, the tree still full', async (_case, choice) => {
    const body = (await grades({ userId: '1001', ...choice })).json()
    expect(body.data).toEqual([])
    expect(body.data2).toHaveLength(3)
  })

  it.each([
    ['the teacher', TEACHER, '2001'],
    ['the administrator', ADMIN, '3001'],
  ])('answers %s, who has no grades, empty lists', async (_case, account, userId) => {
    const body = (await grades({ userId }, await signIn(app, account))).json()
    expect(body).toEqual({ code: 10001, data: [], data2: [], msg: '' })
  })

  it("never answers another user's grades", async () => {
    const res = await grades({ userId: '1001', year: '2023-2024', term: '1' }, await signIn(app, TEACHER))
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ code: -10001, data: '' })
    expect((await call(app, 'appGradeSearch', { userId: '1001' })).statusCode).toBe(401)
  })

  it('refuses a year that is neither text nor a number', async () => {
    expect((await grades({ userId: '1001', year: ['2023-2024'], term: '1' })).statusCode).toBe(400)
  })
})
