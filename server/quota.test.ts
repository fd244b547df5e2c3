import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { actionRoute } from '../contract/actions'
import { buildApp } from './app'
import { HOLD_LIFETIME_MS } from './quota'
import { build, formBody, PNG, pictureOf, signIn, STUDENT, TEACHER, testSettings } from './test/helpers'

const MB = 1024 * 1024

async function feedback(app: FastifyInstance, cookie: string, userId: string, pictures: Buffer[]) {
  const fields = { form: 'feedback', userId, contents: '图片', phoneNumber: 'qq 1', type: 'BUG' }
  const body = await formBody(
    fields,
    pictures.map(data => ({ field: 'images', data })),
  )
  return app.inject({ method: 'POST', url: '/korvuapp/feedback/submit', payload: body.payload, headers: { 'content-type': body.contentType, cookie } })
}

async function headPicture(app: FastifyInstance, cookie: string, userId: string, data = PNG) {
  const body = await formBody({ userId }, [{ field: 'name', data }])
  return app.inject({ method: 'POST', url: actionRoute('changeHeadImage'), payload: body.payload, headers: { 'content-type': body.contentType, cookie } })
}

const pictureFiles = (app: FastifyInstance) => {
  const dir = join(app.settings.filesDir, 'pictures')
  return existsSync(dir) ? readdirSync(dir).length : 0
}

describe('upload quotas', () => {
  it('should store five of eight parallel 9.9M feedback posts and refuse the rest, when the hour allows 50M', async () => {
    // all eight at once: the quota alone decides
    const app = await build({ settings: { uploadsAtOnce: 8 } })
    const cookie = await signIn(app, STUDENT)
    const replies = await Promise.all(Array.from({ length: 8 }, (_, n) => feedback(app, cookie, '1001', [pictureOf(9.9 * MB, n)])))

    const stored = replies.filter(res => res.statusCode === 200)
    const refused = replies.filter(res => res.statusCode === 429)
    expect(stored).toHaveLength(5)
    expect(refused).toHaveLength(3)
    for (const res of refused) expect(res.json()).toEqual({ code: -10001, data: '', msg: '上传过于频繁：每小时最多上传30张图片、共50M，请稍后再试' })
    expect(pictureFiles(app)).toBe(5)
    expect(await app.db.value('SELECT count(*) FROM feedback')).toBe(5)
  })

  it('should count head pictures and form pictures together, and spare other users, when the files run out', async () => {
    let at = Date.parse('2026-12-01T08:00:00Z')
    const app = await build({ settings: { uploadFilesPerHour: 3 }, now: () => new Date(at) })
    const student = await signIn(app, STUDENT)
    expect((await feedback(app, student, '1001', [PNG, PNG])).statusCode).toBe(200)
    expect((await headPicture(app, student, '1001')).statusCode).toBe(200)

    const over = await headPicture(app, student, '1001')
    expect(over.statusCode).toBe(429)
    expect(over.json().msg).toBe('上传过于频繁：每小时最多上传3张图片、共50M，请稍后再试')
    expect((await feedback(app, student, '1001', [PNG])).statusCode).toBe(429)
    // a large one is refused before its body is read: a broken one would otherwise be a bad request
    const unread = await app.inject({
      method: 'POST',
      url: actionRoute('changeHeadImage'),
      headers: { 'content-type': 'multipart/form-data; boundary=XX', cookie: student },
      payload: `--XX\r\nbroken${'x'.repeat(100 * 1024)}`,
    })
    expect(unread.statusCode).toBe(429)
    // a form without pictures uploads nothing
    expect((await feedback(app, student, '1001', [])).statusCode).toBe(200)
    expect((await headPicture(app, await signIn(app, TEACHER), '2001')).statusCode).toBe(200)

    at += 60 * 60 * 1000
    expect((await headPicture(app, student, '1001')).statusCode).toBe(200)
  })

  it('should refuse a form that would pass the bytes of the hour, storing none of its pictures', async () => {
    const app = await build({ settings: { uploadBytesPerHour: 1 * MB } })
    const cookie = await signIn(app, STUDENT)
    expect((await feedback(app, cookie, '1001', [pictureOf(0.6 * MB)])).statusCode).toBe(200)
    expect((await feedback(app, cookie, '1001', [PNG, pictureOf(0.5 * MB)])).statusCode).toBe(429)
    expect(pictureFiles(app)).toBe(1)
  })

  it('should not count refused uploads, when a file is no picture', async () => {
    const app = await build({ settings: { uploadFilesPerHour: 1 } })
    const cookie = await signIn(app, STUDENT)
    expect((await headPicture(app, cookie, '1001', Buffer.from('<html>'))).statusCode).toBe(400)
    expect((await headPicture(app, cookie, '1001')).statusCode).toBe(200)
  })
})

