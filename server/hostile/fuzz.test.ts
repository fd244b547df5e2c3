// Every action of the contract, and the feedback receiver, fed what no app
// sends: wrong types, missing and extra fields, long texts, deep nesting,
// prototype keys, bodies that are not JSON, wrong content types. Whatever
// comes, the answer is an envelope with a Chinese text, never a fault, never a hang.
// FUZZ_RUNS=2000 makes a longer run of the same properties.
import fc from 'fast-check'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { actionKeys, actionRoute, type ActionKey } from '../../contract/actions'
import { handlers } from '../actions/index'
import { PNG, STUDENT, TEACHER, build, md5hex, signIn, webBrowser, webSignedIn, writeMark } from '../test/helpers'
import { WEB_COOKIE } from '../web/routes'
import type { SqliteDatabase } from '../db/sqlite'

// a hundred requests and more per test
vi.setConfig({ testTimeout: 60_000 })

const RUNS = Number(process.env.FUZZ_RUNS ?? 100)
const ANSWER_WITHIN_MS = 10_000
const CJK = /[\u4e00-\u9fff]/

/** the fields each action reads, from its input schema; the ones every action may be sent besides */
const commonFields = ['userId', 'userCode', 'userNumber', 'userPassword', 'password', 'phone', 'uuid', 'year', 'term', 'id', 'page', 'rows']
function fieldsOf(key: ActionKey): string[] {
  const schema = handlers.find(handler => handler.key === key)?.input as { properties?: Record<string, unknown> } | undefined
  return [...new Set([...Object.keys(schema?.properties ?? {}), ...commonFields])]
}
const built = new Set(handlers.map(handler => handler.key))

// -- what is sent

const longText = fc.oneof(
  fc.integer({ min: 1_000, max: 200_000 }).map(n => '字'.repeat(n)),
  fc.integer({ min: 1_000, max: 100_000 }).map(n => 'a'.repeat(n)),
)
const oddNumber = fc.constantFrom(0, -1, 1.5, 1e308, -0, 2 ** 53 + 1, 1001, 2001)
const oddText = fc.constantFrom(
  '',
  ' ',
  '1001',
  '2001',
  '1001 ',
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  '../../etc/passwd',
  '\u0000',
  '%00',
  'null',
  'undefined',
  '١٠٠١',
  md5hex('tavoro123'),
)
const scalar = fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), oddNumber, oddText)
const value = fc.oneof(
  { weight: 4, arbitrary: scalar },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: longText },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 5 }) },
)

/** a JSON object of the action's own fields (some left out) and stray ones */
const fieldsBody = (key: ActionKey) =>
  fc
    .tuple(fc.record(Object.fromEntries(fieldsOf(key).map(name => [name, value])), { requiredKeys: [] }), fc.dictionary(fc.string({ maxLength: 12 }), value, { maxKeys: 4 }))
    .map(([own, stray]) => JSON.stringify({ ...stray, ...own }))

const deepNesting = fc.tuple(fc.integer({ min: 50, max: 20_000 }), fc.constantFrom('[', '{"a":')).map(([depth, open]) => {
  const close = open === '[' ? ']' : '}'
  return `{"userId":"1001","x":${open.repeat(depth)}${open === '[' ? '' : '1'}${close.repeat(depth)}}`
})

const prototypeKeys = fc
  .tuple(fc.constantFrom('__proto__', 'constructor', 'prototype', 'hasOwnProperty', 'toString'), value)
  .map(([name, inner]) => `{"userId":"1001","${name}":{"polluted":${JSON.stringify(inner) ?? 'null'},"prototype":{"polluted":1}}}`)

const notJson = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.uint8Array({ maxLength: 200 }).map(bytes => Buffer.from(bytes).toString('latin1')),
  fc.constantFrom('{', '{"userId":', '[1,', '{"a":1,}', "{'userId':'1001'}", 'NaN', '{"a":1}{"b":2}', '\ufeff{}', ''),
)

const topLevelNotObject = fc.oneof(fc.array(scalar, { maxLength: 3 }), scalar).map(item => JSON.stringify(item) ?? 'null')

