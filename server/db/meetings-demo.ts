// The demo meetings, from a week before the day the database is made to more than a
// week after it: the teacher is invited to five (in each of the four standings: signed
// in at one held already, the others to come) and organises one; the administrator is
// invited to three and organises three; the student is in none. The other attendees
// and organisers are people of people.ts.
import type { AttendeeState } from '../../contract/records'
import { campusDate, dayAfter } from '../campus-time'
import type { DB } from './engine'
import { demoPerson } from './people'

const TEACHER = 2001
const ADMIN = 3001
const staff = (account: string) => demoPerson(account).id

interface DemoMeeting {
  id: number
  title: string
  place: string
  /** days from the day the database is made: the demo has meetings past and to come on any day it is run */
  day: number
  hours: string
  contents: string
  organiserId: number
  attendees: [userId: number, state: AttendeeState][]
}

/** The meeting the journeys sign the teacher in to: nothing else may rely on its standings. Days ahead, so it stays open. */
export const JOURNEY_MEETING_ID = 105

// listed by date
export const demoMeetings: readonly DemoMeeting[] = [
  {
    id: 102,
    title: '信息工程学院教研室例会',
    place: '实训楼A座201',
    day: -7,
    hours: '15:00-16:00',
    contents: '讨论下学期课程安排与实训室使用计划，交流本学期期末命题进展。',
    organiserId: TEACHER,
    attendees: [
      [TEACHER, '已签到'],
      [staff('T20080103'), '未签到'],
      [staff('T20100215'), '已签到'],
      [staff('T20150087'), '请假中'],
    ],
  },
  {
    id: 106,
    title: '后勤保障工作协调会',
    place: '行政楼二楼第三会议室',
    day: -4,
    hours: '10:00-11:00',
    contents: '协调寒假期间校园后勤保障、宿舍管理与值班安排。',
    organiserId: staff('T20070023'),
    attendees: [
      [staff('T20070023'), '已签到'],
      [ADMIN, '请假中'],
      [staff('T20160512'), '未签到'],
      [staff('T20090176'), '已签到'],
    ],
  },
  {
    id: 104,
    title: '学生工作专题研讨会',
    place: '学生活动中心二楼会议室',
    day: 1,
    hours: '14:00-15:30',
    contents: '研讨学生心理健康教育与安全管理工作，交流各学院辅导员工作经验。',
    organiserId: staff('T20050008'),
    attendees: [
      [staff('T20050008'), '已签到'],
      [TEACHER, '不通过'],
      [staff('T20180451'), '已签到'],
      [staff('T20140298'), '未签到'],
    ],
  },
  {
    id: 101,
    title: '2026年度教学工作总结会',
    place: '行政楼三楼第一会议室',
    day: 3,
    hours: '14:30-16:30',
    contents: '总结本年度教学工作，通报教学质量评估结果，部署下一年度教学改革重点任务。请各二级学院院长、教研室主任准时参加。',
    organiserId: ADMIN,
    attendees: [
      [ADMIN, '已签到'],
      [TEACHER, '未签到'],
      [staff('T20080103'), '已签到'],
      [staff('T20060042'), '请假中'],
      [staff('T20090176'), '不通过'],
      [staff('T20070023'), '已签到'],
      [staff('T20050008'), '未签到'],
    ],
  },
  {
    id: 103,
    title: '期末考试工作部署会',
    place: '图书馆报告厅',
    day: 6,
    hours: '09:00-10:30',
    contents: '部署2026-2027学年第一学期期末考试工作，明确监考安排与考场纪律要求。',
    organiserId: ADMIN,
    attendees: [
      [ADMIN, '未签到'],
      [TEACHER, '请假中'],
      [staff('T20070023'), '未签到'],
      [staff('T20160512'), '请假中'],
      [staff('T20120330'), '未签到'],
    ],
  },
  {
    id: JOURNEY_MEETING_ID,
    title: '实验室安全专题培训',
    place: '实训楼B座报告厅',
    day: 9,
    hours: '14:00-15:00',
    contents: '讲解实验室危险化学品管理与消防安全要求，培训结束后进行现场演练。',
    organiserId: ADMIN,
    attendees: [
      [TEACHER, '未签到'],
      [staff('T20100215'), '未签到'],
      [staff('T20060042'), '已签到'],
    ],
  },
]

export async function seedDemoMeetings(db: DB): Promise<void> {
  const today = campusDate()
  for (const [position, m] of demoMeetings.entries()) {
    await db.run('INSERT INTO meetings (id, position, title, place, time, contents, organiser_id) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      m.id,
      position,
      m.title,
      m.place,
      `${dayAfter(today, m.day)} ${m.hours}`,
      m.contents,
      m.organiserId,
    ])
    for (const [order, [userId, state]] of m.attendees.entries()) {
      await db.run('INSERT INTO meeting_attendees (meeting_id, user_id, position, state) VALUES (?, ?, ?, ?)', [m.id, userId, order, state])
    }
  }
}
