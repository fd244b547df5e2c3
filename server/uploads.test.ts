import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import { rawExchange, type RawReply } from './hostile/socket'
import { build, formBody, PNG, pictureOf, signIn, STUDENT, TEACHER, type BuildOptions } from './test/helpers'
import { pictureTypeOf } from '../contract/pictures'

// 10 MB bodies on a real connection
vi.setConfig({ testTimeout: 30_000 })

describe('pictureTypeOf', () => {
  it.each([
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpeg'],
    ['png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), 'png'],
    ['gif', Buffer.from('GIF89a....'), 'gif'],
    ['webp', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'webp'],
    ['a WAVE file, RIFF but not WEBP', Buffer.from('RIFF\0\0\0\0WAVEfmt '), undefined],
    ['GIF88a, no GIF version', Buffer.from('GIF88a....'), undefined],
    ['half a PNG signature', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(8)]), undefined],
    ['html named .jpg', Buffer.from('<html><script>'), undefined],
    ['empty', Buffer.alloc(0), undefined],
  ])('%s → %s', (_name, data, type) => {
    expect(pictureTypeOf(data)).toBe(type)
  })
})

const MB = 1024 * 1024
const FEEDBACK = '/korvuapp/feedback/submit'
const feedbackFields = (userId: string) => ({ form: 'feedback', userId, contents: '图片', phoneNumber: 'qq 1', type: 'BUG' })

async function listening(options: BuildOptions = {}) {
  const app = await build(options)
  await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, port: (app.server.address() as AddressInfo).port }
}