const jsonType = fc.constantFrom('application/json', 'application/json; charset=utf-8', 'application/JSON', 'application/json; charset=latin1')
const wrongType = fc.constantFrom(
  'text/plain',
  'application/x-www-form-urlencoded',
  'text/html',
  'application/json-patch+json',
  'application/xml',
  'application/octet-stream',
  'image/png',
  'multipart/form-data',
  'multipart/form-data; boundary=',
  'json',
  '',
)

interface Sent {
  contentType: string | undefined
  payload: string | Buffer
}

const multipartBody = fc
  .tuple(
    fc.dictionary(fc.constantFrom('userId', 'name', 'images', 'form', 'type', 'contents', 'phoneNumber', '__proto__'), fc.string({ maxLength: 30 }), { maxKeys: 5 }),
    fc.boolean(),
    fc.boolean(),
  )
  .map(([fields, withPicture, broken]): Sent => {
    const boundary = 'fuzzBOUNDARY'
    const parts = Object.entries(fields).map(([name, text]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${text}\r\n`)
    const picture = withPicture
      ? [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="name"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`), PNG, Buffer.from('\r\n')]
      : []
    const end = broken ? `--${boundary}` : `--${boundary}--\r\n`
    return { contentType: `multipart/form-data; boundary=${boundary}`, payload: Buffer.concat([Buffer.from(parts.join('')), ...picture, Buffer.from(end)]) }
  })

const request = (key: ActionKey) =>
  fc.oneof(
    { weight: 6, arbitrary: fc.tuple(jsonType, fieldsBody(key)).map(([contentType, payload]): Sent => ({ contentType, payload })) },
    { weight: 1, arbitrary: deepNesting.map((payload): Sent => ({ contentType: 'application/json', payload })) },
    { weight: 1, arbitrary: prototypeKeys.map((payload): Sent => ({ contentType: 'application/json', payload })) },
    { weight: 1, arbitrary: notJson.map((payload): Sent => ({ contentType: 'application/json', payload })) },
    { weight: 1, arbitrary: topLevelNotObject.map((payload): Sent => ({ contentType: 'application/json', payload })) },
    { weight: 1, arbitrary: fc.tuple(wrongType, fieldsBody(key)).map(([contentType, payload]): Sent => ({ contentType: contentType || undefined, payload })) },
    { weight: 1, arbitrary: multipartBody },
  )

const cookieKind = fc.constantFrom('own', 'own', 'own', 'none', 'garbage')

// an Idempotency-Key now and then: none, one of a few (so that some repeat, across
// actions and bodies too), or any printable text
const idempotencyKey = fc.oneof(
  { weight: 4, arbitrary: fc.constant(undefined) },
  { weight: 2, arbitrary: fc.constantFrom('k-fuzz-00000001', '"k-fuzz-00000002"', 'k-fuzz-00000003') },
  { weight: 1, arbitrary: fc.stringMatching(/^[\x21-\x7e]{0,300}$/) },
  { weight: 1, arbitrary: fc.constantFrom('""', '"', ' ', 'k'.repeat(10_000), '"k-fuzz-00000001', 'k-fuzz-0000000\u00e9') },
)

// -- what must come back

let app: FastifyInstance
let sent = 0
beforeAll(async () => {
  app = await build()
})
afterAll(async () => {
  console.log(`fuzz: ${sent} requests`)
  await app.close()
})

