import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, call, signIn, STUDENT } from '../test/helpers'

let app: Awaited<ReturnType<typeof build>>
let total: number
beforeAll(async () => {
  app = await build()
  total = (await app.db.value('SELECT count(*) FROM news')) as number
})
afterAll(() => app.close())

const list = (body: unknown, cookie?: string) => call(app, 'appSchoolNewsListSearch', body, cookie)
const detail = (body: unknown) => call(app, 'appSchoolNewsDetilSearch', body)

describe('appSchoolNewsListSearch', () => {
  it('has demo news for three pages', () => {
    expect(total).toBeGreaterThan(20)
    expect(total).toBeLessThanOrEqual(30)
  })

  it.each<[unknown, (total: number) => number]>([
    [1, () => 10],
    [2, () => 10],
    [3, total => total - 20],
    ['3', total => total - 20],
    [4, () => 0],
    [999999, () => 0],
    ['99999999999999999999999', () => 0],
  ])('page %j holds its share of the rows', async (pageNo, expected) => {
    const res = await list({ userId: null, pageNo })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toMatchObject({ code: 10001, msg: '' })
    expect(body.data).toHaveLength(expected(total))
  })

  it('lists every item once, newest first, as text fields', async () => {
    const rows = []
    for (const pageNo of [1, 2, 3]) rows.push(...(await list({ pageNo })).json().data)

    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(['schoolNewId', 'time', 'title', 'user'])
      expect(row.schoolNewId).toMatch(/^[1-9][0-9]*$/)
      expect(row.time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      expect(typeof row.title).toBe('string')
      expect(typeof row.user).toBe('string')
    }
    const times = rows.map(row => row.time)
    expect(times).toEqual([...times].sort().reverse())
    const ids = new Set(rows.map(row => row.schoolNewId))
    expect(ids.size).toBe(total)

    const stored = await app.db.get('SELECT title, publisher, published FROM news WHERE id = ?', [Number(rows[0].schoolNewId)])
    expect(stored).toEqual({ title: rows[0].title, publisher: rows[0].user, published: rows[0].time })
  })

  it('answers the same with a session', async () => {
    const signedIn = await list({ userId: '1001', pageNo: 1 }, await signIn(app, STUDENT))
    expect(signedIn.json()).toEqual((await list({ pageNo: 1 })).json())
  })

  it.each([
    ['0', { pageNo: 0 }, '字段 pageNo 格式不正确'],
    ['a negative page', { pageNo: -1 }, '字段 pageNo 格式不正确'],
    ['a fraction', { pageNo: 1.5 }, '字段 pageNo 格式不正确'],
    ['letters', { pageNo: 'x' }, '字段 pageNo 格式不正确'],
    ['a fraction as text', { pageNo: '1.5' }, '字段 pageNo 格式不正确'],
    ['a leading zero', { pageNo: '01' }, '字段 pageNo 格式不正确'],
    ['an empty text', { pageNo: '' }, '字段 pageNo 格式不正确'],
    ['null', { pageNo: null }, '字段 pageNo 格式不正确'],
    ['no page', {}, '缺少字段 pageNo'],
  ])('refuses %s as pageNo', async (_case, body, msg) => {
    const res = await list(body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: -10001, data: '', msg })
  })
})

describe('appSchoolNewsDetilSearch', () => {
  it('answers one item with its contents, by id as text or number', async () => {
    const [first] = (await list({ pageNo: 1 })).json().data
    const byText = (await detail({ userId: null, newsId: first.schoolNewId })).json()
    const byNumber = (await detail({ newsId: Number(first.schoolNewId) })).json()

    expect(byText).toEqual({ code: 10001, data: [{ ...first, contents: expect.any(String) }], msg: '' })
    expect(byNumber).toEqual(byText)
    const paragraphs = byText.data[0].contents.split('\n\n')
    expect(paragraphs.length).toBeGreaterThanOrEqual(2)
    expect(paragraphs.every((p: string) => p.trim() !== '')).toBe(true)
  })

  it('sends a title that looks like markup as it is stored', async () => {
    const id = await app.db.value("SELECT id FROM news WHERE title LIKE '<b>%'")
    const [item] = (await detail({ newsId: String(id) })).json().data
    expect(item.title).toMatch(/^<b>关于<\/b>/)
  })

  it.each<[string, unknown]>([
    ['an unknown id', '9999'],
    ['an unknown id as a number', 9999],
    ['0', 0],
    ['a negative id', -1],
    ['letters', 'abc'],
    ['an empty text', ''],
    ['an id with a space', '1 '],
  ])('answers an empty list for %s', async (_case, newsId) => {
    const res = await detail({ newsId })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 10001, data: [], msg: '' })
  })

  it.each([
    ['no id', {}, '缺少字段 newsId'],
    ['null', { newsId: null }, '字段 newsId 格式不正确'],
    ['a fraction', { newsId: 1.5 }, '字段 newsId 格式不正确'],
  ])('refuses %s', async (_case, body, msg) => {
    const res = await detail(body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: -10001, data: '', msg })
  })
})
