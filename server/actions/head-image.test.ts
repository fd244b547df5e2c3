import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, onTestFinished } from 'vitest'
import { actionRoute } from '../../contract/actions'
import { ADMIN, build, call, signIn, STUDENT, TEACHER } from '../test/helpers'
import { MAX_HEAD_IMAGE_BYTES } from './head-image'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c636060f80f0000010100005a4d6e520000000049454e44ae426082', 'hex')
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), Buffer.from('JFIF jpeg body')])

interface Part {
  key?: string
  filename?: string
  type?: string
  data: Buffer
}

async function app(): Promise<FastifyInstance> {
  const filesDir = mkdtempSync(join(tmpdir(), 'tavoro-files-'))
  onTestFinished(() => rmSync(filesDir, { recursive: true, force: true }))
  return build({ settings: { filesDir } })
}

async function upload(server: FastifyInstance, fields: Record<string, string>, files: Part[], cookie?: string) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  for (const file of files) {
    form.append(file.key ?? 'name', new Blob([new Uint8Array(file.data)], { type: file.type ?? 'image/jpeg' }), file.filename ?? 'head.jpg')
  }
  const encoded = new Response(form)
  return server.inject({
    method: 'POST',
    url: actionRoute('changeHeadImage'),
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type')!, ...(cookie ? { cookie } : {}) },
  })
}

const avatar = (server: FastifyInstance, file: string, cookie?: string) =>
  server.inject({ method: 'GET', url: `/korvuapp/opt/data/avatarDir/${file}`, headers: cookie ? { cookie } : {} })

const stored = (server: FastifyInstance) => {
  const dir = join(server.settings.filesDir, 'avatars')
  return existsSync(dir) ? readdirSync(dir) : []
}

describe('changeHeadImage', () => {
  it.each([
    ['a PNG', PNG, 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg'],
  ])('stores %s and serves its very bytes under the account, not cached unchecked', async (_case, data, type) => {
    const server = await app()
    const student = await signIn(server, STUDENT)
    const res = await upload(server, { userId: '1001' }, [{ data, type: 'application/octet-stream' }], student)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 10001 })

    const served = await avatar(server, `${STUDENT}.jpg`, student)
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(data)).toBe(true)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['cache-control']).toBe('no-cache')
    // kept under the user's id, nothing of the upload's own name
    expect(stored(server)).toEqual(['1001'])
  })

  it('replaces the earlier picture, and shows it to other signed-in users too', async () => {
    const server = await app()
    const student = await signIn(server, STUDENT)
    await upload(server, { userId: '1001' }, [{ data: JPEG }], student)
    await upload(server, { userId: '1001' }, [{ data: PNG }], student)
    const seen = await avatar(server, `${STUDENT}.jpg`, await signIn(server, TEACHER))
    expect(seen.rawPayload.equals(PNG)).toBe(true)
    expect(stored(server)).toEqual(['1001'])
  })

  it.each<[string, { data: Buffer; key?: string; type?: string }[], number, string?]>([
    ['HTML named .jpg and typed image/jpeg', [{ data: Buffer.from('<html><script>alert(1)</script>'), type: 'image/jpeg' }], 400],
    ['no file at all', [], 400],
    ['the picture under another key', [{ key: 'file', data: PNG }], 400],
    ['two pictures', [{ data: PNG }, { data: JPEG }], 400],
    ['a picture over the limit', [{ data: Buffer.concat([PNG, Buffer.alloc(MAX_HEAD_IMAGE_BYTES)]) }], 413],
    // each under the 10M of one upload, over it together: stopped while the form is read
    ['6M and 5M pictures, over the limit of one form', [6, 5].map(mb => ({ data: Buffer.concat([PNG, Buffer.alloc(mb * 1024 * 1024 - PNG.length)]) })), 413, '请求内容过大'],
  ])('refuses %s and keeps the earlier picture', async (_case, files, status, msg) => {
    const server = await app()
    const student = await signIn(server, STUDENT)
    await upload(server, { userId: '1001' }, [{ data: JPEG }], student)
    const res = await upload(server, { userId: '1001' }, files, student)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: -10001, msg: msg ?? expect.any(String) })
    expect(stored(server)).toEqual(['1001'])
    expect((await avatar(server, `${STUDENT}.jpg`, student)).rawPayload.equals(JPEG)).toBe(true)
  })

  it('checks the multipart userId like a JSON one: another user is refused, nothing stored', async () => {
    const server = await app()
    const res = await upload(server, { userId: '2001' }, [{ data: PNG }], await signIn(server, STUDENT))
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ code: -10001, msg: '无权访问他人的信息' })
    expect(stored(server)).toEqual([])
  })

  it('wants a session before it reads the upload', async () => {
    const server = await app()
    const res = await upload(server, { userId: '1001' }, [{ data: PNG }])
    expect(res.statusCode).toBe(401)
    expect(stored(server)).toEqual([])
  })

  it('answers a JSON body with a refusal', async () => {
    const server = await app()
    const res = await call(server, 'changeHeadImage', { userId: '1001' }, await signIn(server, STUDENT))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: -10001 })
  })
})

describe('the avatar folder', () => {
  it.each([STUDENT, TEACHER, ADMIN])('has no picture of %s at first', async account => {
    const server = await app()
    expect((await avatar(server, `${account}.jpg`, await signIn(server, STUDENT))).statusCode).toBe(404)
  })

  it.each([
    ['an unknown account', 'Z9999.jpg'],
    ['another ending', `${STUDENT}.png`],
    ['a climb out of the folder', `..%2F..%2Ftavoro.db`],
    ['a climb to a stored file', `..%2Favatars%2F1001`],
    ['the user id', '1001'],
  ])('answers 404 for %s', async (_case, file) => {
    const server = await app()
    const student = await signIn(server, STUDENT)
    await upload(server, { userId: '1001' }, [{ data: PNG }], student)
    expect((await avatar(server, file, student)).statusCode).toBe(404)
  })

  it.each([
    { who: 'a demo person with a shipped picture', account: 'T20080103', status: 200 },
    { who: 'a demo person without one', account: 'T20150087', status: 404 },
  ])('should serve $who as a JPEG when they never uploaded one', async ({ account, status }) => {
    const server = await app()
    const res = await avatar(server, `${account}.jpg`, await signIn(server, TEACHER))
    expect(res.statusCode).toBe(status)
    if (status === 200) {
      expect(res.headers['content-type']).toBe('image/jpeg')
      expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    }
  })

  it('should serve the uploaded picture over the shipped one when a demo person uploads', async () => {
    const server = await app()
    const person = await signIn(server, 'T20080103')
    expect((await upload(server, { userId: '2002' }, [{ data: PNG, type: 'image/png' }], person)).statusCode).toBe(200)
    const res = await avatar(server, 'T20080103.jpg', await signIn(server, TEACHER))
    expect(res.headers['content-type']).toBe('image/png')
  })

  it('shows nobody a picture without a session', async () => {
    const server = await app()
    const student = await signIn(server, STUDENT)
    await upload(server, { userId: '1001' }, [{ data: PNG }], student)
    expect((await avatar(server, `${STUDENT}.jpg`)).statusCode).toBe(401)
  })
})
