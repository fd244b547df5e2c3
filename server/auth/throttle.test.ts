import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { describe, expect, it } from 'vitest'
import { actionRoute } from '../../contract/actions'
import { ADMIN, build, DEMO_PASSWORD, md5hex, sessionCookie, STUDENT, TEACHER, testSettings } from '../test/helpers'
import { DEVICE_COOKIE } from './devices'
import { join } from 'node:path'
import { buildApp } from '../app'
import { ADDRESS_FAILURES, ADDRESS_WINDOW_MS, delayAfter, FORGET_AFTER_MS, FREE_FAILURES, MAX_DELAY_MS, TRY_LIFETIME_MS } from './throttle'

const THROTTLED = { code: -10001, data: '', msg: '尝试次数过多，请稍后再试' }
const WRONG = '密码或用户名不正确'

function signInFrom(app: FastifyInstance, address: string, account: string, password: string, device?: string) {
  return app.inject({
    method: 'POST',
    url: actionRoute('login'),
    remoteAddress: address,
    headers: { 'content-type': 'application/json', ...(device ? { cookie: `${DEVICE_COOKIE}=${device}` } : {}) },
    payload: JSON.stringify({ userNumber: account, userPassword: md5hex(password), uuid: 'device' }),
  })
}

const right = (app: FastifyInstance, address: string, account: string, device?: string) => signInFrom(app, address, account, DEMO_PASSWORD, device)
const wrong = (app: FastifyInstance, address: string, account: string, n = 0, device?: string) => signInFrom(app, address, account, `guess-${n}`, device)

const deviceOf = (res: LightMyRequestResponse) => res.cookies.find(cookie => cookie.name === DEVICE_COOKIE)?.value
const signedIn = (res: LightMyRequestResponse) => res.statusCode === 200 && res.json().code === 10001 && sessionCookie(res) !== undefined

/** wrong passwords, each checked (not refused unchecked) */
async function fail(app: FastifyInstance, address: string, accounts: string[], device?: string) {
  for (const [n, account] of accounts.entries()) {
    const res = await wrong(app, address, account, n, device)
    expect([res.statusCode, res.json().msg]).toEqual([200, WRONG])
  }
}

/** An app whose clock the test moves. */
async function clocked() {
  let at = Date.parse('2026-12-01T08:00:00Z')
  const app = await build({ now: () => new Date(at) })
  return { app, pass: (ms: number) => void (at += ms) }
}

/** An account slowed by a guesser at 10.6.6.6, after its owner signed in once from their phone at 10.0.0.1. */
async function underGuessing() {
  const { app, pass } = await clocked()
  const phone = deviceOf(await right(app, '10.0.0.1', STUDENT))!
  expect(phone).toBeDefined()
  await fail(app, '10.6.6.6', Array(FREE_FAILURES).fill(STUDENT))
  return { app, pass, phone }
}

