import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { MeetingRecord } from '../../contract/records'
import { SIGN_CODE_LIFETIME_MS } from '../sign-codes'
import { ADMIN, build, call, signIn, STUDENT, TEACHER } from '../test/helpers'
import { meetingTexts as texts } from './meetings'

const ids: Record<string, string> = { [STUDENT]: '1001', [TEACHER]: '2001', [ADMIN]: '3001' }

/** A clock the test moves. */
function clock() {
  let at = Date.parse('2026-12-10T06:00:00Z')
  return { now: () => new Date(at), pass: (ms: number) => (at += ms) }
}

async function meetingsOf(app: FastifyInstance, account: string): Promise<MeetingRecord[]> {
  const res = await call(app, 'meetingSearch', { userId: ids[account] }, await signIn(app, account))
  expect(res.json().code).toBe(10001)
  return res.json().data
}

/** meeting id → the user's own standing, as the list tells it */
async function standings(app: FastifyInstance, account: string) {
  return Object.fromEntries((await meetingsOf(app, account)).map(m => [m.meetingId, m.meetingMyslef]))
}

/** Every stored standing, to see that a refusal changed none. */
const allStandings = async (app: FastifyInstance) => await app.db.all('SELECT meeting_id, user_id, state FROM meeting_attendees ORDER BY 1, 2')

const signInTo = async (app: FastifyInstance, account: string, code: string) =>
  call(app, 'appSinMeeting', { userId: ids[account], meetingId: code }, await signIn(app, account))

const askLeave = async (app: FastifyInstance, account: string, meetingId: unknown) =>
  call(app, 'appLeaveMeeting', { userId: ids[account], meetingId }, await signIn(app, account))

describe('meetingSearch', () => {
  it("should list the teacher's five meetings by date, each with her standing, its badge and everyone invited", async () => {
    const app = await build()
    const meetings = await meetingsOf(app, TEACHER)
    expect(meetings.map(m => [m.meetingId, m.meetingState, m.meetingMyslef])).toEqual([
      [102, '已签到', '已签到'],
      [104, '未签到', '不通过'],
      [101, '未签到', '未签到'],
      [103, '未签到', '请假中'],
      [105, '未签到', '未签到'],
    ])
    expect(meetings[0]).toEqual({
      meetingId: 102,
      meetingTitle: '信息工程学院教研室例会',
      meetingPlace: '实训楼A座201',
      // a week before the day the demo was made
      meetingData: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 15:00-16:00$/),
      meetingContent: '讨论下学期课程安排与实训室使用计划，交流本学期期末命题进展。',
      meetingState: '已签到',
      meetingMyslef: '已签到',
      meetingPeople: [
        { mpName: '王芳', mpCode: 'T20050012', mpState: '已签到' },
        { mpName: '陈静', mpCode: 'T20080103', mpState: '未签到' },
        { mpName: '刘洋', mpCode: 'T20100215', mpState: '已签到' },
        { mpName: '赵磊', mpCode: 'T20150087', mpState: '请假中' },
      ],
    })
    // the four standings among the attendees
    const states = new Set(meetings.flatMap(m => m.meetingPeople.map(p => p.mpState)))
    expect([...states].sort()).toEqual(['不通过', '已签到', '未签到', '请假中'].sort())
  })

  it.each([
    { who: 'the administrator', account: ADMIN, meetings: [106, 101, 103] },
    { who: 'the student', account: STUDENT, meetings: [] },
  ])('should list only the meetings $who is invited to', async ({ account, meetings }) => {
    const app = await build()
    expect((await meetingsOf(app, account)).map(m => m.meetingId)).toEqual(meetings)
  })

  it("should refuse to list another user's meetings", async () => {
    const app = await build()
    expect((await call(app, 'meetingSearch', { userId: '3001' }, await signIn(app, TEACHER))).statusCode).toBe(403)
  })
})

