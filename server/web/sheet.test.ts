import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'
import { PAGE_CSP } from '../html'
import { SIGN_CODE_LIFETIME_MS, SIGN_CODE_RENEW_MS } from '../sign-codes'
import { ADMIN, build, call, signIn, STUDENT, TEACHER, webBrowser, webSignedIn } from '../test/helpers'
import { WEB_COOKIE } from './routes'
import { SHEET_PATH } from './sheet'

const sheet = (app: FastifyInstance, cookie?: string) => app.inject({ method: 'GET', url: SHEET_PATH, headers: cookie ? { cookie } : {} })

/** The codes issued for a meeting, newest first. */
const codesOf = async (app: FastifyInstance, meetingId: number) =>
  (await app.db.values("SELECT code FROM sign_codes WHERE kind = 'meeting' AND record_id = ? ORDER BY expires DESC", [meetingId])).map(row => row[0]) as string[]

const drawn = (code: string) => QRCode.toString(code, { type: 'svg', errorCorrectionLevel: 'M', margin: 4 })

function clock() {
  let at = Date.parse('2026-12-10T06:00:00Z')
  return { now: () => new Date(at), pass: (ms: number) => (at += ms) }
}

describe("the organiser's sheet", () => {
  it.each([
    { how: "the app's session in the same browser", cookie: (app: FastifyInstance) => signIn(app, ADMIN), signOut: false },
    { how: 'the web client signed in by its QR code', cookie: (app: FastifyInstance) => webSignedIn(app, ADMIN), signOut: true },
  ])('should show the sign-in QR code of each meeting the viewer organises, signed in by $how', async ({ cookie, signOut }) => {
    const app = await build()
    const res = await sheet(app, await cookie(app))
    expect(res.statusCode).toBe(200)
    // the web client's sign-out, where the sheet has it to end
    expect(res.body.includes('<form class="out" method="post" action="logout">')).toBe(signOut)
    expect(res.headers['content-security-policy']).toBe(PAGE_CSP)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.body).not.toMatch(/<script/i)
    expect(res.body).toContain('张伟')

    const titles = [...res.body.matchAll(/<h2><span class="kind">会议<\/span>([^<]+)<\/h2>/g)].map(m => m[1])
    expect(titles).toEqual(['2026年度教学工作总结会', '期末考试工作部署会', '实验室安全专题培训'])
    for (const meeting of [101, 103, 105]) {
      const [code] = await codesOf(app, meeting)
      expect(res.body).toContain(await drawn(code!))
      // the code, never the id, is what the picture says
      expect(res.body).not.toContain(await drawn(String(meeting)))
    }
    // others' meetings are not on it
    expect(res.body).not.toContain('信息工程学院教研室例会')
    expect(await codesOf(app, 102)).toEqual([])
    // where the sign-in stands
    expect(res.body).toContain('已签到 3 / 共 7 人，请假 1 人')
  })

  it('should show the same codes again, and new ones in time before they end', async () => {
    const time = clock()
    const app = await build({ now: time.now })
    const cookie = await signIn(app, TEACHER)
    await sheet(app, cookie)
    const [first] = await codesOf(app, 102)
    await sheet(app, cookie)
    expect(await codesOf(app, 102)).toEqual([first])

    time.pass(SIGN_CODE_LIFETIME_MS - SIGN_CODE_RENEW_MS)
    const res = await sheet(app, cookie)
    const [second] = await codesOf(app, 102)
    expect(second).not.toBe(first)
    expect(res.body).toContain(await drawn(second!))
    expect(res.body).not.toContain(await drawn(first!))
  })

  it('should sign in an attendee with the code it shows', async () => {
    const app = await build()
    await sheet(app, await signIn(app, ADMIN))
    const [code] = await codesOf(app, 105)
    const res = await call(app, 'appSinMeeting', { userId: '2001', meetingId: code }, await signIn(app, TEACHER))
    expect(res.json()).toEqual({ code: 10001, data: { isExist: true }, msg: '签到成功' })
    expect((await sheet(app, await signIn(app, ADMIN))).body).toContain('已签到 2 / 共 3 人，请假 0 人')
  })

  it.each([
    { how: "the app's session", cookie: (app: FastifyInstance) => signIn(app, STUDENT) },
    { how: 'the web client', cookie: (app: FastifyInstance) => webSignedIn(app, STUDENT) },
  ])('should refuse a student signed in by $how, issuing nothing', async ({ cookie }) => {
    const app = await build()
    const res = await sheet(app, await cookie(app))
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain('签到二维码仅对教职工开放')
    expect(await app.db.value('SELECT count(*) FROM sign_codes')).toBe(0)
  })

  it.each([
    ['no cookie', undefined],
    ['a session cookie of nobody', `tavoro_sid=${'A'.repeat(43)}`],
    ['a web client cookie of nobody', `${WEB_COOKIE}=${'A'.repeat(43)}`],
  ])("should send a browser with %s to the web client's sign-in code", async (_case, cookie) => {
    const app = await build()
    const res = await sheet(app, cookie)
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toBe('/korvuapp/web/')
    expect(await app.db.value('SELECT count(*) FROM sign_codes')).toBe(0)
  })

  it('should send a web client to its page while its code waits, and after the scan until the page has taken it', async () => {
    const app = await build()
    const browser = await webBrowser(app)
    expect((await sheet(app, browser.header)).statusCode).toBe(303)
    await call(app, 'scanLogin', { userCode: ADMIN, uuid: browser.uuid }, await signIn(app, ADMIN))
    expect((await sheet(app, browser.header)).statusCode).toBe(303)
    const page = await app.inject({ method: 'GET', url: '/korvuapp/web/', headers: { cookie: browser.header } })
    const taken = `${WEB_COOKIE}=${page.cookies.find(c => c.name === WEB_COOKIE)!.value}`
    expect((await sheet(app, taken)).statusCode).toBe(200)
  })

  it.each([
    { who: 'staff', account: TEACHER, link: true },
    { who: 'a student', account: STUDENT, link: false },
  ])('should lead a web client signed in by $who on to the sheet: $link', async ({ account, link }) => {
    const app = await build()
    const cookie = await webSignedIn(app, account)
    const page = (await app.inject({ method: 'GET', url: '/korvuapp/web/status', headers: { cookie } })).body
    expect(page.includes('<a class="again" href="sheet">会议签到二维码</a>')).toBe(link)
  })

  it('should say so when the viewer organises nothing', async () => {
    const app = await build()
    await app.db.run('UPDATE meetings SET organiser_id = 3001 WHERE organiser_id = 2001')
    await app.db.run('UPDATE activities SET user_id = 3001 WHERE user_id = 2001')
    const res = await sheet(app, await signIn(app, TEACHER))
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('您暂无需要组织签到的会议或活动')
  })

  it('should show the sign-in code of a published activity of the viewer, one that signs a student in', async () => {
    const app = await build()
    const res = await sheet(app, await signIn(app, TEACHER))
    expect(res.body).toContain('<span class="kind">活动</span>冬季校园长跑')
    const activityId = (await app.db.value("SELECT id FROM activities WHERE title = '冬季校园长跑'")) as number
    const code = (await app.db.value("SELECT code FROM sign_codes WHERE kind = 'activity' AND record_id = ?", [activityId])) as string
    expect(code).toMatch(/^[A-Za-z0-9_-]{32}$/)
    const signed = await call(app, 'appSinActive', { userId: '1001', activeId: code }, await signIn(app, STUDENT))
    expect(signed.json()).toMatchObject({ code: 10001, msg: '签到成功' })
    // the student's published activity is not on the teacher's sheet
    expect(res.body).not.toContain('机器人社团招新展示')
  })
})
