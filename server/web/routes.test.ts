import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { PAGE_CSP } from '../html'
import { DEMO_PASSWORD, STUDENT, TEACHER, build, call, signIn, webBrowser, webSignedIn, webStatus, writeMark } from '../test/helpers'
import { CODE_LIFETIME_MS, SIGNED_IN_MS } from './codes'
import { loginPayload, SECURE_WEB_COOKIE, WEB_COOKIE } from './routes'
import { SHEET_PATH } from './sheet'

/** A clock the test moves. */
function clock() {
  let at = Date.parse('2026-11-03T08:00:00Z')
  return { now: () => new Date(at), pass: (ms: number) => (at += ms) }
}

const open = (app: FastifyInstance, cookie?: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: '/korvuapp/web/', headers: { ...headers, ...(cookie ? { cookie } : {}) } })

const scan = async (app: FastifyInstance, account: string, uuid: string, session?: string) =>
  call(app, 'scanLogin', { userCode: account, password: DEMO_PASSWORD, uuid }, session ?? (await signIn(app, account)))

const signOut = (app: FastifyInstance, cookie: string, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: '/korvuapp/web/logout',
    headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: '',
  })

const changes = writeMark
const rows = async (app: FastifyInstance) => await app.db.value('SELECT (SELECT count(*) FROM web_logins) + (SELECT count(*) FROM web_sessions)')

/** The name the web client shows the cookie's browser as signed in, or null. */
async function shownName(app: FastifyInstance, cookie: string): Promise<string | null> {
  return /已登录：([^<]+)/.exec((await open(app, cookie)).body)?.[1] ?? null
}