describe('sign-in throttling', () => {
  it('should slow an account by a delay that doubles from a few seconds and stops at a few minutes, when it keeps failing', async () => {
    const { app, pass } = await clocked()
    const waits: number[] = []
    for (let failures = 1; failures <= FREE_FAILURES + 10; failures++) {
      await fail(app, '10.0.0.1', [STUDENT])
      const delay = delayAfter(failures)
      if (delay === 0) continue
      const refused = await wrong(app, '10.0.0.1', STUDENT, 99)
      expect([refused.statusCode, refused.json()]).toEqual([429, THROTTLED])
      waits.push(Number(refused.headers['retry-after']))
      pass(delay - 1)
      expect((await wrong(app, '10.0.0.1', STUDENT, 99)).statusCode).toBe(429)
      pass(1)
    }
    expect(waits.slice(0, 4)).toEqual([2, 4, 8, 16])
    expect(waits.slice(-3)).toEqual(Array(3).fill(MAX_DELAY_MS / 1000))
    expect(waits.every((wait, at) => at === 0 || wait >= waits[at - 1]!)).toBe(true)
  })

  it('should refuse the right password unchecked, with no session or device, from a device the account has not seen while it is slowed', async () => {
    const { app } = await underGuessing()
    const res = await right(app, '10.0.0.2', STUDENT)
    expect([res.statusCode, res.json()]).toEqual([429, THROTTLED])
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0)
    expect(res.cookies).toEqual([])
  })

  it.each<[string, boolean, (phone: string, other: string) => string | undefined]>([
    ['its own phone', true, phone => phone],
    ['the cookie another account was given', false, (_phone, other) => other],
    ['its cookie with the MAC changed', false, phone => phone.replace(/\.(.)/, (_all, char: string) => `.${char === 'A' ? 'B' : 'A'}`)],
    ['a cookie of another shape', false, () => 'not-a-device'],
  ])('should answer the right password from %s while the account is slowed, signed in: %s', async (_case, passes, cookieOf) => {
    const { app, phone } = await underGuessing()
    const other = deviceOf(await right(app, '10.0.0.1', TEACHER))!
    const res = await right(app, '10.0.0.1', STUDENT, cookieOf(phone, other))
    expect(signedIn(res)).toBe(passes)
    if (!passes) expect(res.statusCode).toBe(429)
  })

  it('should keep the account slowed for the guesser when its owner signs in from the known phone', async () => {
    const { app, phone } = await underGuessing()
    expect(signedIn(await right(app, '10.0.0.1', STUDENT, phone))).toBe(true)
    expect((await wrong(app, '10.6.6.6', STUDENT, 7)).statusCode).toBe(429)
  })

  it('should slow a known device by its own failures, so a stolen cookie guesses no faster than anyone', async () => {
    const { app, phone } = await underGuessing()
    await fail(app, '10.7.7.7', Array(FREE_FAILURES).fill(STUDENT), phone)
    expect((await wrong(app, '10.7.7.7', STUDENT, 9, phone)).statusCode).toBe(429)
    expect((await right(app, '10.0.0.1', STUDENT, phone)).statusCode).toBe(429)
    // another device the account knows is not held up by it
    const { app: fresh } = await clocked()
    const [first, second] = [deviceOf(await right(fresh, '10.0.0.1', STUDENT))!, deviceOf(await right(fresh, '10.0.0.2', STUDENT))!]
    await fail(fresh, '10.0.0.1', Array(FREE_FAILURES).fill(STUDENT), first)
    expect((await wrong(fresh, '10.0.0.1', STUDENT, 9, first)).statusCode).toBe(429)
    expect(signedIn(await right(fresh, '10.0.0.2', STUDENT, second))).toBe(true)
  })

  it('should let the next try through once the delay is over, and start the account afresh on the right password', async () => {
    const { app, pass } = await underGuessing()
    pass(delayAfter(FREE_FAILURES))
    expect(signedIn(await right(app, '10.0.0.2', STUDENT))).toBe(true)
    await fail(app, '10.6.6.6', Array(FREE_FAILURES).fill(STUDENT))
  })

  it("should forget an account's failures after a quiet hour", async () => {
    const { app, pass } = await underGuessing()
    pass(FORGET_AFTER_MS + 1)
    await fail(app, '10.6.6.6', Array(FREE_FAILURES).fill(STUDENT))
  })

  it.each<[string, string, string]>([
    ['another account at the same address', '10.0.0.1', TEACHER],
    ['a third account at the same address', '10.0.0.1', ADMIN],
    ['another account at another address', '10.0.0.2', TEACHER],
  ])('should sign in %s at once after five wrong passwords from one address', async (_case, address, account) => {
    const app = await build()
    await fail(app, '10.0.0.1', [STUDENT, STUDENT, STUDENT, 'Z0001', 'Z0002'])
    expect(signedIn(await right(app, address, account))).toBe(true)
  })

  it('should refuse the unknown devices of an address, and no other, when it failed on many accounts', async () => {
    const { app } = await clocked()
    const phone = deviceOf(await right(app, '10.0.0.1', TEACHER))!
    // each account once, all at once: none is slowed, only the address counts up
    const replies = await Promise.all(Array.from({ length: ADDRESS_FAILURES }, (_, n) => wrong(app, '10.0.0.1', `Z${n}`)))
    expect(replies.every(res => res.json().msg === WRONG)).toBe(true)

    expect((await right(app, '10.0.0.1', STUDENT)).statusCode).toBe(429)
    expect((await wrong(app, '10.0.0.1', 'Z-new')).statusCode).toBe(429)
    expect(signedIn(await right(app, '10.0.0.1', TEACHER, phone))).toBe(true)
    expect(signedIn(await right(app, '10.0.0.2', STUDENT))).toBe(true)
  })

  it("should weigh an address's failures of the window before by how much of it is still in view", async () => {
    const { app, pass } = await clocked()
    const guess = (count: number, from: number) => Promise.all(Array.from({ length: count }, (_, n) => wrong(app, '10.0.0.1', `Z${from + n}`)))
    const refused = async () => (await right(app, '10.0.0.1', STUDENT)).statusCode === 429
    // all of them checked, however they interleave: the last is let in at one short of the limit
    await guess(ADDRESS_FAILURES, 0)
    expect(await refused()).toBe(true)
    // a quarter into the next window, three quarters of the last one's failures count
    pass(ADDRESS_WINDOW_MS * 1.25)
    expect(await refused()).toBe(false)
    // a quarter of the limit more, in the new window, passes it together with those (at least
    // that many are checked before it is reached)
    await guess(ADDRESS_FAILURES * 0.3, ADDRESS_FAILURES)
    expect(await refused()).toBe(true)
    // two windows on, all of it is out of view
    pass(2 * ADDRESS_WINDOW_MS)
    expect(await refused()).toBe(false)
  })

  it('should check no more than the free tries of one account, when many wrong passwords come for it at once', async () => {
    const app = await build()
    const replies = await Promise.all(Array.from({ length: 40 }, (_, n) => wrong(app, `10.0.1.${n}`, STUDENT, n)))
    expect(replies.filter(res => res.json().msg === WRONG)).toHaveLength(FREE_FAILURES)
    expect(replies.filter(res => res.statusCode === 429)).toHaveLength(40 - FREE_FAILURES)
  })

  it('should count the failures and tries of every server on the database together', async () => {
    let at = Date.parse('2026-12-01T08:00:00Z')
    const now = () => new Date(at)
    const first = await build({ now })
    const settings = testSettings({ dbPath: first.settings.dbPath, databaseUrl: first.settings.databaseUrl, filesDir: join(first.settings.filesDir, 'second') })
    const second = await buildApp({ settings, now })
    try {
      const servers = [first, second]
      // parallel guesses spread over both: the free tries are shared, not had by each
      const replies = await Promise.all(Array.from({ length: 20 }, (_, n) => wrong(servers[n % 2]!, `10.0.2.${n}`, STUDENT, n)))
      expect(replies.filter(res => res.json().msg === WRONG)).toHaveLength(FREE_FAILURES)
      expect((await wrong(second, '10.0.2.99', STUDENT, 99)).statusCode).toBe(429)
      at += delayAfter(FREE_FAILURES)
      expect(signedIn(await right(second, '10.0.2.1', STUDENT))).toBe(true)
      // the account starts afresh on the first server too
      await fail(first, '10.0.2.1', Array(FREE_FAILURES).fill(STUDENT))
    } finally {
      await second.close()
    }
  })

  it('should let the tries of a server that died mid-check hold the free tries no longer than a request can last', async () => {
    const { app, pass } = await clocked()
    // begun and never ended, as when the process is killed during the password check
    for (let n = 0; n < FREE_FAILURES; n++) expect(await app.signInThrottle.begin(STUDENT, '10.0.0.1', null)).toHaveProperty('failed')
    expect((await right(app, '10.0.0.1', STUDENT)).statusCode).toBe(429)
    pass(TRY_LIFETIME_MS + 1)
    expect(signedIn(await right(app, '10.0.0.1', STUDENT))).toBe(true)
  })

  it('should give a device cookie apart from the session: HttpOnly, SameSite=Strict, for a year, sent to sign-in only', async () => {
    const app = await build({ settings: { cookieSecure: true } })
    const res = await right(app, '10.0.0.1', STUDENT)
    const device = res.cookies.find(cookie => cookie.name === DEVICE_COOKIE)
    expect(device).toMatchObject({ httpOnly: true, sameSite: 'Strict', secure: true, path: actionRoute('login'), maxAge: 365 * 24 * 60 * 60 })
    expect(device!.value).not.toBe(sessionCookie(res)!.value)
    expect(device!.value).not.toContain(STUDENT)
    // the same device keeps its cookie
    const again = await right(app, '10.0.0.1', STUDENT, device!.value)
    expect(deviceOf(again)).toBe(device!.value)
  })
})

