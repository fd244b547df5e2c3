import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { campusDate } from '../campus-time'
import { build, call, signIn, STUDENT, TEACHER } from '../test/helpers'

let app: Awaited<ReturnType<typeof build>>
let student: string
beforeAll(async () => {
  app = await build()
  student = await signIn(app, STUDENT)
})
afterAll(() => app.close())

const search = (body: unknown, cookie: string | null = student) => call(app, 'appRecruitSearch', body, cookie ?? undefined)
const detail = (body: unknown, cookie: string | null = student) => call(app, 'appRecruitDetilSearch', body, cookie ?? undefined)

describe('appRecruitSearch', () => {
  it.each([
    { type: '招聘会', tags: false },
    { type: '招聘信息', tags: true },
    { type: '就业讲座', tags: false },
  ])('should list only the items of $type, latest first, when asked for that kind', async ({ type, tags }) => {
    const res = await search({ userId: '1001', type })
    expect(res.statusCode).toBe(200)
    const { code, data } = res.json()
    expect(code).toBe(10001)
    expect(data.length).toBeGreaterThanOrEqual(3)
    // every posting, the fairs and lectures still to come (calendar.test.ts has the days)
    const from = type === '招聘信息' ? '' : campusDate()
    const stored = (await app.db.values('SELECT id FROM recruits WHERE type = ? AND date >= ?', [type, from])).map(row => row[0]).map(String)
    expect(new Set(data.map((row: { recruitId: string }) => row.recruitId))).toEqual(new Set(stored))
    const dates = data.map((row: { date: string }) => row.date)
    expect(dates).toEqual([...dates].sort().reverse())
    for (const row of data) {
      const keys = ['date', 'name', 'place', 'recruitId', ...(tags ? ['fuli1', 'fuli2', 'fuli3', 'fuli4'] : [])]
      expect(Object.keys(row).sort()).toEqual(keys.sort())
    }
  })

  it('should send a posting with an empty benefit among set ones when the demo has one', async () => {
    const { data } = (await search({ type: '招聘信息' })).json()
    const gap = data.find((row: Record<string, string>) => row.fuli2 === '' && row.fuli1 && row.fuli3 && row.fuli4)
    expect(gap).toBeDefined()
  })

  it.each([
    ['an unknown kind', { type: '实习' }, '字段 type 格式不正确'],
    ['no kind', {}, '缺少字段 type'],
    ['a number', { type: 1 }, '字段 type 格式不正确'],
  ])('should refuse %s with a 400 when the kind is not one of the three', async (_case, body, msg) => {
    const res = await search(body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: -10001, data: '', msg })
  })

  it.each([
    ['without a session', { type: '招聘会' }, false, 401],
    ['naming another user', { userId: '2001', type: '招聘会' }, true, 403],
  ])('should refuse a request %s', async (_case, body, signedIn, status) => {
    const res = await search(body, signedIn ? student : null)
    expect(res.statusCode).toBe(status)
    expect(res.json().code).toBe(-10001)
  })
})

describe('appRecruitDetilSearch', () => {
  it('should answer one object with the time, place and whole text when the id is known, as text or number', async () => {
    const [first] = (await search({ type: '招聘信息' }, await signIn(app, TEACHER))).json().data
    const byText = (await detail({ recruitId: first.recruitId })).json()
    expect(byText).toEqual({
      code: 10001,
      data: { name: first.name, date: first.date, place: first.place, contents: expect.any(String) },
      msg: '',
    })
    expect((await detail({ recruitId: Number(first.recruitId) })).json()).toEqual(byText)
  })

  it('should hold a posting whose text runs long when the demo is seeded', async () => {
    const longest = (await app.db.value('SELECT max(length(contents)) FROM recruits')) as number
    expect(longest).toBeGreaterThan(1200)
  })

  it.each<[string, unknown]>([
    ['an unknown id', '99999'],
    ['0', 0],
    ['letters', 'abc'],
    ['an empty text', ''],
  ])('should answer the empty text when given %s', async (_case, recruitId) => {
    const res = await detail({ recruitId })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 10001, data: '', msg: '' })
  })
})
