import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { actionKeys, actionRoute } from '../contract/actions'
import { DEMO_PASSWORD, STUDENT, build, call, dropTable, md5hex, sessionCookie, signIn } from './test/helpers'

const loginRoute = actionRoute('login')
const goodLogin = { userNumber: STUDENT, userPassword: md5hex(DEMO_PASSWORD), uuid: 'device-1' }
const json = { 'content-type': 'application/json' }
const multipartLogin = `--XX\r\nContent-Disposition: form-data; name="userNumber"\r\n\r\n${STUDENT}\r\n--XX--\r\n`

describe('input errors', () => {
  it.each<[string, Record<string, string>, string | undefined, number, string]>([
    ['malformed JSON', json, '{"userNumber": "2023010101",', 400, '请求格式不正确'],
    ['an empty body', json, '', 400, '请求内容为空'],
    ['no body and no content type', {}, undefined, 400, '请求格式不正确'],
    ['a JSON array', json, '[]', 400, '请求格式不正确'],
    ['JSON null', json, 'null', 400, '请求格式不正确'],
    ['text/plain', { 'content-type': 'text/plain' }, JSON.stringify(goodLogin), 415, '请求内容类型须为 application/json'],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'userNumber=2023010101', 415, '请求内容类型须为 application/json'],
    ['a multipart form', { 'content-type': 'multipart/form-data; boundary=XX' }, multipartLogin, 415, '请求内容类型须为 application/json'],
    ['a multipart form with its type in capitals', { 'content-type': 'Multipart/Form-Data; boundary=XX' }, multipartLogin, 415, '请求内容类型须为 application/json'],
    ['a missing field', json, JSON.stringify({ ...goodLogin, uuid: undefined }), 400, '缺少字段 uuid'],
    ['a number for the account', json, JSON.stringify({ ...goodLogin, userNumber: 2023010101 }), 400, '字段 userNumber 格式不正确'],
    ['null for the account', json, JSON.stringify({ ...goodLogin, userNumber: null }), 400, '字段 userNumber 格式不正确'],
    ['the plain password', json, JSON.stringify({ ...goodLogin, userPassword: DEMO_PASSWORD }), 400, '字段 userPassword 格式不正确'],
    ['an upper-case MD5', json, JSON.stringify({ ...goodLogin, userPassword: md5hex(DEMO_PASSWORD).toUpperCase() }), 400, '字段 userPassword 格式不正确'],
    ['a prototype-polluting body', json, `{"__proto__": {"x": 1}, ${JSON.stringify(goodLogin).slice(1)}`, 400, '请求格式不正确'],
  ])('refuses %s', async (_case, headers, payload, status, msg) => {
    const app = await build()
    const res = await app.inject({ method: 'POST', url: loginRoute, headers, payload })

    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: -10001, data: '', msg })
    expect(sessionCookie(res)).toBeUndefined()
    expect(await app.db.get('SELECT count(*) AS n FROM sessions')).toEqual({ n: 0 })
  })

  it('takes extra fields the college app sends', async () => {
    const app = await build()
    const res = await call(app, 'login', { ...goodLogin, deviceType: 'android', pushId: 7 })
    expect(res.json().code).toBe(10001)
  })

  it('accepts a JSON content type with a charset', async () => {
    const app = await build()
    const res = await app.inject({
      method: 'POST',
      url: loginRoute,
      headers: { 'content-type': 'application/json;charset=UTF-8' },
      payload: JSON.stringify(goodLogin),
    })
    expect(res.json().code).toBe(10001)
  })
})

describe('routes', () => {
  let app: Awaited<ReturnType<typeof build>>
  beforeAll(async () => {
    app = await build()
  })
  afterAll(() => app.close())

  it.each(actionKeys)('%s answers a JSON envelope', async key => {
    const res = await call(app, key, { userId: '1001' }, await signIn(app, STUDENT))

    // 403: the student is refused the staff-only actions
    expect([200, 400, 403, 501]).toContain(res.statusCode)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const body = res.json()
    expect([10001, -10001]).toContain(body.code)
    expect(typeof body.msg).toBe('string')
    expect(body).toHaveProperty('data')
  })

  it.each([
    ['POST', '/korvuapp/core/app-nothing!here.action'],
    ['POST', '/korvuapp/app-grade!appGradeSearch.action'], // right path, wrong base
    ['GET', actionRoute('login')],
    ['POST', '/korvuapp/%zz'],
  ])('%s %s answers an envelope, not a page', async (method, url) => {
    const res = await app.inject({ method: method as 'GET' | 'POST', url, headers: json, payload: method === 'POST' ? '{}' : undefined })
    expect([400, 404]).toContain(res.statusCode)
    expect(res.json()).toMatchObject({ code: -10001, data: '' })
  })
})