async function send(url: string, what: Sent, cookie: string, key?: string): Promise<LightMyRequestResponse> {
  sent++
  const headers: Record<string, string> = {}
  if (key !== undefined) headers['idempotency-key'] = key
  if (what.contentType !== undefined) headers['content-type'] = what.contentType
  if (cookie === 'own') headers.cookie = await signIn(app, STUDENT)
  if (cookie === 'garbage') headers.cookie = 'tavoro_sid=%%%; tavoro_sid=' + 'A'.repeat(43)
  let timer: NodeJS.Timeout | undefined
  const hang = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer from ${url} within ${ANSWER_WITHIN_MS} ms`)), ANSWER_WITHIN_MS)
  })
  try {
    return await Promise.race([app.inject({ method: 'POST', url, headers, payload: what.payload }), hang])
  } finally {
    clearTimeout(timer)
  }
}

function expectEnvelope(res: LightMyRequestResponse, unbuilt: boolean) {
  const designedNotAvailable = unbuilt && res.statusCode === 501
  if (res.statusCode >= 500 && !designedNotAvailable) throw new Error(`${res.statusCode}: ${res.body.slice(0, 200)}`)
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  const body = res.json()
  expect(Object.keys(body)).toEqual(expect.arrayContaining(['code', 'data', 'msg']))
  expect([10001, -10001]).toContain(body.code)
  expect(typeof body.msg).toBe('string')
  if (body.code === -10001) expect(body.msg).toMatch(CJK)
  if (designedNotAvailable) expect(body.msg).toBe('该功能暂未开放')
}

describe('fuzzed actions', () => {
  it.each(actionKeys)('%s should answer every hostile request with an envelope, never a fault', async key => {
    await fc.assert(
      fc.asyncProperty(request(key), cookieKind, idempotencyKey, async (what, cookie, idempotency) => {
        expectEnvelope(await send(actionRoute(key), what, cookie, idempotency), !built.has(key))
      }),
      { numRuns: RUNS },
    )
  })

  it('the feedback receiver should answer every hostile form with an envelope, never a fault', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(multipartBody, request('appVersion')), cookieKind, async (what, cookie) => {
        expectEnvelope(await send('/korvuapp/feedback/submit', what, cookie), false)
      }),
      { numRuns: RUNS * 2 },
    )
  })

  it('should leave no prototype polluted and the server answering, when the fuzzing is over', async () => {
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.prototype).not.toHaveProperty('polluted')
    const res = await app.inject({ method: 'POST', url: actionRoute('appVersion'), headers: { 'content-type': 'application/json' }, payload: '{}' })
    expect(res.json().code).toBe(10001)
    if (app.db.kind === 'sqlite') expect((app.db as SqliteDatabase).raw.pragma('integrity_check', { simple: true })).toBe('ok')
  })
})

describe('the web client fed hostile cookies', () => {
  it('should answer every cookie with a page, show nobody signed in and write nothing', async () => {
    const web = await build()
    const signedIn = (await webSignedIn(web, TEACHER)).split('=')[1]!
    const waiting = (await webBrowser(web)).cookie.value
    const [uuid, secret] = waiting.split('.') as [string, string]
    /** a real value with one character changed */
    const altered = (real: string) =>
      fc
        .tuple(fc.nat({ max: real.length - 1 }), fc.constantFrom(...'0123456789abcdefABCDEF-_.'))
        .map(([at, char]) => real.slice(0, at) + char + real.slice(at + 1))
        .filter(value => value !== real && value !== signedIn)
    const cookieValue = fc.oneof(
      fc.string({ maxLength: 120 }),
      altered(signedIn),
      altered(waiting),
      fc.constantFrom('', '.', `${uuid}.`, `.${secret}`, `${waiting}x`, `${uuid.toUpperCase()}.${secret}`, `${uuid}.${'A'.repeat(43)}`, `${signedIn}.${secret}`),
    )
    const route = fc.constantFrom(
      { method: 'GET' as const, url: '/korvuapp/web/', status: 200 },
      { method: 'GET' as const, url: '/korvuapp/web/status', status: 200 },
      { method: 'GET' as const, url: '/korvuapp/web/sheet', status: 303 },
      { method: 'POST' as const, url: '/korvuapp/web/logout', status: 303 },
    )
    // every row written, those of uncounted writes too
    const changes = () => writeMark(web)
    const before = await changes()
    await fc.assert(
      fc.asyncProperty(route, cookieValue, async (to, value) => {
        sent++
        const headers: Record<string, string> = { cookie: `${WEB_COOKIE}=${value}` }
        if (to.method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded'
        const res = await web.inject({ method: to.method, url: to.url, headers, payload: to.method === 'POST' ? '' : undefined })
        expect(res.statusCode).toBe(to.status)
        expect(res.body).not.toContain('已登录')
      }),
      { numRuns: RUNS * 4 },
    )
    expect(await changes()).toBe(before)
    // and the browser really signed in still is
    const own = await web.inject({ method: 'GET', url: '/korvuapp/web/', headers: { cookie: `${WEB_COOKIE}=${signedIn}` } })
    expect(own.body).toContain('已登录：王芳')
  })
})