describe('the web client', () => {
  it('should show the QR code of "<uuid>,login" for a code of its own, in a page without scripts', async () => {
    const app = await build()
    const { res, cookie, uuid } = await webBrowser(app)

    expect(res.statusCode).toBe(200)
    expect(res.headers['content-security-policy']).toBe(PAGE_CSP)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    const drawn = await QRCode.toString(loginPayload(uuid), { type: 'svg', errorCorrectionLevel: 'M', margin: 4 })
    expect(res.body).toContain(drawn)
    expect(res.body).not.toMatch(/<script/i)
    expect(res.body).toContain('<meta http-equiv="refresh" content="2;url=status">')
    expect(cookie.name).toBe(WEB_COOKIE)
  })

  it('should write nothing for a browser that opens the page, waits or comes back with a cookie of nobody', async () => {
    const time = clock()
    const app = await build({ now: time.now })
    const before = { changes: await changes(app), rows: await rows(app) }
    const browser = await webBrowser(app)
    for (let poll = 0; poll < 3; poll++) expect((await webStatus(app, browser.header)).body).toContain('扫码登录')
    await open(app, browser.header)
    for (const cookie of [`${WEB_COOKIE}=${'A'.repeat(43)}`, `${WEB_COOKIE}=${browser.uuid}.${'A'.repeat(43)}`, `${WEB_COOKIE}=garbled`]) {
      await open(app, cookie)
      await webStatus(app, cookie)
    }
    time.pass(CODE_LIFETIME_MS)
    expect((await webStatus(app, browser.header)).body).toContain('二维码已失效')
    expect({ changes: await changes(app), rows: await rows(app) }).toEqual(before)
  })

  it('should show a new code at each opening of the page, and the same one while it waits', async () => {
    const app = await build()
    const first = await webBrowser(app)
    const polled = await webStatus(app, first.header)
    expect(polled.cookies).toEqual([])
    expect(polled.body).toBe(first.res.body)

    const reopened = await open(app, first.header)
    const renewed = reopened.cookies.find(c => c.name === WEB_COOKIE)!
    expect(renewed.value).not.toBe(first.cookie.value)
    expect(reopened.body).not.toBe(first.res.body)
    expect((await webBrowser(app)).uuid).not.toBe(first.uuid)
  })

  it('should sign the browser in as whoever scanned its code, for a new cookie, and tell that name to that browser alone', async () => {
    const app = await build()
    const browser = await webBrowser(app)
    const bystander = await webBrowser(app)

    const res = await scan(app, TEACHER, browser.uuid)
    expect(res.json()).toEqual({ code: 10001, data: '', msg: '网页版登录成功' })

    const taken = await webStatus(app, browser.header)
    expect(taken.body).toContain('已登录：王芳')
    expect(taken.body).not.toContain('http-equiv="refresh"')
    expect(taken.body).not.toContain(TEACHER)
    expect(taken.body).not.toContain(browser.uuid)
    const session = taken.cookies.find(c => c.name === WEB_COOKIE)!
    expect(session).toMatchObject({ path: '/korvuapp/web', httpOnly: true, sameSite: 'Strict' })
    expect(session.value).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(session.value).not.toContain(browser.cookie.value.split('.')[1])
    // the opened page says the same from now on, by the new cookie
    expect(await shownName(app, `${WEB_COOKIE}=${session.value}`)).toBe('王芳')

    for (const cookie of [undefined, bystander.header, `${WEB_COOKIE}=${'A'.repeat(43)}`]) {
      expect((await webStatus(app, cookie)).body).not.toContain('王芳')
    }
  })

  it('should open nothing to a copy of the cookie made before the sign-in (a cookie planted in the browser)', async () => {
    const app = await build()
    // the attacker's own visit: its cookie is set in the victim's browser, who opens no page of their own
    const planted = await webBrowser(app)
    await scan(app, TEACHER, planted.uuid)
    const victim = (await webStatus(app, planted.header)).cookies.find(c => c.name === WEB_COOKIE)!
    expect(victim.value).not.toBe(planted.cookie.value)

    // the attacker asks with the copy it kept
    const replayed = await webStatus(app, planted.header)
    expect(replayed.body).toContain('二维码已失效')
    expect(replayed.cookies).toEqual([])
    expect(await shownName(app, planted.header)).toBeNull()
    const sheet = await app.inject({ method: 'GET', url: SHEET_PATH, headers: { cookie: planted.header } })
    expect(sheet.statusCode).toBe(303)
    expect(await shownName(app, `${WEB_COOKIE}=${victim.value}`)).toBe('王芳')
  })

  it('should take a code made by another server process on the same database', async () => {
    const app = await build()
    const other = await buildApp({ settings: app.settings })
    try {
      const browser = await webBrowser(app)
      expect((await scan(other, TEACHER, browser.uuid)).json().code).toBe(10001)
      expect((await webStatus(app, browser.header)).body).toContain('已登录：王芳')
    } finally {
      await other.close()
    }
  })

  it('should let one phone alone use a code when two scan it at once', async () => {
    const app = await build()
    const browser = await webBrowser(app)
    const replies = await Promise.all([scan(app, STUDENT, browser.uuid), scan(app, TEACHER, browser.uuid)])
    expect(replies.map(r => r.json().code).sort()).toEqual([-10001, 10001])
    expect(replies.map(r => r.json().msg)).toContain('二维码已被使用，请刷新网页上的二维码')
    expect((await webStatus(app, browser.header)).body).toContain(replies[0]!.json().code === 10001 ? '已登录：李明' : '已登录：王芳')
  })

  /** the uuid with one hex digit of its signed bits changed */
  const altered = (uuid: string, at: number) => uuid.slice(0, at) + (uuid[at] === '0' ? '1' : '0') + uuid.slice(at + 1)

  it.each([
    ['a code used already', 'used', '二维码已被使用，请刷新网页上的二维码'],
    ['an expired code', 'expired', '二维码已过期，请刷新网页上的二维码'],
    ['a uuid nobody made', 'unknown', '二维码无效，请扫描网页版的登录二维码'],
    ['a code with its expiry changed', 'expiry', '二维码无效，请扫描网页版的登录二维码'],
    ['a code naming another browser', 'other browser', '二维码无效，请扫描网页版的登录二维码'],
    ["another server's code (a key of its own)", 'other server', '二维码无效，请扫描网页版的登录二维码'],
    ['a text that is no code', 'garbled', '二维码无效，请扫描网页版的登录二维码'],
  ])('should refuse %s and leave the browser as it was', async (_case, kind, msg) => {
    const time = clock()
    const app = await build({ now: time.now })
    const browser = await webBrowser(app)
    let uuid = browser.uuid
    if (kind === 'used') await scan(app, STUDENT, uuid)
    if (kind === 'expired') time.pass(CODE_LIFETIME_MS)
    if (kind === 'unknown') uuid = '2f1b8c9e-6a4d-4e0f-9b7a-3c5d2e1f0a9b'
    if (kind === 'expiry') uuid = altered(uuid, 7)
    if (kind === 'other browser') uuid = altered(uuid, 22)
    if (kind === 'other server') uuid = (await webBrowser(await build({ now: time.now }))).uuid
    if (kind === 'garbled') uuid = `${uuid}'--`

    const res = await scan(app, TEACHER, uuid)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: -10001, data: '', msg })

    const page = (await webStatus(app, browser.header)).body
    expect(page).not.toContain('王芳')
    if (kind === 'used') expect(page).toContain('已登录：李明')
    else if (kind === 'expired') expect(page).toContain('二维码已失效')
    else expect(page).toContain('扫码登录')
  })

  it('should still sign in a browser whose code was scanned in its last second', async () => {
    const time = clock()
    const app = await build({ now: time.now })
    const browser = await webBrowser(app)
    time.pass(CODE_LIFETIME_MS - 1000)
    expect((await scan(app, TEACHER, browser.uuid)).json().code).toBe(10001)
    time.pass(2000)
    expect((await webStatus(app, browser.header)).body).toContain('已登录：王芳')
  })

  it('should give an expired browser a new code when the page is opened again', async () => {
    const time = clock()
    const app = await build({ now: time.now })
    const browser = await webBrowser(app)
    time.pass(CODE_LIFETIME_MS + 1)
    const res = await open(app, browser.header)
    const renewed = res.cookies.find(c => c.name === WEB_COOKIE)
    expect(renewed?.value).not.toBe(browser.cookie.value)
    expect(res.body).toContain('扫码登录')
  })

  it('should sign nobody in without a session of the app', async () => {
    const app = await build()
    const browser = await webBrowser(app)
    const res = await call(app, 'scanLogin', { userCode: TEACHER, uuid: browser.uuid })
    expect(res.statusCode).toBe(401)
    expect((await webStatus(app, browser.header)).body).toContain('扫码登录')
  })

  it('should keep no cookie value, only hashes', async () => {
    const app = await build()
    const browser = await webBrowser(app)
    await scan(app, TEACHER, browser.uuid)
    const session = (await webStatus(app, browser.header)).cookies.find(c => c.name === WEB_COOKIE)!.value
    const stored = JSON.stringify([await app.db.all('SELECT * FROM web_logins'), await app.db.all('SELECT * FROM web_sessions')])
    expect(stored).not.toContain(browser.cookie.value.split('.')[1])
    expect(stored).not.toContain(session)
  })

  it('should let go of what has expired as new codes are scanned', async () => {
    const time = clock()
    const app = await build({ now: time.now })
    await webSignedIn(app, TEACHER)
    time.pass(SIGNED_IN_MS)
    await webSignedIn(app, STUDENT)
    const kept = (await app.db.values('SELECT u.account FROM web_sessions w JOIN users u ON u.id = w.user_id')).map(row => row[0])
    expect(kept).toEqual([STUDENT])
    expect(await app.db.value('SELECT count(*) FROM web_logins')).toBe(1)
  })
})