/** A request's head; `close` asks the server to close after a success (a refusal must close by itself). */
function requestHead(path: string, contentType: string, length: number | 'chunked', cookie: string, close = false): string {
  const size = length === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`
  return [`POST ${path} HTTP/1.1`, 'Host: 127.0.0.1', `Content-Type: ${contentType}`, size, `Cookie: ${cookie}`, ...(close ? ['Connection: close'] : []), '', ''].join('\r\n')
}

const folderOf = (app: FastifyInstance, folder: string) => {
  const dir = join(app.settings.filesDir, folder)
  return existsSync(dir) ? readdirSync(dir) : []
}

/** resolves a piece of a request when told */
function gate(): { open: () => void; piece: (data: Buffer) => () => Promise<Buffer> } {
  let open!: () => void
  const opened = new Promise<void>(resolve => (open = resolve))
  return { open, piece: data => async () => (await opened, data) }
}

function expectRefusal(reply: RawReply, status: number, msg: string) {
  expect([reply.status, JSON.parse(reply.body)]).toEqual([status, { code: -10001, data: '', msg }])
  // its body was not read: the server closed the connection itself
  expect(reply.closed).toBe(true)
}

describe('uploads on a connection', () => {
  const chunked = (data: Buffer) => Buffer.concat([Buffer.from(`${data.length.toString(16)}\r\n`), data, Buffer.from('\r\n')])

  it.each<[string, 'length' | 'chunked']>([
    ['8M declared', 'length'],
    // of no declared length: held as the most a form may carry
    ['6M chunked', 'chunked'],
  ])('should refuse the second of two parallel uploads that together pass the hour, before its body is read: the first %s', async (_case, sent) => {
    const { app, port } = await listening({ settings: { uploadBytesPerHour: 15 * MB } })
    const cookie = await signIn(app, STUDENT)
    const form = await formBody(feedbackFields('1001'), [{ field: 'images', data: pictureOf(8 * MB) }])
    const firstForm = sent === 'length' ? form : await formBody(feedbackFields('1001'), [{ field: 'images', data: pictureOf(6 * MB) }])
    const body = (data: Buffer) => (sent === 'chunked' ? chunked(data) : data)
    const rest = gate()
    const first = rawExchange(
      port,
      [
        requestHead(FEEDBACK, firstForm.contentType, sent === 'chunked' ? 'chunked' : firstForm.payload.length, cookie, true),
        body(firstForm.payload.subarray(0, MB)),
        rest.piece(sent === 'chunked' ? Buffer.concat([chunked(firstForm.payload.subarray(MB)), Buffer.from('0\r\n\r\n')]) : firstForm.payload.subarray(MB)),
      ],
      { waitMs: 20_000 },
    )
    await vi.waitFor(() => expect(folderOf(app, 'incoming')).toHaveLength(1))

    // the head alone: a server waiting for the body would not answer
    const second = await rawExchange(port, [requestHead(FEEDBACK, form.contentType, form.payload.length, cookie)], { waitMs: 5000 })
    expectRefusal(second, 429, '上传过于频繁：每小时最多上传30张图片、共15M，请稍后再试')

    rest.open()
    expect((await first).status).toBe(200)
    expect(folderOf(app, 'pictures')).toHaveLength(1)
  })

  it("should refuse an upload past the user's three at once unread, spare other users, and take the next when one has ended", async () => {
    const { app, port } = await listening()
    const student = await signIn(app, STUDENT)
    const form = await formBody(feedbackFields('1001'), [{ field: 'images', data: pictureOf(MB) }])
    const head = requestHead(FEEDBACK, form.contentType, form.payload.length, student, true)
    const gates = [gate(), gate(), gate()]
    const held = gates.map(each => rawExchange(port, [head, form.payload.subarray(0, 100_000), each.piece(form.payload.subarray(100_000))], { waitMs: 20_000 }))
    await vi.waitFor(() => expect(folderOf(app, 'incoming')).toHaveLength(3))

    const fourth = await rawExchange(port, [requestHead(FEEDBACK, form.contentType, form.payload.length, student)], { waitMs: 5000 })
    expectRefusal(fourth, 429, '上传过于频繁：同时最多进行3个上传，请等正在进行的上传完成后再试')
    const teachers = await formBody(feedbackFields('2001'), [{ field: 'images', data: pictureOf(MB) }])
    const teacher = await rawExchange(port, [requestHead(FEEDBACK, teachers.contentType, teachers.payload.length, await signIn(app, TEACHER), true), teachers.payload])
    expect(teacher.status).toBe(200)

    gates[0]!.open()
    expect((await held[0]!).status).toBe(200)
    expect((await rawExchange(port, [head, form.payload])).status).toBe(200)
    for (const each of gates) each.open()
    for (const reply of await Promise.all(held)) expect(reply.status).toBe(200)
    expect(await app.db.value('SELECT count(*) FROM feedback')).toBe(5)
  })

  it.each<[string, Buffer[], 'length' | 'chunked']>([
    ['one file over 10M', [pictureOf(10 * MB + 100 * 1024)], 'length'],
    ['two files together over 10M', [pictureOf(6 * MB), pictureOf(4.2 * MB)], 'length'],
    ['a body of no declared length over 10M', [pictureOf(10 * MB + 100 * 1024)], 'chunked'],
  ])('should refuse %s while reading it, close the connection and leave no file', async (_case, pictures, sent) => {
    const { app, port } = await listening()
    const cookie = await signIn(app, STUDENT)
    const form = await formBody(
      feedbackFields('1001'),
      pictures.map(data => ({ field: 'images', data })),
    )
    // all but the end: the refusal comes while the body is still arriving
    const part = form.payload.subarray(0, form.payload.length - 50_000)
    const reply = await rawExchange(
      port,
      [requestHead(FEEDBACK, form.contentType, sent === 'chunked' ? 'chunked' : form.payload.length, cookie), sent === 'chunked' ? chunked(part) : part],
      { waitMs: 10_000 },
    )

    expectRefusal(reply, 413, '图片总大小不能超过10M')
    await vi.waitFor(() => expect(folderOf(app, 'incoming')).toEqual([]))
    expect(folderOf(app, 'pictures')).toEqual([])
    expect(await app.db.value('SELECT count(*) FROM feedback')).toBe(0)
    // and what the quota held for it is given back: the whole hour is free
    expect(app.uploadQuota.reserve(1001, 50 * MB)).toBeDefined()
  })

  it('should free what a client that went half-way held: its file, its bytes of the hour and its place among the uploads at once', async () => {
    const { app, port } = await listening()
    const form = await formBody(feedbackFields('1001'), [{ field: 'images', data: pictureOf(2 * MB) }])
    const socket = connect(port, '127.0.0.1')
    socket.write(requestHead(FEEDBACK, form.contentType, form.payload.length, await signIn(app, STUDENT)))
    socket.write(form.payload.subarray(0, MB))
    await vi.waitFor(() => expect(folderOf(app, 'incoming')).toHaveLength(1))
    socket.destroy()

    await vi.waitFor(() => expect(folderOf(app, 'incoming')).toEqual([]))
    expect(app.uploadQuota.reserve(1001, 50 * MB)).toBeDefined()
    for (let n = 0; n < app.settings.uploadsAtOnce; n++) expect(app.uploadsInFlight.enter(1001)).toBe(true)
  })

  it("should store a streamed upload's pictures with their very bytes, moved in place, nothing left incoming", async () => {
    const { app, port } = await listening()
    const pictures = [Buffer.concat([PNG, randomBytes(3 * MB)]), Buffer.concat([PNG, randomBytes(4 * MB)])]
    const form = await formBody(
      feedbackFields('1001'),
      pictures.map(data => ({ field: 'images', data })),
    )
    const reply = await rawExchange(port, [requestHead(FEEDBACK, form.contentType, form.payload.length, await signIn(app, STUDENT), true), form.payload])

    expect(reply.status).toBe(200)
    const names = (await app.db.values("SELECT file_name FROM pictures WHERE kind = 'feedback' AND record_id = ? ORDER BY position", [JSON.parse(reply.body).data.id])).map(
      row => row[0],
    ) as string[]
    expect(names.map(name => readFileSync(join(app.settings.filesDir, 'pictures', name)).equals(pictures[names.indexOf(name)]!))).toEqual([true, true])
    await vi.waitFor(() => expect(folderOf(app, 'incoming')).toEqual([]))
  })

  it("should answer an upload the disk could not take as the server's fault, not the sender's", async () => {
    const app = await build()
    // a file where the incoming folder should be
    mkdirSync(app.settings.filesDir, { recursive: true })
    writeFileSync(join(app.settings.filesDir, 'incoming'), '')
    const form = await formBody(feedbackFields('1001'), [{ field: 'images', data: PNG }])
    const res = await app.inject({ method: 'POST', url: FEEDBACK, payload: form.payload, headers: { 'content-type': form.contentType, cookie: await signIn(app, STUDENT) } })
    expect([res.statusCode, res.json().msg]).toEqual([500, '服务器内部错误'])
  })
})