describe('appVersion', () => {
  it('answers the version from the settings, at the top and in data', async () => {
    const app = await build({
      settings: { versionCode: 27, versionUrl: 'https://dl.example.edu/t.apk', appleUrl: 'https://apps.example/t' },
    })
    const res = await call(app, 'appVersion', { userId: null })
    const links = { versionCode: 27, versionUrl: 'https://dl.example.edu/t.apk', appleUrl: 'https://apps.example/t' }
    expect(res.json()).toEqual({ code: 10001, data: links, msg: '', ...links })
  })

  it('points by default at a download page this server serves, for Android and iOS alike', async () => {
    const app = await build()
    const reply = (await call(app, 'appVersion', { userId: null })).json()
    for (const address of [reply.versionUrl, reply.appleUrl]) {
      // the app reads a path on the back end's origin, as inject does
      expect(address).toMatch(/^\/(?!\/)/)
      const page = await app.inject({ method: 'GET', url: address })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain('<title>Tavoro 下载</title>')
    }
  })
})

describe('server faults', () => {
  it('answer 500 without details and log no body or cookie', async () => {
    const lines: string[] = []
    const app = await build({ logger: true, logStream: { write: line => void lines.push(line) } })
    const cookie = await signIn(app, STUDENT)
    await dropTable(app, 'activity')

    const body = { userCode: STUDENT, note: 'body-marker-42' }
    const res = await call(app, 'activeCount', body, cookie)
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: -10001, data: '', msg: '服务器内部错误' })
    expect(res.body).not.toContain('activity')

    const log = lines.join('')
    expect(log).toMatch(/no such table|does not exist/) // the fault itself is logged
    for (const secret of ['body-marker-42', cookie.split('=')[1], 'tavoro_sid']) {
      expect(log).not.toContain(secret)
    }
  })

  it('log no password, even when sign-in goes wrong', async () => {
    const lines: string[] = []
    const app = await build({ logger: true, logStream: { write: line => void lines.push(line) } })
    await dropTable(app, 'sessions')

    const res = await call(app, 'login', goodLogin)
    expect(res.statusCode).toBe(500)
    const log = lines.join('')
    expect(log).toMatch(/no such table|does not exist/)
    expect(log).not.toContain(goodLogin.userPassword)
    expect(log).not.toContain('userPassword')
  })

  it('log no query strings', async () => {
    const lines: string[] = []
    const app = await build({ logger: true, logStream: { write: line => void lines.push(line) } })
    // refused, so that it has a request line
    await app.inject({ method: 'POST', url: `${loginRoute}?token=s3cr3t`, headers: json, payload: JSON.stringify({ ...goodLogin, uuid: undefined }) })
    const log = lines.join('')
    expect(log).toContain(loginRoute)
    expect(log).not.toContain('s3cr3t')
  })
})

const avatar = (app: FastifyInstance, file: string, cookie: string) => app.inject({ method: 'GET', url: `/korvuapp/opt/data/avatarDir/${file}`, headers: { cookie } })

describe('request lines', () => {
  it.each<[string, number, (app: FastifyInstance, cookie: string) => Promise<unknown>]>([
    ['a list is answered', 0, (app, cookie) => call(app, 'appOneCardXfSearch', { userId: '1001' }, cookie)],
    ['a ping is stored', 0, (app, cookie) => call(app, 'activeCount', { userCode: STUDENT }, cookie)],
    ['a session has ended', 1, app => call(app, 'appOneCardXfSearch', { userId: '1001' }, 'tavoro_sid=' + 'x'.repeat(43))],
    ['a body is refused', 1, (app, cookie) => call(app, 'appSchoolNewsListSearch', { pageNo: 0 }, cookie)],
    // most people have no head picture: their 404 is the ordinary answer
    ['a person without a head picture is asked for', 0, (app, cookie) => avatar(app, `${STUDENT}.jpg`, cookie)],
    ['the head picture of nobody is asked for', 1, (app, cookie) => avatar(app, '9999999999.jpg', cookie)],
  ])('should write request lines when %s: %i', async (_case, count, send) => {
    const lines: string[] = []
    const app = await build({ logger: true, logStream: { write: line => void lines.push(line) } })
    await send(app, await signIn(app, STUDENT))
    expect(lines.filter(line => line.includes('"request completed"'))).toHaveLength(count)
  })

  it('should name its request in every line of it, the request logger being made only when it writes', async () => {
    const lines: string[] = []
    const app = await build({ logger: true, logStream: { write: line => void lines.push(line) } })
    const cookie = await signIn(app, STUDENT)
    for (const pageNo of [0, -1]) await call(app, 'appSchoolNewsListSearch', { pageNo }, cookie)
    const ids = lines.map(line => JSON.parse(line) as { reqId?: string; msg: string }).map(line => `${line.reqId} ${line.msg}`)
    expect(ids).toHaveLength(4)
    const [first, second] = [ids[0]!.split(' ')[0], ids[2]!.split(' ')[0]]
    expect(first).not.toBe(second)
    expect(ids).toEqual([`${first} request refused`, `${first} request completed`, `${second} request refused`, `${second} request completed`])
  })
})