describe('bytes held for a body before it is read', () => {
  const quotaOf = async (files: number, now?: () => Date) => (await build({ settings: { uploadFilesPerHour: files, uploadBytesPerHour: 20 * MB }, now })).uploadQuota

  it('should hold them beside what is used, settle them to the real figures and give back the rest', async () => {
    const quota = await quotaOf(3)
    const first = (await quota.reserve(1001, 10 * MB))!
    expect(first).toBeDefined()
    expect(await quota.reserve(1001, 11 * MB)).toBeUndefined()
    // another user's hour is their own
    expect(await quota.reserve(2001, 20 * MB)).toBeDefined()

    expect(await first.settle(1, 2 * MB)).toBe(true)
    const second = (await quota.reserve(1001, 18 * MB))!
    expect(second).toBeDefined()
    await second.release()
    await second.release()
    expect(await quota.take(1001, 2, 18 * MB)).toBe(true)
    // three files used: not even a byte more is held
    expect(await quota.reserve(1001, 1)).toBeUndefined()
  })

  it('should count nothing and hold nothing, when the real figures do not fit', async () => {
    const quota = await quotaOf(2)
    expect(await (await quota.reserve(1001, 5 * MB))!.settle(3, 5 * MB)).toBe(false)
    expect(await quota.take(1001, 2, 20 * MB)).toBe(true)
  })

  it('should give back what a server that died while reading held, once no request can still be reading it', async () => {
    let at = Date.parse('2026-12-01T08:00:00Z')
    const quota = await quotaOf(3, () => new Date(at))
    // held and never settled nor released, as when the process is killed mid-body
    expect(await quota.reserve(1001, 20 * MB)).toBeDefined()
    expect(await quota.reserve(1001, 1)).toBeUndefined()
    at += HOLD_LIFETIME_MS + 1
    expect(await quota.take(1001, 3, 20 * MB)).toBe(true)
  })
})

describe('a client gone while the quota is asked', () => {
  it('should give back what was held for its body and its place among the uploads in flight', async () => {
    const app = await build({ settings: { uploadFilesPerHour: 1, uploadsAtOnce: 1 } })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const cookie = await signIn(app, STUDENT)
    // the quota answers once the client's connection has closed
    let gone!: () => void
    const closed = new Promise<void>(resolve => (gone = resolve))
    app.server.once('connection', (socket: Socket) => socket.once('close', gone))
    const reserve = app.uploadQuota.reserve
    let asked!: () => void
    const asking = new Promise<void>(resolve => (asked = resolve))
    app.uploadQuota.reserve = async (userId, bytes) => {
      asked()
      await closed
      return reserve(userId, bytes)
    }
    const client = connect((app.server.address() as AddressInfo).port, '127.0.0.1')
    client.write(
      [
        `POST ${actionRoute('changeHeadImage')} HTTP/1.1`,
        'Host: 127.0.0.1',
        'Content-Type: multipart/form-data; boundary=XX',
        `Content-Length: ${MB}`,
        `Cookie: ${cookie}`,
        '',
        '--XX\r\n',
      ].join('\r\n'),
    )
    await asking
    client.destroy()
    await closed
    app.uploadQuota.reserve = reserve

    await vi.waitFor(async () => expect(await app.db.value('SELECT count(*) FROM upload_holds')).toBe(0))
    // the one file of the hour and the one upload at once are there for the next
    expect((await headPicture(app, cookie, '1001')).statusCode).toBe(200)
  })
})

describe('quotas of several servers on one database', () => {
  it('should keep one hour for a user over every server, parallel uploads spread over them', async () => {
    const first = await build({ settings: { uploadFilesPerHour: 3, uploadsAtOnce: 10 } })
    const settings = testSettings({
      dbPath: first.settings.dbPath,
      databaseUrl: first.settings.databaseUrl,
      filesDir: first.settings.filesDir,
      uploadFilesPerHour: 3,
      uploadsAtOnce: 10,
    })
    const second = await buildApp({ settings })
    onTestFinished(() => second.close())
    const cookie = await signIn(first, STUDENT)
    const replies = await Promise.all(Array.from({ length: 10 }, (_, n) => headPicture(n % 2 ? second : first, cookie, '1001')))
    expect(replies.map(res => res.statusCode).sort()).toEqual([...Array(3).fill(200), ...Array(7).fill(429)])
  })
})