describe('the end of a web sign-in', () => {
  it('should sign out by the button of the page, and back to a new code', async () => {
    const app = await build()
    const web = await webSignedIn(app, TEACHER)
    const page = (await open(app, web)).body
    expect(page).toContain('<form class="out" method="post" action="logout"><button type="submit">退出登录</button></form>')

    const res = await signOut(app, web, { origin: 'http://localhost:80', host: 'localhost:80' })
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toBe('/korvuapp/web/')
    expect(res.cookies.find(c => c.name === WEB_COOKIE)).toMatchObject({ value: '', path: '/korvuapp/web' })
    expect(await shownName(app, web)).toBeNull()
    expect((await app.inject({ method: 'GET', url: SHEET_PATH, headers: { cookie: web } })).statusCode).toBe(303)
  })

  it("should not sign out for another site's page", async () => {
    const app = await build()
    const web = await webSignedIn(app, TEACHER)
    const res = await signOut(app, web, { origin: 'http://elsewhere.example', host: 'localhost:80' })
    expect(res.statusCode).toBe(403)
    expect(await shownName(app, web)).toBe('王芳')
  })

  type Ending = (app: FastifyInstance, phone: string, time: ReturnType<typeof clock>) => Promise<LightMyRequestResponse> | void
  it.each<[string, boolean, Ending]>([
    ['the app signs out on the phone that scanned', true, (app, phone) => call(app, 'logout', {}, phone)],
    ['the password is changed in the app', true, (app, phone) => call(app, 'appDisplays', { password: 'new-secret-42' }, phone)],
    ['the password is changed on another phone', true, async app => call(app, 'appDisplays', { password: 'new-secret-42' }, await signIn(app, TEACHER))],
    ['twelve hours have passed', true, (_app, _phone, time) => void time.pass(SIGNED_IN_MS)],
    ['the app signs out on another phone of the account', false, async app => call(app, 'logout', {}, await signIn(app, TEACHER))],
    ['eleven hours have passed', false, (_app, _phone, time) => void time.pass(11 * 60 * 60 * 1000)],
  ])('when %s, the web session should end: %s', async (_case, ends, end) => {
    const time = clock()
    const app = await build({ now: time.now })
    const phone = await signIn(app, TEACHER)
    const web = await webSignedIn(app, TEACHER, phone)
    expect(await shownName(app, web)).toBe('王芳')

    const reply = await end(app, phone, time)
    if (reply) expect(reply.json().code).toBe(10001)
    expect(await shownName(app, web)).toBe(ends ? null : '王芳')
    expect((await app.inject({ method: 'GET', url: SHEET_PATH, headers: { cookie: web } })).statusCode).toBe(ends ? 303 : 200)
  })

  it('should not hand over a code scanned before a password change', async () => {
    const app = await build()
    const phone = await signIn(app, TEACHER)
    const browser = await webBrowser(app)
    await scan(app, TEACHER, browser.uuid, phone)
    await call(app, 'appDisplays', { password: 'new-secret-42' }, phone)
    expect((await webStatus(app, browser.header)).body).toContain('二维码已失效')
  })
})

