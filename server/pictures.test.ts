import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { ActionKey } from '../contract/actions'
import { PNG, STUDENT, TEACHER, build, formBody, pictureOf, refuseInserts, signIn, type FormFile, upload } from './test/helpers'

const MB = 1024 * 1024
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')])
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="1" height="1"/></svg>')
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>')

interface Form {
  name: string
  kind: string
  send(app: FastifyInstance, files: FormFile[], cookie: string): Promise<{ statusCode: number; json(): { code: number; msg: string } }>
}

const action = (key: ActionKey, fields: Record<string, string>) => (app: FastifyInstance, files: FormFile[], cookie: string) => upload(app, key, fields, files, cookie)

/** every form whose pictures go to the store, as the student sends it */
const forms: Form[] = [
  { name: 'a lost-and-found post', kind: 'lost-found', send: action('appLostAndFound', { userId: '1001', title: '丢了一把伞', contects: '图书馆二楼' }) },
  {
    name: 'a repair request',
    kind: 'repair',
    send: action('appRepairApply', { userId: '1001', faultType: '水', faultLocation: '5号楼302', faultMessages: '漏水', phone: '' }),
  },
  { name: 'an album', kind: 'album', send: action('appPictureApply', { userId: '1001', picName: '雪景', score: '5' }) },
  {
    name: 'a feedback',
    kind: 'feedback',
    async send(app, files, cookie) {
      const form = await formBody({ form: 'feedback', userId: '1001', contents: '闪退', phoneNumber: 'qq', type: 'BUG' }, files)
      return app.inject({ method: 'POST', url: '/korvuapp/feedback/submit', payload: form.payload, headers: { 'content-type': form.contentType, cookie } })
    },
  },
]

const stored = async (app: FastifyInstance) => ({
  rows: (await app.db.all('SELECT file_name AS name, user_id AS "userId", kind, position FROM pictures WHERE shipped = 0 ORDER BY id')) as {
    name: string
    userId: number
    kind: string
    position: number
  }[],
  files: existsSync(join(app.settings.filesDir, 'pictures')) ? readdirSync(join(app.settings.filesDir, 'pictures')).sort() : [],
})

const fetchPicture = (app: FastifyInstance, name: string, cookie?: string) =>
  app.inject({ method: 'GET', url: `/korvuapp/opt/data/pictures/${name}`, headers: cookie ? { cookie } : {} })

describe('the picture store', () => {
  it.each(forms)('should keep the pictures of $name under random names with their owner and kind, and serve their bytes with nosniff', async form => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    const res = await form.send(
      app,
      [
        { field: 'images', data: PNG, filename: 'a.png' },
        { field: 'images', data: JPEG, filename: 'b.jpg', type: 'image/jpeg' },
      ],
      cookie,
    )
    expect(res.json()).toMatchObject({ code: 10001 })

    const { rows, files } = await stored(app)
    expect(rows.map(({ userId, kind, position }) => ({ userId, kind, position }))).toEqual([
      { userId: 1001, kind: form.kind, position: 0 },
      { userId: 1001, kind: form.kind, position: 1 },
    ])
    expect(rows.map(row => row.name)).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.png$/), expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)])
    expect(files).toEqual(rows.map(row => row.name).sort())

    const served = await fetchPicture(app, rows[1]!.name, cookie)
    expect([served.statusCode, served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([200, 'image/jpeg', 'nosniff'])
    expect(served.rawPayload.equals(JPEG)).toBe(true)
  })

  it.each(
    forms.flatMap(form =>
      (
        [
          ['an SVG named as a PNG', [{ field: 'images', data: SVG, filename: 'x.png' }], 400, '只能上传图片文件'],
          [
            'a page named as a JPEG after a picture',
            [
              { field: 'images', data: PNG },
              { field: 'images', data: HTML, filename: 'x.jpg', type: 'image/jpeg' },
            ],
            400,
            '只能上传图片文件',
          ],
          ['ten pictures', Array.from({ length: 10 }, () => ({ field: 'images', data: PNG })), 413, '最多上传9张图片'],
          ['6M and 5M pictures', [6, 5].map(mb => ({ field: 'images', data: pictureOf(mb * MB) })), 413, '图片总大小不能超过10M'],
        ] as [string, FormFile[], number, string][]
      ).map(([what, files, status, msg]) => ({ form, what, files, status, msg })),
    ),
  )('should refuse $what in $form.name with "$msg", storing nothing', async ({ form, files, status, msg }) => {
    const app = await build()
    const res = await form.send(app, files, await signIn(app, STUDENT))
    expect([res.statusCode, res.json()]).toEqual([status, { code: -10001, data: '', msg }])
    expect(await stored(app)).toEqual({ rows: [], files: [] })
  })

  it.each<[string, boolean]>([
    ['a lost-and-found post', true],
    ['an album', true],
    ['a repair request', false],
    ['a feedback', false],
  ])('should show the pictures of %s to another signed-in user: %s; never to anyone without a session', async (name, seenByAll) => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    await forms.find(form => form.name === name)!.send(app, [{ field: 'images', data: PNG }], cookie)
    const [row] = (await stored(app)).rows
    expect((await fetchPicture(app, row!.name, await signIn(app, TEACHER))).statusCode).toBe(seenByAll ? 200 : 404)
    expect((await fetchPicture(app, row!.name)).statusCode).toBe(401)
  })

  it.each([
    ['a path out of the folder', '..%2F..%2Fpackage.json'],
    ['a shipped picture no record names', 'lf-not-there.jpg'],
    ['a shipped file named as no demo picture is', 'campus.jpg'],
    ['a random name never stored', 'ab'.repeat(16) + '.png'],
  ])('should answer 404 for %s', async (_case, name) => {
    const app = await build()
    const res = await fetchPicture(app, name, await signIn(app, STUDENT))
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
  })

  it("should serve a demo post's shipped picture to any signed-in user", async () => {
    const app = await build()
    const res = await fetchPicture(app, 'lf-campus-card.jpg', await signIn(app, TEACHER))
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/jpeg'])
  })

  it.each(forms.slice(0, 3))('should leave none of the written files when the record of $name cannot be committed', async form => {
    const app = await build()
    const table = { 'lost-found': 'lost_found_posts', repair: 'repairs', album: 'albums' }[form.kind]!
    // the database refuses the record after the files are on the disk (table names are this test's own)
    await refuseInserts(app, table)
    const res = await form.send(
      app,
      [
        { field: 'images', data: PNG },
        { field: 'images', data: JPEG },
      ],
      await signIn(app, STUDENT),
    )
    expect([res.statusCode, res.json().msg]).toEqual([500, '服务器内部错误'])
    expect(await stored(app)).toEqual({ rows: [], files: [] })
  })

  it("should count a form's pictures against the hour, and store none of them when they do not fit", async () => {
    const app = await build({ settings: { uploadFilesPerHour: 2 } })
    const cookie = await signIn(app, STUDENT)
    const [post, album] = forms
    expect((await post!.send(app, [{ field: 'images', data: PNG }], cookie)).statusCode).toBe(200)
    const over = await album!.send(
      app,
      [
        { field: 'images', data: PNG },
        { field: 'images', data: PNG },
      ],
      cookie,
    )
    expect([over.statusCode, over.json().msg]).toEqual([429, '上传过于频繁：每小时最多上传2张图片、共50M，请稍后再试'])
    expect((await stored(app)).rows).toHaveLength(1)
    expect(await app.db.value('SELECT count(*) FROM albums WHERE user_id = 1001 AND name = ?', ['雪景'])).toBe(0)
  })
})
