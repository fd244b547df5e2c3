import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { describe, expect, it, onTestFinished } from 'vitest'
import { build, signIn, STUDENT, TEACHER } from '../test/helpers'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c636060f80f0000010100005a4d6e520000000049454e44ae426082', 'hex')
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg body')])

interface Part {
  name?: string
  filename: string
  type: string
  data: Buffer
}

const feedback = {
  form: 'feedback',
  userId: '1001',
  contents: '课表页面打不开',
  phoneNumber: 'qq 10001',
  type: 'BUG',
  score: '4',
  phoneOs: 'android',
  phone: 'Pixel 7',
  appCode: '1.0.0',
  osCode: '1.0.0',
  deviceModel: 'Pixel 7',
  deviceOs: 'Android',
  appVersion: '1.0.0',
}

const canteen = { form: 'canteen', userId: '1001', title: '', contents: '二食堂的面很好吃', phoneNumber: '13800138000', type: '服务评价', score: '5' }

async function app(): Promise<FastifyInstance> {
  const filesDir = mkdtempSync(join(tmpdir(), 'tavoro-files-'))
  onTestFinished(() => rmSync(filesDir, { recursive: true, force: true }))
  return build({ settings: { filesDir } })
}

async function multipart(fields: Record<string, string>, files: Part[] = []) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  for (const file of files) form.append(file.name ?? 'images', new Blob([new Uint8Array(file.data)], { type: file.type }), file.filename)
  const encoded = new Response(form)
  return { payload: Buffer.from(await encoded.arrayBuffer()), headers: { 'content-type': encoded.headers.get('content-type')! } }
}

async function submit(server: FastifyInstance, fields: Record<string, string>, files: Part[] = [], cookie?: string) {
  const body = await multipart(fields, files)
  return server.inject({
    method: 'POST',
    url: '/korvuapp/feedback/submit',
    payload: body.payload,
    headers: { ...body.headers, ...(cookie ? { cookie } : {}) },
  })
}

const mine = (server: FastifyInstance, cookie?: string) => server.inject({ method: 'GET', url: '/korvuapp/feedback/mine', headers: cookie ? { cookie } : {} })

const stored = async (server: FastifyInstance) => ({
  records:
    ((await server.db.value('SELECT count(*) FROM feedback')) as number) +
    ((await server.db.value("SELECT count(*) FROM pictures WHERE kind IN ('feedback', 'canteen')")) as number),
  files: existsSync(join(server.settings.filesDir, 'pictures')) ? readdirSync(join(server.settings.filesDir, 'pictures')).length : 0,
})

const png = (filename = 'shot.png'): Part => ({ filename, type: 'image/png', data: PNG })