describe('the web client over HTTPS', () => {
  const overHttps = { 'x-forwarded-proto': 'https' }

  it.each([
    ['plain HTTP', {}, {}, WEB_COOKIE],
    ['HTTPS through a trusted proxy', { trustProxy: ['127.0.0.1'] }, overHttps, SECURE_WEB_COOKIE],
    ['a forwarded scheme from an address not trusted', { trustProxy: ['10.0.0.1'] }, overHttps, WEB_COOKIE],
    ['Secure cookies asked for by the settings', { cookieSecure: true }, {}, SECURE_WEB_COOKIE],
  ])('should name and set the cookie for %s', async (_case, settings, headers, name) => {
    const app = await build({ settings })
    const res = await open(app, undefined, headers)
    expect(res.cookies.map(c => c.name)).toEqual([name])
    const cookie = res.cookies[0]!
    const secure = name === SECURE_WEB_COOKIE
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: secure ? '/' : '/korvuapp/web' })
    expect(cookie.secure ?? false).toBe(secure)
    expect(cookie.domain).toBeUndefined()
  })

  it('should sign in and out by the __Host- cookie alone', async () => {
    const app = await build({ settings: { trustProxy: ['127.0.0.1'] } })
    const waiting = (await open(app, undefined, overHttps)).cookies[0]!
    await scan(app, TEACHER, waiting.value.split('.')[0]!)
    const taken = await app.inject({ method: 'GET', url: '/korvuapp/web/status', headers: { ...overHttps, cookie: `${SECURE_WEB_COOKIE}=${waiting.value}` } })
    const session = taken.cookies.find(c => c.name === SECURE_WEB_COOKIE)!
    expect(session).toMatchObject({ secure: true, path: '/', httpOnly: true })
    expect(taken.body).toContain('已登录：王芳')

    // the same value under the plain name, as a page over plain HTTP could set it, is not read over HTTPS
    expect((await open(app, `${WEB_COOKIE}=${session.value}`, overHttps)).body).not.toContain('王芳')

    const out = await signOut(app, `${SECURE_WEB_COOKIE}=${session.value}`, overHttps)
    expect(out.cookies.find(c => c.name === SECURE_WEB_COOKIE)).toMatchObject({ value: '', path: '/', secure: true })
    expect((await open(app, `${SECURE_WEB_COOKIE}=${session.value}`, overHttps)).body).not.toContain('王芳')
  })
})
