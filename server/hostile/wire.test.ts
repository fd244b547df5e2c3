// Clients that break HTTP itself, on a real socket: every answer is still the
// envelope, and a client that stalls is cut off.
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { actionRoute } from '../../contract/actions'
import { build, DEMO_PASSWORD, md5hex, signIn, STUDENT } from '../test/helpers'
import { rawExchange, type RawReply } from './socket'

// the stalled clients are cut off by the (shortened) time limits
vi.setConfig({ testTimeout: 60_000 })

let app: FastifyInstance
let port: number
beforeAll(async () => {
  // short limits, so a stalled client is cut off within the test
  app = await build({ limits: { headersMs: 400, requestMs: 1500, idleMs: 600, keepAliveMs: 300 } })
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as AddressInfo).port
})
afterAll(() => app.close())

const version = actionRoute('appVersion')
const post = (headers: string[], body = '', path = version) => [`POST ${path} HTTP/1.1`, 'Host: 127.0.0.1', ...headers, '', body].join('\r\n')

function expectEnvelope(reply: RawReply, status: number, msg: string) {
  expect(reply.status).toBe(status)
  expect(reply.headers['content-type']).toMatch(/^application\/json/)
  expect(JSON.parse(reply.body)).toEqual({ code: -10001, data: '', msg })
}

describe('the connection', () => {
  it.each<[string, string[], number, string]>([
    ['a request line that is not HTTP', ['GARBAGE\r\n\r\n'], 400, '请求格式不正确'],
    ['a method with spaces in it', ['PO ST / HTTP/1.1\r\nHost: a\r\n\r\n'], 400, '请求格式不正确'],
    ['a header line without a colon', [`GET / HTTP/1.1\r\nHost: a\r\nno colon here\r\n\r\n`], 400, '请求格式不正确'],
    ['a chunk size that is not hexadecimal', [post(['Content-Type: application/json', 'Transfer-Encoding: chunked'], 'ZZ\r\n{}\r\n0\r\n\r\n')], 400, '请求格式不正确'],
    ['a chunk longer than it said', [post(['Content-Type: application/json', 'Transfer-Encoding: chunked'], '1\r\n{}\r\n0\r\n\r\n')], 400, '请求格式不正确'],
    [
      'both a length and chunking',
      [post(['Content-Type: application/json', 'Content-Length: 2', 'Transfer-Encoding: chunked'], '2\r\n{}\r\n0\r\n\r\n')],
      400,
      '请求格式不正确',
    ],
    ['headers over 16 kB', [`GET / HTTP/1.1\r\nHost: a\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`], 431, '请求头过大'],
    ['HTTP/1.1 without a Host', [`POST ${version} HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}`], 400, '请求格式不正确'],
    ['malformed JSON', [post(['Content-Type: application/json', 'Content-Length: 5'], '{"a":')], 400, '请求格式不正确'],
    ['JSON under another content type', [post(['Content-Type: text/plain', 'Content-Length: 2'], '{}')], 415, '请求内容类型须为 application/json'],
    ['a body over the limit', [post(['Content-Type: application/json', `Content-Length: ${2 * 1024 * 1024}`], '{')], 413, '请求内容过大'],
    ['a page that does not exist', ['GET /no/such/page HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n'], 404, '请求的功能不存在'],
  ])('should answer %s with the envelope', async (_case, pieces, status, msg) => {
    expectEnvelope(await rawExchange(port, pieces), status, msg)
  })

  it.each<[string, string[]]>([
    ['headers that never end', [`POST ${version} HTTP/1.1\r\nHost: a\r\n`]],
    ['a body that stops half-way', [post(['Content-Type: application/json', 'Content-Length: 100'], '{"userId":')]],
    ['a body that trickles in a byte at a time', [post(['Content-Type: application/json', 'Content-Length: 1000'], '{'), ...Array(400).fill(' ')]],
  ])('should cut off %s with a 408 envelope and close the connection', async (_case, pieces) => {
    const reply = await rawExchange(port, pieces, { gapMs: pieces.length > 2 ? 20 : 0 })
    expectEnvelope(reply, 408, '请求超时')
    expect(reply.closed).toBe(true)
  })

  it('should cut off every one of many stalled uploads, when they come at once: those past the uploads at once unread', async () => {
    const headers = ['Content-Type: multipart/form-data; boundary=XX', 'Content-Length: 100000', `Cookie: ${await signIn(app, STUDENT)}`]
    const stalled = post(headers, '--XX\r\nContent-Disposition: form-data; name="name"; filename="a.png"\r\n\r\n', actionRoute('changeHeadImage'))
    const replies = await Promise.all(Array.from({ length: 100 }, () => rawExchange(port, [stalled])))
    for (const reply of replies) expect(reply.closed).toBe(true)
    const statuses = replies.map(reply => reply.status)
    expect(statuses.filter(status => status === 408)).toHaveLength(app.settings.uploadsAtOnce)
    expect(statuses.filter(status => status === 429)).toHaveLength(100 - app.settings.uploadsAtOnce)
  })

  it('should close a kept-alive connection that stays idle after its answer', async () => {
    const reply = await rawExchange(port, [post(['Content-Type: application/json', 'Content-Length: 2'], '{}')])
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.body).code).toBe(10001)
    expect(reply.closed).toBe(true)
  })

  it('should answer a request that comes while the server closes with a 503 envelope', async () => {
    const closing = await build()
    let closed: Promise<void> | undefined
    let closeStarted: () => void
    const started = new Promise<void>(resolve => (closeStarted = resolve))
    // a sign-in (a slow password check) starts the close; the next request comes in behind it
    closing.addHook('preHandler', async request => {
      if (request.url === actionRoute('login')) closed ??= closing.close()
    })
    // after the server's own preClose hooks, which mark it as stopping
    closing.addHook('preClose', async () => closeStarted())
    await closing.listen({ host: '127.0.0.1', port: 0 })
    const login = JSON.stringify({ userNumber: STUDENT, userPassword: md5hex(DEMO_PASSWORD), uuid: 'd' })
    const first = post(['Content-Type: application/json', `Content-Length: ${login.length}`], login, actionRoute('login'))
    const second = post(['Content-Type: application/json', 'Content-Length: 2'], '{}')
    const reply = await rawExchange((closing.server.address() as AddressInfo).port, [first, () => started.then(() => second)])
    await closed
    expect(JSON.parse(reply.body.slice(0, reply.body.indexOf('HTTP/1.1'))).code).toBe(10001)
    const next = reply.body.slice(reply.body.indexOf('HTTP/1.1'))
    expect(next).toMatch(/^HTTP\/1\.1 503 /)
    expect(JSON.parse(next.slice(next.indexOf('\r\n\r\n') + 4))).toEqual({ code: -10001, data: '', msg: '服务器正在停止，请稍后再试' })
  })
})