describe('POST /korvuapp/feedback/submit', () => {
  it.each([
    ['another user', { ...feedback, userId: '2001' }],
    ['no user', (({ userId: _userId, ...rest }) => rest)(feedback)],
  ])('should refuse a form naming %s, storing nothing', async (_case, fields) => {
    const server = await app()
    const res = await submit(server, fields, [png()], await signIn(server, STUDENT))
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ code: -10001, msg: '无权访问他人的信息' })
    expect(await stored(server)).toEqual({ records: 0, files: 0 })
  })

  it('should store a feedback with its pictures under random names, list it and serve its bytes', async () => {
    const server = await app()
    const cookie = await signIn(server, STUDENT)
    const res = await submit(server, feedback, [png('a.png'), { filename: 'b.jpg', type: 'image/jpeg', data: JPEG }], cookie)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 10001, data: { id: expect.any(Number) }, msg: '提交成功' })

    const files = readdirSync(join(server.settings.filesDir, 'pictures'))
    expect(files).toHaveLength(2)
    for (const name of files) expect(name).toMatch(/^[0-9a-f]{32}\.(png|jpg)$/)

    const list = await mine(server, cookie)
    expect(list.statusCode).toBe(200)
    const [row] = list.json().data
    expect(row).toMatchObject({
      id: res.json().data.id,
      form: 'feedback',
      type: 'BUG',
      title: '',
      contents: '课表页面打不开',
      phoneNumber: 'qq 10001',
      score: '4',
      phoneOs: 'android',
      phone: 'Pixel 7',
      appCode: '1.0.0',
      osCode: '1.0.0',
    })
    expect(row.pictures).toHaveLength(2)

    const served = await Promise.all(row.pictures.map((url: string) => server.inject({ method: 'GET', url, headers: { cookie } })))
    expect(served.map(reply => [reply.statusCode, reply.headers['content-type']])).toEqual([
      [200, 'image/png'],
      [200, 'image/jpeg'],
    ])
    expect(served[0].rawPayload.equals(PNG)).toBe(true)
    expect(served[1].rawPayload.equals(JPEG)).toBe(true)
  })

  it.each([
    ['an empty contact', { ...feedback, phoneNumber: '' }],
    ['no contact at all', (({ phoneNumber: _p, ...rest }) => rest)(feedback)],
  ])('should store a feedback with %s: the contact is optional', async (_case, fields) => {
    const server = await app()
    const cookie = await signIn(server, STUDENT)
    const res = await submit(server, fields, [], cookie)
    expect(res.statusCode).toBe(200)
    const [row] = (await mine(server, cookie)).json().data
    expect(row).toMatchObject({ contents: feedback.contents, phoneNumber: '' })
  })

  it('should store a canteen rating with an empty title and no pictures, and 200 characters', async () => {
    const server = await app()
    const cookie = await signIn(server, STUDENT)
    const res = await submit(server, { ...canteen, contents: '好'.repeat(200) }, [], cookie)
    expect(res.statusCode).toBe(200)
    const [row] = (await mine(server, cookie)).json().data
    expect(row).toMatchObject({ form: 'canteen', title: '', type: '服务评价', score: '5', contents: '好'.repeat(200), pictures: [] })
    expect((await stored(server)).files).toBe(0)
  })

  it.each<[string, Record<string, string>, Part[], number, string]>([
    ['no contents', { ...feedback, contents: '' }, [], 400, '请填写问题和意见'],
    ['201 characters', { ...feedback, contents: '问'.repeat(201) }, [], 400, '问题和意见不能超过200字'],
    ['a contact of 201 characters', { ...feedback, phoneNumber: 'a'.repeat(201) }, [], 400, '联系方式不能超过200字'],
    ['an unknown form', { ...feedback, form: 'survey' }, [], 400, '表单类型不正确'],
    ["the other form's type", { ...feedback, type: '投诉' }, [], 400, '反馈类型不正确'],
    ['a score of 6', { ...feedback, score: '6' }, [], 400, '评分应为0到5'],
    ['a title of 501 characters', { ...canteen, title: '题'.repeat(501) }, [], 400, '表单内容过长'],
    ['a phone model of 501 characters', { ...feedback, phone: 'x'.repeat(501) }, [], 400, '表单内容过长'],
    [
      'contents sent as a file',
      (({ contents: _c, ...rest }) => rest)(feedback),
      [{ name: 'contents', filename: 'c.txt', type: 'text/plain', data: Buffer.from('hi') }],
      400,
      '表单内容不正确',
    ],
    ['a page named like a picture', feedback, [png(), { filename: 'x.jpg', type: 'image/jpeg', data: Buffer.from('<html><script>') }], 400, '只能上传图片文件'],
    ['ten pictures', feedback, Array.from({ length: 10 }, (_, i) => png(`${i}.png`)), 413, '最多上传9张图片'],
    [
      'over 10M in all',
      feedback,
      [6, 5].map(mb => ({ filename: `${mb}.png`, type: 'image/png', data: Buffer.concat([PNG, Buffer.alloc(mb * 1024 * 1024)]) })),
      413,
      '图片总大小不能超过10M',
    ],
    [
      'one picture over 10M',
      feedback,
      [{ filename: 'huge.png', type: 'image/png', data: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) }],
      413,
      '图片总大小不能超过10M',
    ],
  ])('should refuse %s with a clear message, storing nothing', async (_case, fields, files, status, msg) => {
    const server = await app()
    const res = await submit(server, fields, files, await signIn(server, STUDENT))
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: -10001, data: '', msg })
    expect(await stored(server)).toEqual({ records: 0, files: 0 })
  })

  it.each([
    ['cut short', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="userId"\r\n\r\n1001'],
    ['without a boundary', 'multipart/form-data', '--XX\r\n'],
  ])('should refuse a form %s as a bad request, storing nothing', async (_case, type, payload) => {
    const server = await app()
    const res = await server.inject({
      method: 'POST',
      url: '/korvuapp/feedback/submit',
      headers: { 'content-type': type, cookie: await signIn(server, STUDENT) },
      payload,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().code).toBe(-10001)
    expect(await stored(server)).toEqual({ records: 0, files: 0 })
  })

  it('should take only multipart forms', async () => {
    const server = await app()
    const res = await server.inject({
      method: 'POST',
      url: '/korvuapp/feedback/submit',
      headers: { 'content-type': 'application/json', cookie: await signIn(server, STUDENT) },
      payload: JSON.stringify(feedback),
    })
    expect(res.statusCode).toBe(415)
    expect((await stored(server)).records).toBe(0)
  })
})

