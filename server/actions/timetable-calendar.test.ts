// The app's calendar export of the demo timetables, read back by a maintained
// iCalendar library: every occurrence must fall on the day, periods and weeks
// the timetable gives, odd and even weeks included.
import ICAL from 'ical.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import shipped from '../../app/public/config.json'
import { timetableCalendar } from '../../app/src/kecheng/calendar'
import { dayNumber } from '../../app/js/campusDate'
import { firstMonday } from '../../app/src/kecheng/schedule'
import { build, call, signIn, STUDENT, TEACHER } from '../test/helpers'

let app: Awaited<ReturnType<typeof build>>
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

const range = (from: number, to: number, step = 1) => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step)

// the demo timetables: course, day (1: Monday), periods, weeks
const demo = {
  student: [
    ['云计算技术与应用', 1, '1-2', range(1, 16)],
    ['大数据平台运维', 3, '3-4', range(1, 16)],
    ['人工智能导论', 2, '5-6', range(1, 12)],
    ['软件项目管理', 4, '1-2', range(1, 15, 2)],
    ['创新创业教育', 5, '7-8', range(4, 10, 2)],
  ],
  teacher: [
    ['云计算技术与应用', 1, '1-2', range(1, 16)],
    ['大数据平台运维', 3, '3-4', range(1, 16)],
    ['数据库原理与应用', 2, '1-2', range(1, 18)],
    ['数据库原理与应用', 4, '3-4', range(1, 18)],
  ],
} as const

const [term] = shipped.terms
const periodOf = (time: ICAL.Time, edge: 0 | 1) =>
  shipped.periodTimes.findIndex(span => span.split('-')[edge] === `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`) + 1

/** Every occurrence of every event as "course|week|day|periods". */
function occurrences(text: string): string[] {
  const calendar = new ICAL.Component(ICAL.parse(text))
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone)
  const found: string[] = []
  for (const component of calendar.getAllSubcomponents('vevent')) {
    const event = new ICAL.Event(component)
    const iterator = event.iterator()
    for (let next = iterator.next(); next; next = iterator.next()) {
      const { startDate, endDate } = event.getOccurrenceDetails(next)
      const date = `${startDate.year}-${String(startDate.month).padStart(2, '0')}-${String(startDate.day).padStart(2, '0')}`
      const days = dayNumber(date) - firstMonday(term)
      found.push(`${event.summary}|${Math.floor(days / 7) + 1}|${(days % 7) + 1}|${periodOf(startDate, 0)}-${periodOf(endDate, 1)}`)
    }
  }
  return found.sort()
}

describe.each([
  { who: 'student', account: STUDENT, userId: '1001', action: 'appClassStudentSearch', kind: 's' },
  { who: 'teacher', account: TEACHER, userId: '2001', action: 'appClassTeacherSearch', kind: 't' },
] as const)("the $who's timetable as a calendar file", ({ who, account, userId, action, kind }) => {
  it('should hold every class on its day and periods in its weeks, odd and even weeks honoured', async () => {
    const reply = (await call(app, action, { userId }, await signIn(app, account))).json()
    const calendar = timetableCalendar({ records: reply.data, kind, terms: shipped.terms, periodTimes: shipped.periodTimes, now: new Date() })
    expect(calendar.skipped).toEqual([])
    const expected = demo[who].flatMap(([name, day, periods, weeks]) => weeks.map(week => `${name}|${week}|${day}|${periods}`))
    expect(occurrences(calendar.text)).toEqual(expected.sort())
  })

  it('should place the classes at campus time, whatever zone the phone reading it is in', async () => {
    const reply = (await call(app, action, { userId }, await signIn(app, account))).json()
    const { text } = timetableCalendar({ records: reply.data, kind, terms: shipped.terms, periodTimes: shipped.periodTimes, now: new Date() })
    const calendar = new ICAL.Component(ICAL.parse(text))
    for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone)
    const first = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!)
    // 云计算技术与应用, week 1, Monday, period 1 at 08:00 in Asia/Shanghai
    expect(first.startDate.toJSDate().toISOString()).toBe('2026-09-07T00:00:00.000Z')
    expect(first.startDate.zone.tzid).toBe('Asia/Shanghai')
  })
})
