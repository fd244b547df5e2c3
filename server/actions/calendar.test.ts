// What is open goes by the campus day (UTC+8): a fair or lecture is listed through its
// day, an exam takes registrations until its first day, a meeting and an activity take
// sign-ins through their last day. Each record here is the test's own, on 10 March 2027.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { insertActivity } from '../db/activities'
import { JOURNEY_MEETING_ID } from '../db/meetings-demo'
import { insertRecruit } from '../db/recruit'
import { insertExam } from '../db/registrations'
import { ADMIN, build, call, signIn, STUDENT, TEACHER } from '../test/helpers'
import { activityTexts } from './activities'
import { meetingTexts } from './meetings'
import { RegistrationText } from './registrations'

/**
 * Fixed here because the meeting is inserted by plain SQL, and its attendees and sign-in code
 * refer to it by this id.
 */
const MEETING = 901
const form = { grade: '2023级', adminCalss: '计算机应用2301班', phone: '13812345678' }

/**
 * Builds an app whose clock stands at the given instant and adds the test's own records around 10
 * March 2027. The records are the same whatever the instant, so a difference in the answers comes
 * from the clock.
 */
async function campusOn(at: string) {
  const app = await build({ now: () => new Date(at) })
  const { db } = app
  const item = { place: '主校区体育馆', benefits: ['', '', '', ''] as const, contents: '……' }
  await insertRecruit(db, { ...item, type: '招聘会', name: '三月专场招聘会', date: '2027-03-10 09:00' })
  await insertRecruit(db, { ...item, type: '就业讲座', name: '三月就业讲座', date: '2027-03-10 15:00' })
  const oneDay = await insertExam(db, { project: '三月一日考', date: '2027-03-10', contents: '……' }, 100)
  // Runs on to the 12th but must close together with the one-day exam, which shows that the first
  // day counts and not the last.
  const threeDays = await insertExam(db, { project: '三月三日考', date: '2027-03-10至2027-03-12', contents: '……' }, 101)
  await db.run('INSERT INTO meetings (id, position, title, place, time, contents, organiser_id) VALUES (?, 100, ?, ?, ?, ?, 3001)', [
    MEETING,
    '三月例会',
    '行政楼',
    '2027-03-10 14:00-15:00',
    '……',
  ])
  // Both attendees start as 未签到: 2001 will sign in and 3001 will ask for leave, so one meeting
  // serves both checks. Their positions fix the order in which the states are read back.
  const invite = "INSERT INTO meeting_attendees (meeting_id, user_id, position, state) VALUES (?, ?, ?, '未签到')"
  await db.run(invite, [MEETING, 2001, 0])
  await db.run(invite, [MEETING, 3001, 1])
  // overnight to the 10th, and one that ends at 24:00 of the 10th
  const spans = [
    ['2027-03-09 22:00', '2027-03-10 06:00'],
    ['2027-03-10 20:00', '2027-03-10 24:00'],
    ['2027-03-10 09:00', ''],
  ]
  const activities: number[] = []
  // All three spans have the 10th as their last day: by an end in the morning, by an end at 24:00
  // that must not count as the 11th, and by the start alone where no end is given.
  for (const [startDate, endDate] of spans) {
    const id = await insertActivity(
      db,
      {
        userId: 2001,
        title: '三月活动',
        type: '体育',
        department: '团委',
        place: '操场',
        numbers: '',
        contents: '……',
        startDate: startDate!,
        endDate: endDate!,
        applied: '2027-02-01 09:00',
      },
      '审核通过',
    )
    // Sign-in refuses an activity whose published is empty, so approval alone would not be enough
    // for these checks.
    await db.run("UPDATE activities SET published = '2027-02-02 09:00' WHERE id = ?", [id])
    activities.push(id)
  }
  return { app, exams: [oneDay, threeDays], activities }
}

/**
 * Signs in as the student and gives back just the names, since the tests look for a posting by
 * name or count them.
 */
const listed = async (app: FastifyInstance, type: string) =>
  ((await call(app, 'appRecruitSearch', { userId: '1001', type }, await signIn(app, STUDENT))).json().data as { name: string }[]).map(row => row.name)