describe('GET /korvuapp/feedback/mine', () => {
  it("should list the user's own forms, newest first, and nobody else's", async () => {
    const server = await app()
    const student = await signIn(server, STUDENT)
    const teacher = await signIn(server, TEACHER)
    await submit(server, { ...feedback, contents: 'first' }, [], student)
    await submit(server, { ...canteen, userId: '2001', contents: "teacher's" }, [], teacher)
    await submit(server, { ...canteen, contents: 'second' }, [], student)
    expect((await mine(server, student)).json().data.map((row: { contents: string }) => row.contents)).toEqual(['second', 'first'])
    expect((await mine(server, teacher)).json().data.map((row: { contents: string }) => row.contents)).toEqual(["teacher's"])
  })
})

describe('GET /korvuapp/opt/data/pictures/<name>', () => {
  it.each([
    ['a path out of the folder', '..%2F..%2Fpackage.json'],
    ['a stored name in capitals', 'upper'],
    ['a name with another extension', 'other'],
    ['a well-formed name never stored, though its file is there', 'stray'],
  ])('should answer 404 for %s', async (_case, which) => {
    const server = await app()
    const cookie = await signIn(server, STUDENT)
    await submit(server, feedback, [png()], cookie)
    const [url] = (await mine(server, cookie)).json().data[0].pictures as string[]
    const name = url.split('/').pop()!
    const stray = 'ab'.repeat(16) + '.png'
    mkdirSync(join(server.settings.filesDir, 'pictures'), { recursive: true })
    writeFileSync(join(server.settings.filesDir, 'pictures', stray), PNG)
    const asked = { upper: name.toUpperCase(), other: name.replace(/\.\w+$/, '.svg'), stray }[which] ?? which
    const res = await server.inject({ method: 'GET', url: `/korvuapp/opt/data/pictures/${asked}`, headers: { cookie } })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).not.toMatch(/^image\//)
  })
})

describe('without a session', () => {
  // each route checks the session before it reads the request
  it.each<[string, (server: FastifyInstance) => Promise<LightMyRequestResponse>, { records: number; files: number }]>([
    ['a form submitted', async server => await submit(server, feedback, [png()]), { records: 0, files: 0 }],
    ["the sender's own forms", server => mine(server), { records: 0, files: 0 }],
    [
      'a picture uploaded with a session',
      async server => {
        const cookie = await signIn(server, STUDENT)
        await submit(server, feedback, [png()], cookie)
        const [url] = (await mine(server, cookie)).json().data[0].pictures as string[]
        expect((await server.inject({ method: 'GET', url, headers: { cookie } })).statusCode).toBe(200)
        return server.inject({ method: 'GET', url })
      },
      // the form and its picture row, the picture's file
      { records: 2, files: 1 },
    ],
  ])('should answer 401 for %s', async (_case, send, left) => {
    const server = await app()
    const res = await send(server)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: -10001, data: '', msg: '请先登录' })
    expect(await stored(server)).toEqual(left)
  })
})