describe('refusal lines within a budget', () => {
  interface Line {
    msg: string
    req?: { remoteAddress: string }
    remoteAddress?: string
    count?: number
    addresses?: number
  }
  async function logged() {
    const lines: Line[] = []
    let at = Date.parse('2026-12-01T08:00:00Z')
    const app = await build({ logger: true, logStream: { write: line => void lines.push(JSON.parse(line)) }, now: () => new Date(at) })
    const refuse = (address: string, times: number) =>
      Promise.all(Array.from({ length: times }, () => app.inject({ method: 'GET', url: '/korvuapp/none', remoteAddress: address })))
    const of = (address: string) => lines.filter(line => line.req?.remoteAddress === address)
    const summaries = () => lines.filter(line => line.msg === 'refused requests summarised')
    return { app, lines, refuse, of, summaries, pass: (ms: number) => void (at += ms) }
  }

  it('should write the first few refusals of an address a minute in full and the rest as one line with their count', async () => {
    const { app, refuse, of, summaries, pass } = await logged()
    await refuse('10.6.6.6', 1000)
    await refuse('10.0.0.1', 2)
    const full = of('10.6.6.6').length
    expect(full).toBeGreaterThan(0)
    expect(full).toBeLessThanOrEqual(10)
    // another address's refusals are still told in full
    expect(of('10.0.0.1')).toHaveLength(2)

    // a minute later: the summary of the last one, and a few in full again
    pass(60_000)
    await refuse('10.6.6.6', 1000)
    expect(summaries()).toEqual([expect.objectContaining({ remoteAddress: '10.6.6.6', count: 1000 - full })])
    expect(of('10.6.6.6')).toHaveLength(2 * full)
    await app.close()
    expect(summaries()).toHaveLength(2)
  })

  it('should keep the lines of a refusal flood from many addresses bounded', async () => {
    const { app, lines, refuse } = await logged()
    for (let n = 0; n < 2000; n++) await refuse(`10.6.${n >> 8}.${n & 255}`, 2)
    expect(lines.length).toBeLessThanOrEqual(200)
    await app.close()
    const told = lines.filter(line => line.msg === 'refused requests summarised').reduce((sum, line) => sum + line.count!, 0)
    expect(told + lines.filter(line => line.msg === 'request completed').length).toBe(4000)
  })

  it('should write every fault in full, however many come from one address', async () => {
    const { app, lines } = await logged()
    await dropTable(app, 'activity')
    for (let n = 0; n < 50; n++) await call(app, 'activeCount', { userCode: null })
    expect(lines.filter(line => line.msg === 'request completed' || line.msg === 'request errored')).toHaveLength(50)
  })
})

describe('static app', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavoro-static-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavoro</title>')
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('serves index.html at / next to the actions', async () => {
    const app = await build({ staticDir: dir })
    const page = await app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<title>Tavoro</title>')
    expect(page.headers['x-content-type-options']).toBe('nosniff')

    expect((await call(app, 'appVersion', {})).json().code).toBe(10001)
    expect((await app.inject({ method: 'GET', url: '/korvuapp/none.action' })).json().code).toBe(-10001)
  })

  it.each(['/index.html', '/no-such-page', '/korvuapp/oa/singleLogin.jsp'])('reads no multipart body sent to %s, which takes no uploads', async url => {
    const app = await build({ staticDir: dir })
    const payload = `--XX\r\nContent-Disposition: form-data; name="f"; filename="a.bin"\r\n\r\n${'x'.repeat(1024)}\r\n--XX--\r\n`
    const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'multipart/form-data; boundary=XX' }, payload })
    expect(res.statusCode).toBe(415)
  })

  it('starts without a built app', async () => {
    const app = await build({ staticDir: join(dir, 'missing') })
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
    expect((await call(app, 'appVersion', {})).statusCode).toBe(200)
  })
})
