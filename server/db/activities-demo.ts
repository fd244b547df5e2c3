// Demo campus activities in every review and publishing state: the student's own
// among them, and a rejected one of someone else that only its applicant sees. The
// published ones: the teacher's still to come (the journeys sign in to it), the
// student's over a few days before the database was made.
import { campusDate, dayAfter } from '../campus-time'
import { addPictureRows } from './pictures'
import { insertActivity, type ApplyState } from './activities'
import type { DB } from './engine'
import { demoPerson } from './people'

const STUDENT = 1001
const TEACHER = 2001

/** days from the day the database is made, and the time: the demo has activities past and to come on any day it is run */
type At = [days: number, time: string]

interface DemoActivity {
  by: number
  state: ApplyState
  published?: At
  title: string
  type: string
  department: '团委' | '学生处'
  place: string
  numbers: string
  contents: string
  startDate: At
  endDate: At
  applied: At
  pictures: string[]
}

const id = (account: string) => demoPerson(account).id

// oldest first: the list shows the newest on top
export const demoActivities: readonly DemoActivity[] = [
  {
    by: TEACHER,
    state: '审核通过',
    published: [-28, '09:00'],
    title: '冬季校园长跑',
    type: '体育',
    department: '团委',
    place: '东区田径场',
    numbers: '200',
    contents: '环校园五公里长跑，完成者可获得纪念奖牌。请穿运动鞋，带好校园卡。',
    startDate: [4, '08:00'],
    endDate: [4, '11:30'],
    applied: [-30, '10:20'],
    pictures: ['al-morning-run.jpg', 'al-relay-race.jpg'],
  },
  {
    by: STUDENT,
    state: '审核通过',
    published: [-18, '14:00'],
    title: '机器人社团招新展示',
    type: '社团',
    department: '团委',
    place: '实训楼A座大厅',
    numbers: '80',
    contents: '社团作品现场演示，欢迎对机器人、单片机感兴趣的同学参加。',
    startDate: [-3, '14:00'],
    endDate: [-3, '17:00'],
    applied: [-20, '16:45'],
    pictures: ['al-robot-contest.jpg'],
  },
  {
    by: id('2023010103'),
    state: '审核不通过',
    title: '宿舍楼夜间烧烤',
    type: '联谊',
    department: '学生处',
    place: '三号宿舍楼天台',
    numbers: '30',
    contents: '宿舍联谊烧烤晚会。',
    startDate: [-10, '20:00'],
    endDate: [-10, '24:00'],
    applied: [-16, '21:10'],
    pictures: ['al-night-campus.jpg'],
  },
  {
    by: STUDENT,
    state: '审核通过',
    title: '元旦合唱晚会',
    type: '文艺',
    department: '团委',
    place: '大学生活动中心',
    numbers: '150',
    contents: '各班合唱节目展演，欢迎全校师生观看。',
    startDate: [8, '19:00'],
    endDate: [8, '21:30'],
    applied: [-12, '11:00'],
    pictures: ['al-choir-stage.jpg'],
  },
  {
    by: STUDENT,
    state: '审核中',
    title: '图书漂流角',
    type: '公益',
    department: '学生处',
    place: '图书馆一楼',
    numbers: '50',
    contents: '把读过的书放到漂流角，换一本别人的书带走。',
    startDate: [13, '09:00'],
    endDate: [13, '17:00'],
    applied: [-7, '09:30'],
    pictures: ['al-library-afternoon.jpg'],
  },
  {
    by: STUDENT,
    state: '审核不通过',
    title: '篮球场通宵赛',
    type: '体育',
    department: '团委',
    place: '东区篮球场',
    numbers: '40',
    contents: '三对三篮球赛，通宵进行。',
    startDate: [-2, '22:00'],
    endDate: [-1, '06:00'],
    applied: [-11, '18:00'],
    pictures: ['al-basketball-court.jpg'],
  },
]

export async function seedDemoActivities(db: DB): Promise<void> {
  const today = campusDate()
  const at = ([days, time]: At) => `${dayAfter(today, days)} ${time}`
  for (const a of demoActivities) {
    const { title, type, department, place, numbers, contents } = a
    const activityId = await insertActivity(
      db,
      { userId: a.by, title, type, department, place, numbers, contents, startDate: at(a.startDate), endDate: at(a.endDate), applied: at(a.applied) },
      a.state,
    )
    if (a.published) await db.run('UPDATE activities SET published = ? WHERE id = ?', [at(a.published), activityId])
    await addPictureRows(db, { userId: a.by, kind: 'activity', recordId: activityId, names: a.pictures, shipped: true })
  }
}