describe('the campus calendar', () => {
  // Campus time is UTC plus 8 hours, so 15:59Z on the 9th is 23:59 that evening and 16:00Z is
  // already 00:00 on the 10th. The cases stand one minute on either side of both midnights:
  // registration ends at the first, listing and sign-in at the second.
  it.each([
    { when: 'at 23:59 on campus the evening before', at: '2027-03-09T15:59:00Z', listed: true, registers: true, signsIn: true },
    // 16:00 UTC is still the 9th by the UTC date
    { when: 'at 00:00 on campus of the day itself', at: '2027-03-09T16:00:00Z', listed: true, registers: false, signsIn: true },
    { when: 'at 23:59 on campus of the day itself', at: '2027-03-10T15:59:00Z', listed: true, registers: false, signsIn: true },
    { when: 'at 00:00 on campus of the day after', at: '2027-03-10T16:00:00Z', listed: false, registers: false, signsIn: false },
    { when: 'a month later', at: '2027-04-10T02:00:00Z', listed: false, registers: false, signsIn: false },
  ])('should keep open what the day allows $when', async ({ at, listed: shown, registers, signsIn }) => {
    // A fresh app for each case; in a shared one the registrations and sign-ins of an earlier case
    // would be refused as repeats.
    const { app, exams, activities } = await campusOn(at)

    // The wanted posting is looked for by name, because the demo's own postings may be in the list
    // too.
    expect((await listed(app, '招聘会')).includes('三月专场招聘会')).toBe(shown)
    expect((await listed(app, '就业讲座')).includes('三月就业讲座')).toBe(shown)

    const student = await signIn(app, STUDENT)
    for (const examId of exams) {
      const res = (await call(app, 'appOutSchoolExamApply', { userId: '1001', examId, ...form }, student)).json()
      expect(res).toEqual(registers ? { code: 10001, data: '', msg: RegistrationText.exam.accepted } : { code: -10001, data: '', msg: RegistrationText.exam.closed })
    }

    // The code is taken from the app as the organiser's screen would show it, so it is current at
    // the set time and the day alone decides the answer.
    const { code } = await app.signCodes.current('meeting', MEETING)
    const meeting = (await call(app, 'appSinMeeting', { userId: '2001', meetingId: code }, await signIn(app, TEACHER))).json()
    expect(meeting.msg).toBe(signsIn ? meetingTexts.signedIn : meetingTexts.ended)
    // Leave goes by the record's id and not by a code, and it closes with the same last day as the
    // sign-in.
    const leave = (await call(app, 'appLeaveMeeting', { userId: '3001', meetingId: MEETING }, await signIn(app, ADMIN))).json()
    expect(leave.msg).toBe(signsIn ? meetingTexts.leaveAsked : meetingTexts.leaveAfterEnd)

    // The student signs in to each span separately, so a wrong last day for any one of them fails
    // the case.
    for (const id of activities) {
      const activeId = (await app.signCodes.current('activity', id)).code
      const res = (await call(app, 'appSinActive', { userId: '1001', activeId }, student)).json()
      expect(res).toMatchObject(signsIn ? { code: 10001, msg: activityTexts.signedIn } : { code: -10001, msg: activityTexts.ended })
    }
    // a refusal leaves everyone as they stood
    const standings = (await app.db.values('SELECT state FROM meeting_attendees WHERE meeting_id = ? ORDER BY position', [MEETING])).map(row => row[0])
    // Read from the table and not from a reply, in the order of the positions: 2001 first, then
    // 3001.
    expect(standings).toEqual(signsIn ? ['已签到', '请假中'] : ['未签到', '未签到'])
  })

  it('should list every posting whatever its date: a posting has no day that ends it', async () => {
    const { app } = await campusOn('2031-01-01T00:00:00Z')
    // Nearly four years after the other records' day, the list still has to be as long as the
    // table's own count.
    expect((await listed(app, '招聘信息')).length).toBe(await app.db.value("SELECT count(*) FROM recruits WHERE type = '招聘信息'"))
  })

  it("should hold in the demo, on the day it is made, fairs and lectures to come, one fair over, exams open and closed, and the journeys' meeting and run open", async () => {
    const app = await build()
    expect(await listed(app, '招聘会')).toHaveLength(3)
    expect(await listed(app, '就业讲座')).toHaveLength(3)
    // Three fairs are listed above while the table holds four, so exactly one is over.
    expect(await app.db.value("SELECT count(*) FROM recruits WHERE type = '招聘会'")).toBe(4)

    const student = await signIn(app, STUDENT)
    const exams = (await app.db.all('SELECT id, project FROM out_school_exams')) as { id: number; project: string }[]
    const answers = new Set<string>()
    // Each exam is tried once, so the answer for a repeated registration has to come from one the
    // demo already holds. The set keeps the distinct answers, and all three kinds must occur.
    for (const { id } of exams) answers.add((await call(app, 'appOutSchoolExamApply', { userId: '1001', examId: id, ...form }, student)).json().msg)
    expect([...answers].sort()).toEqual([RegistrationText.exam.accepted, RegistrationText.exam.closed, RegistrationText.exam.twice].sort())

    const meeting = (await app.signCodes.current('meeting', JOURNEY_MEETING_ID)).code
    expect((await call(app, 'appSinMeeting', { userId: '2001', meetingId: meeting }, await signIn(app, TEACHER))).json().msg).toBe(meetingTexts.signedIn)
    // Found by title, as its id is whatever the demo data gave it.
    const run = (await app.db.value("SELECT id FROM activities WHERE title = '冬季校园长跑'")) as number
    expect((await call(app, 'appSinActive', { userId: '1001', activeId: (await app.signCodes.current('activity', run)).code }, student)).json().msg).toBe(
      activityTexts.signedIn,
    )
  })
})