describe('a body refused before it is read', () => {
  // the time limits as served: a server reading the rest would keep the connection for 15 s
  let served: FastifyInstance
  let servedPort: number
  beforeAll(async () => {
    served = await build()
    await served.listen({ host: '127.0.0.1', port: 0 })
    servedPort = (served.server.address() as AddressInfo).port
  })
  afterAll(() => served.close())

  const TWO_GB = 2 * 1024 * 1024 * 1024
  const form = 'multipart/form-data; boundary=XX'
  it.each<[string, string, string, boolean, number, string]>([
    ['a signed-out upload', actionRoute('changeHeadImage'), form, false, 401, '请先登录'],
    ['a signed-out feedback form', '/korvuapp/feedback/submit', form, false, 401, '请先登录'],
    ['a signed-out action', actionRoute('appOneCardXfSearch'), 'application/json', false, 401, '请先登录'],
    ["a signed-in action's body", actionRoute('appOneCardXfSearch'), 'application/json', true, 413, '请求内容过大'],
    ['a head picture', actionRoute('changeHeadImage'), form, true, 413, '请求内容过大'],
    ['a feedback form', '/korvuapp/feedback/submit', form, true, 413, '图片总大小不能超过10M'],
  ])('should answer %s declaring 2 GB at once, and close the connection without reading the rest', async (_case, path, type, signedIn, status, msg) => {
    const headers = [`Content-Type: ${type}`, `Content-Length: ${TWO_GB}`, ...(signedIn ? [`Cookie: ${await signIn(served, STUDENT)}`] : [])]
    const reply = await rawExchange(servedPort, [post(headers, '', path), Buffer.alloc(256 * 1024, 'x')], { waitMs: 5000 })
    expectEnvelope(reply, status, msg)
    expect(reply.headers.connection).toBe('close')
    expect(reply.closed).toBe(true)
  })

  it('should keep the connection of a refusal whose body had all arrived', async () => {
    const reply = await rawExchange(servedPort, [post(['Content-Type: application/json', 'Content-Length: 2'], '{}', actionRoute('appOneCardXfSearch'))], { waitMs: 1000 })
    expectEnvelope(reply, 401, '请先登录')
    expect([reply.headers.connection, reply.closed]).toEqual(['keep-alive', false])
  })
})