describe('signing in to a meeting by its code', () => {
  // who scans; which meeting's code (or another text); what they are told
  it.each<{ case: string; account: string; meeting?: number; text?: string; expired?: boolean; msg: string; signsIn?: boolean }>([
    { case: 'an invited teacher scans a live code', account: TEACHER, meeting: 105, msg: texts.signedIn, signsIn: true },
    { case: 'she is on leave and comes after all', account: TEACHER, meeting: 103, msg: texts.signedIn, signsIn: true },
    { case: 'her leave was not approved', account: TEACHER, meeting: 104, msg: texts.signedIn, signsIn: true },
    { case: 'she has signed in already', account: TEACHER, meeting: 102, msg: texts.signedInAlready },
    { case: 'she is not invited', account: TEACHER, meeting: 106, msg: texts.notInvited },
    { case: 'the student scans a staff meeting', account: STUDENT, meeting: 101, msg: texts.notInvited },
    { case: 'the code has expired', account: TEACHER, meeting: 101, expired: true, msg: texts.expiredCode },
    { case: 'the text is the id printed on the card', account: TEACHER, text: '105', msg: texts.unknownCode },
    { case: "the text has a code's shape but nobody issued it", account: TEACHER, text: 'A'.repeat(32), msg: texts.unknownCode },
    { case: "the text is a web client's code", account: TEACHER, text: '3f2a,login', msg: texts.unknownCode },
    { case: 'the text is empty', account: TEACHER, text: '', msg: texts.unknownCode },
  ])('should answer "$msg" when $case', async ({ account, meeting, text, expired, msg, signsIn }) => {
    const time = clock()
    const app = await build({ now: time.now })
    const code = meeting === undefined ? text! : (await app.signCodes.current('meeting', meeting)).code
    if (expired) time.pass(SIGN_CODE_LIFETIME_MS)
    const before = await allStandings(app)

    const res = await signInTo(app, account, code)
    expect(res.statusCode).toBe(200)
    if (signsIn) {
      expect(res.json()).toEqual({ code: 10001, data: { isExist: true }, msg })
      expect((await standings(app, account))[meeting!]).toBe('已签到')
      const listed = (await meetingsOf(app, account)).find(m => m.meetingId === meeting)!
      expect(listed.meetingState).toBe('已签到')
      expect(listed.meetingPeople.find(p => p.mpCode === account)?.mpState).toBe('已签到')
    } else {
      expect(res.json()).toEqual({ code: -10001, data: '', msg })
      expect(await allStandings(app)).toEqual(before)
    }
  })

  it('should refuse the second sign-in with the same code', async () => {
    const app = await build()
    const { code } = await app.signCodes.current('meeting', 105)
    expect((await signInTo(app, TEACHER, code)).json().code).toBe(10001)
    expect((await signInTo(app, TEACHER, code)).json()).toEqual({ code: -10001, data: '', msg: texts.signedInAlready })
  })

  it("should take one code from everyone invited, and a meeting's code for that meeting only", async () => {
    const app = await build()
    const { code } = await app.signCodes.current('meeting', 103)
    expect((await signInTo(app, TEACHER, code)).json().code).toBe(10001)
    expect((await signInTo(app, ADMIN, code)).json().code).toBe(10001)
    expect((await standings(app, TEACHER))[105]).toBe('未签到')
    expect((await standings(app, ADMIN))[101]).toBe('已签到')
  })

  it("should want a session, and the session's own id", async () => {
    const app = await build()
    const { code } = await app.signCodes.current('meeting', 105)
    expect((await call(app, 'appSinMeeting', { userId: '2001', meetingId: code })).statusCode).toBe(401)
    expect((await call(app, 'appSinMeeting', { userId: '2001', meetingId: code }, await signIn(app, ADMIN))).statusCode).toBe(403)
    expect((await standings(app, TEACHER))[105]).toBe('未签到')
  })
})

describe('asking for leave', () => {
  it.each<{ case: string; account: string; meetingId: unknown; msg: string; asks?: boolean }>([
    { case: 'she has not signed in yet', account: TEACHER, meetingId: 101, msg: texts.leaveAsked, asks: true },
    { case: "the card's id comes as text", account: TEACHER, meetingId: '105', msg: texts.leaveAsked, asks: true },
    { case: 'she has signed in', account: TEACHER, meetingId: 102, msg: texts.leaveAfterSignIn },
    { case: 'she is on leave already', account: TEACHER, meetingId: 103, msg: texts.leaveAskedAlready },
    { case: 'her leave was not approved', account: TEACHER, meetingId: 104, msg: texts.leaveRefused },
    { case: 'she is not invited', account: TEACHER, meetingId: 106, msg: texts.notInvited },
    { case: 'the student asks leave from a staff meeting', account: STUDENT, meetingId: 101, msg: texts.notInvited },
    { case: 'there is no such meeting', account: TEACHER, meetingId: 999, msg: texts.notInvited },
    { case: 'the id is no number', account: TEACHER, meetingId: '101 OR 1=1', msg: texts.notInvited },
    { case: 'the id is a sign-in code', account: TEACHER, meetingId: 'A'.repeat(32), msg: texts.notInvited },
  ])('should answer "$msg" when $case', async ({ account, meetingId, msg, asks }) => {
    const app = await build()
    const before = await allStandings(app)
    const res = await askLeave(app, account, meetingId)
    expect(res.statusCode).toBe(200)
    if (asks) {
      expect(res.json()).toEqual({ code: 10001, data: '', msg })
      expect((await standings(app, account))[Number(meetingId)]).toBe('请假中')
    } else {
      expect(res.json()).toEqual({ code: -10001, data: '', msg })
      expect(await allStandings(app)).toEqual(before)
    }
  })

  it('should take the first of two quick requests and tell the second it was asked already', async () => {
    const app = await build()
    const [first, second] = await Promise.all([askLeave(app, TEACHER, 101), askLeave(app, TEACHER, 101)])
    expect([first.json().msg, second.json().msg].sort()).toEqual([texts.leaveAsked, texts.leaveAskedAlready].sort())
  })

  it('should leave the others invited as they were', async () => {
    const app = await build()
    const others = async () => await app.db.all('SELECT user_id, state FROM meeting_attendees WHERE meeting_id = 101 AND user_id <> 2001')
    const before = await others()
    await askLeave(app, TEACHER, 101)
    expect(await others()).toEqual(before)
  })
})
