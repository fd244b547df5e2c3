import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { AlbumRecord } from '../../contract/records'
import { build, call, PNG, signIn, STUDENT, TEACHER, upload } from '../test/helpers'
import { ALBUM_PAGE_SIZE } from './albums'

const page = (app: FastifyInstance, cookie: string, pageNo: unknown) => call(app, 'appPictureSearch', { userId: '1001', pageNo }, cookie)

describe('the photo wall', () => {
  it('should page through every album newest first, with size beside each page but the last', async () => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    const pages: { albums: AlbumRecord[]; size: unknown }[] = []
    for (let pageNo = 1; pageNo <= 10; pageNo++) {
      const body = (await page(app, cookie, pageNo)).json()
      pages.push({ albums: body.data, size: body.size })
      if (body.size === undefined) break
    }
    expect(pages.length).toBeGreaterThanOrEqual(4)
    expect(pages.slice(0, -1).every(p => p.size === ALBUM_PAGE_SIZE && p.albums.length === ALBUM_PAGE_SIZE)).toBe(true)
    expect(pages.at(-1)!.albums.length).toBeGreaterThan(0)
    const all = pages.flatMap(p => p.albums)
    expect(all.length).toBe(25)
    expect(all.map(album => album.dateTime)).toEqual([...all.map(album => album.dateTime)].sort().reverse())
    expect(new Set(all.map(album => album.pictureList.length))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]))
    expect(all[0]).toEqual({
      userCode: '2023010107',
      userName: '周欣怡',
      picName: '冬至夜的校园',
      pictureList: [
        { smallImgs: '/pictures/al-night-campus.jpg', imgs: '/pictures/al-night-campus.jpg' },
        { smallImgs: '/pictures/al-first-snow.jpg', imgs: '/pictures/al-first-snow.jpg' },
      ],
      dateTime: '2026-12-21 20:00',
    })
    // past the end: nothing, and no size
    const beyond = (await page(app, cookie, '99')).json()
    expect([beyond.data, beyond.size]).toEqual([[], undefined])
  })

  it.each([0, -1, '1.5', 'x', null])('should refuse the page number %j', async pageNo => {
    const app = await build()
    const res = await page(app, await signIn(app, STUDENT), pageNo)
    expect([res.statusCode, res.json().code]).toEqual([400, -10001])
  })

  it('should put an uploaded album first, with its pictures shown to everyone', async () => {
    const app = await build()
    const res = await upload(app, 'appPictureApply', { userId: '1001', picName: '雪后的操场', score: '5' }, [{ field: 'images', data: PNG }], await signIn(app, STUDENT))
    expect(res.json()).toEqual({ code: 10001, data: '', msg: '上传成功' })
    const teacher = await signIn(app, TEACHER)
    const [first] = (await call(app, 'appPictureSearch', { userId: '2001', pageNo: 1 }, teacher)).json().data as AlbumRecord[]
    expect(first).toMatchObject({ userCode: '2023010101', userName: '李明', picName: '雪后的操场' })
    const served = await app.inject({ method: 'GET', url: `/korvuapp/opt/data${first!.pictureList[0]!.imgs}`, headers: { cookie: teacher } })
    expect(served.statusCode).toBe(200)
  })

  it.each<[string, string, number, string]>([
    ['a name of 200 characters', '图'.repeat(200), 200, '上传成功'],
    ['a name of 201 characters', '图'.repeat(201), 400, '图集名称不能超过200字'],
    ['no name', '', 400, '请填写图集名称'],
  ])('should answer an album with %s and no pictures with "%s"', async (_case, picName, status, msg) => {
    const app = await build()
    const res = await upload(app, 'appPictureApply', { userId: '1001', picName }, [], await signIn(app, STUDENT))
    expect([res.statusCode, res.json().msg]).toEqual([status, msg])
  })
})
