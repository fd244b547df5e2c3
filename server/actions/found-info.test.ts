import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, call, signIn, STUDENT } from '../test/helpers'

let app: Awaited<ReturnType<typeof build>>
let student: string
beforeAll(async () => {
  app = await build()
  student = await signIn(app, STUDENT)
})
afterAll(() => app.close())

const list = (cookie: string | null = student) => call(app, 'appFoundInfoSearch', { userId: '1001' }, cookie ?? undefined)
const detail = (body: unknown) => call(app, 'appFoundInfoDetail', body, student)
const picture = (path: string, cookie: string | null) => app.inject({ method: 'GET', url: `/korvuapp/opt/data${path}`, headers: cookie ? { cookie } : {} })

describe('appFoundInfoSearch', () => {
  it('should list about six articles with pictures, the dated ones latest first and the undated last', async () => {
    const res = await list()
    expect(res.statusCode).toBe(200)
    const { code, data } = res.json()
    expect(code).toBe(10001)
    expect(data.length).toBeGreaterThanOrEqual(5)
    for (const row of data) {
      expect(Object.keys(row).sort()).toEqual(['contents', 'fiId', 'images', 'pushDate', 'title'])
      expect(row.images.length).toBeGreaterThan(0)
      for (const image of row.images) expect(image.img).toMatch(/^\/foundInfo\/[a-z0-9-]+\.(jpg|png)$/)
    }
    const dates = data.map((row: { pushDate: string }) => row.pushDate)
    expect(dates.at(-1)).toBe('')
    const dated = dates.filter(Boolean)
    expect(dated).toEqual([...dated].sort().reverse())
    expect(data.some((row: { contents: string }) => row.contents === '')).toBe(true)
  })

  it('should refuse a request without a session', async () => {
    expect((await list(null)).statusCode).toBe(401)
  })
})

describe('appFoundInfoDetail', () => {
  it('should answer a list whose first element is the article, by id as text or number', async () => {
    const [first] = (await list()).json().data
    const byText = (await detail({ userId: '1001', fiId: first.fiId })).json()
    expect(byText).toEqual({
      code: 10001,
      data: [{ fiId: first.fiId, title: first.title, images: first.images, contents: expect.stringContaining('\n\n') }],
      msg: '',
    })
    expect((await detail({ fiId: Number(first.fiId) })).json()).toEqual(byText)
  })

  it.each<[string, unknown]>([
    ['no id', undefined],
    ['null', null],
    ['an unknown id', '99999'],
    ['letters', 'x'],
  ])('should answer an empty list when given %s', async (_case, fiId) => {
    const res = await detail({ fiId })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 10001, data: [], msg: '' })
  })
})

describe("the articles' pictures", () => {
  it('should serve every listed picture to a signed-in user as the picture it is, with nosniff', async () => {
    const paths = (await list()).json().data.flatMap((row: { images: { img: string }[] }) => row.images.map(image => image.img))
    for (const path of paths) {
      const res = await picture(path, student)
      expect(res.statusCode).toBe(200)
      const type = path.endsWith('.png') ? 'image/png' : 'image/jpeg'
      expect(res.headers['content-type']).toBe(type)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.rawPayload.length).toBeGreaterThan(500)
      expect(res.rawPayload.length).toBeLessThan(16 * 1024)
    }
  })

  it.each([
    ['without a session', '/foundInfo/autumn-avenue.jpg', false, 401],
    ['that no article shows', '/foundInfo/unknown.jpg', true, 404],
    ['outside the folder', '/foundInfo/..%2F..%2Fdb%2Fnews.ts', true, 404],
    ['with a dot path', '/foundInfo/.autumn-avenue.jpg', true, 404],
    ['of another kind', '/foundInfo/autumn-avenue.svg', true, 404],
  ])('should refuse a picture %s', async (_case, path, signedIn, status) => {
    const res = await picture(path, signedIn ? student : null)
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
  })

  it('should take no upload or write on the picture folder', async () => {
    const res = await app.inject({ method: 'POST', url: '/korvuapp/opt/data/foundInfo/autumn-avenue.jpg', headers: { cookie: student } })
    expect(res.statusCode).toBe(404)
  })
})