describe('sign-in log', () => {
  async function logged() {
    const lines: Record<string, unknown>[] = []
    let at = Date.parse('2026-12-01T08:00:00Z')
    const app = await build({ logger: true, logStream: { write: line => void lines.push(JSON.parse(line)) }, now: () => new Date(at) })
    return { app, lines, pass: (ms: number) => void (at += ms), events: () => lines.filter(line => typeof line.event === 'string') }
  }

  it('should write a line with the account and address, never the password, for each failed and refused sign-in', async () => {
    const { app, lines, events } = await logged()
    await fail(app, '10.0.0.9', Array(FREE_FAILURES).fill(STUDENT))
    await wrong(app, '10.0.0.9', STUDENT, 42)
    expect(events().map(line => [line.event, line.account, line.address])).toEqual([
      ...Array(FREE_FAILURES).fill(['sign-in failed', STUDENT, '10.0.0.9']),
      ['sign-in refused', STUDENT, '10.0.0.9'],
    ])
    const text = JSON.stringify(lines)
    for (let n = 0; n <= 42; n++) {
      expect(text).not.toContain(`guess-${n}`)
      expect(text).not.toContain(md5hex(`guess-${n}`))
    }
  })

  it.each<[string, (n: number) => string, boolean]>([
    ['one address', () => '10.6.6.6', true],
    ['many addresses', n => `10.6.${n >> 8}.${n & 255}`, false],
  ])('should keep the lines of a guessing flood from %s bounded, and tell the rest in a summary', async (_case, addressOf, oneAddress) => {
    const { app, events } = await logged()
    await fail(app, '10.6.6.6', Array(FREE_FAILURES).fill(STUDENT))
    const flood = 2000
    for (let n = 0; n < flood; n++) await wrong(app, addressOf(n), STUDENT, n)
    const written = events().length
    expect(written).toBeLessThanOrEqual(150)
    await app.close()
    const summary = events().find(line => line.event === 'sign-in summary')
    const held = flood + FREE_FAILURES - written
    expect(summary).toMatchObject({ count: held })
    if (oneAddress) expect(summary!.byAddress).toEqual({ '10.6.6.6': held })
  })

  it('should still write a failed sign-in after a flood of other refusals from its address', async () => {
    const { app, events } = await logged()
    for (let n = 0; n < 500; n++) await app.inject({ method: 'POST', url: '/korvuapp/none.action', remoteAddress: '10.0.0.9' })
    await fail(app, '10.0.0.9', [TEACHER])
    expect(events()).toMatchObject([{ event: 'sign-in failed', account: TEACHER, address: '10.0.0.9' }])
  })
})
