// Demo questionnaires and votes of the autumn term 2026: three of each for every
// role, one of them answered by the demo account, with the answers and ballots of
// the college's other people so that the results show real shares.
//
// Reserved for the browser journeys: the student's questionnaire "2026年秋季学期教学质量评价"
// and vote "第十届校园文化艺术节主题投票" are answered by no demo account and by no other
// journey, so the student's journey answers and votes there on a fresh database.
import { SurveyCode } from '../../contract/records'
import type { DB } from './engine'
import { demoPeople } from './people'
import { insertSurvey, questionsOf, storeResponse, type Answer, type NewSurvey } from './surveys'

const { single: DX, multiple: DXS, text: WB } = SurveyCode

const STUDENT_ID = 1001
const TEACHER_ID = 2001
const ADMIN_ID = 3001

const students = demoPeople.filter(person => person.role === '学生').map(person => person.id)
const staff = demoPeople.filter(person => person.role !== '学生').map(person => person.id)

interface DemoSurvey extends NewSurvey {
  /** who has answered, each with the option picked per choice question (an index, or indices for several) and a text per free-text one */
  answers: readonly { userId: number; picks: readonly (number | readonly number[] | string)[] }[]
}

/** A pattern of picks that looks like people's: user n of the list picks `pattern[n % length]`. */
function ballots(userIds: readonly number[], pattern: readonly number[]): DemoSurvey['answers'] {
  return userIds.map((userId, n) => ({ userId, picks: [pattern[n % pattern.length]!] }))
}

const safety: DemoSurvey = {
  kind: 'dc',
  name: '2026年秋季学期校园安全意识调查',
  description: '了解师生对校园安全的认识和需求，约需2分钟',
  timeText: '2026-11-02',
  audience: 'all',
  questions: [
    { code: DX, question: '本学期您是否参加过学院组织的消防演练？', required: true, options: ['参加过', '没有参加过'] },
    { code: DX, question: '您对校园夜间照明是否满意？', required: true, options: ['满意', '一般', '不满意'] },
    { code: WB, question: '您对校园安全还有哪些建议？', required: false, options: [] },
  ],
  answers: [
    { userId: STUDENT_ID, picks: [0, 1, '东湖校区北门外的路灯希望能修一下'] },
    { userId: TEACHER_ID, picks: [0, 0, ''] },
    { userId: ADMIN_ID, picks: [0, 0, '建议每学期组织一次全校疏散演练'] },
    ...[...students, ...staff].map((userId, n) => ({ userId, picks: [n % 4 === 3 ? 1 : 0, [0, 1, 0, 2][n % 4]!, ''] })),
  ],
}

const teaching: DemoSurvey = {
  kind: 'dc',
  name: '2026年秋季学期教学质量评价',
  description: '请对本学期的课程和教学做出评价，匿名填写',
  timeText: '2026-12-01',
  audience: 'students',
  questions: [
    { code: DX, question: '您对本学期课程安排的总体评价是？', required: true, options: ['非常满意', '满意', '一般', '不满意'] },
    { code: DXS, question: '您希望学院增加哪些学习资源？（可多选）', required: true, options: ['实训室开放时间', '在线课程', '图书馆座位', '课后辅导'] },
    { code: WB, question: '您对任课教师还有什么意见或建议？', required: false, options: [] },
  ],
  // the student's own answers come from the journey
  answers: students.map((userId, n) => ({ userId, picks: [n % 3, n % 2 ? [0, 2] : [1], n === 0 ? '希望多安排一些企业实践课' : ''] })),
}

const dormitory: DemoSurvey = {
  kind: 'dc',
  name: '学生宿舍生活满意度调查',
  description: '后勤服务中心开展的年度调查',
  timeText: '2026-11-18',
  audience: 'students',
  questions: [
    { code: DX, question: '您对宿舍的卫生环境是否满意？', required: true, options: ['满意', '基本满意', '不满意'] },
    { code: DX, question: '您认为宿舍热水供应时间是否合适？', required: true, options: ['合适', '希望延长', '无所谓'] },
    { code: DXS, question: '您最希望宿舍改善哪些方面？（可多选）', required: true, options: ['网络速度', '洗衣设施', '自习空间', '门禁时间'] },
  ],
  answers: students.slice(0, 4).map((userId, n) => ({ userId, picks: [n % 2, (n + 1) % 3, n % 2 ? [0, 3] : [1]] })),
}

const training: DemoSurvey = {
  kind: 'dc',
  name: '教职工培训需求调查',
  description: '人事处为制订2027年培训计划开展调查',
  timeText: '2026-11-25',
  audience: 'staff',
  questions: [
    { code: DX, question: '您每年参加业务培训的次数是？', required: true, options: ['0次', '1至2次', '3次及以上'] },
    { code: DXS, question: '您希望参加哪些方面的培训？（可多选）', required: true, options: ['信息化教学', '职业教育课程开发', '企业实践', '心理健康教育'] },
    { code: WB, question: '您对培训的形式和时间有什么建议？', required: false, options: [] },
  ],
  answers: staff.slice(0, 8).map((userId, n) => ({ userId, picks: [n % 3, n % 2 ? [0, 2] : [1, 3], ''] })),
}

const officeSystems: DemoSurvey = {
  kind: 'dc',
  name: '办公信息化系统使用情况调查',
  description: '信息中心了解OA和教务系统的使用情况',
  timeText: '2026-10-28',
  audience: 'staff',
  questions: [
    { code: DX, question: '您每天使用OA系统的时长是？', required: true, options: ['不到半小时', '半小时至两小时', '两小时以上'] },
    { code: DX, question: '您对教务系统的响应速度是否满意？', required: true, options: ['满意', '一般', '不满意'] },
  ],
  answers: staff.slice(2, 9).map((userId, n) => ({ userId, picks: [n % 3, (n + 2) % 3] })),
}

const scenery: DemoSurvey = {
  kind: 'tp',
  name: '2026年度“最美校园风景”评选',
  description: '从五处候选风景中选出您心中的最美校园风景，结果将在校园网公布',
  timeText: '2026-11-10',
  audience: 'all',
  questions: [{ code: DX, question: '最美校园风景', required: true, options: ['图书馆前广场', '东湖校区湖畔', '银杏大道', '实训中心', '主校区体育馆'] }],
  answers: [
    { userId: STUDENT_ID, picks: [2] },
    { userId: TEACHER_ID, picks: [1] },
    { userId: ADMIN_ID, picks: [2] },
    ...ballots([...students, ...staff], [2, 1, 0, 2, 3, 1, 2, 0, 1]),
  ],
}

const festival: DemoSurvey = {
  kind: 'tp',
  name: '第十届校园文化艺术节主题投票',
  description: '艺术节主题由全体学生投票产生，每人一票',
  timeText: '2026-12-05',
  audience: 'students',
  questions: [{ code: DX, question: '艺术节主题', required: true, options: ['青春飞扬 技能报国', '匠心筑梦', '逐梦新时代', '以艺润心'] }],
  // six ballots: 3, 2, 1 and 0 of 6 (the student's own comes from the journey)
  answers: ballots(students, [0, 1, 0, 2, 0, 1]),
}

const canteen: DemoSurvey = {
  kind: 'tp',
  name: '学生食堂新增窗口菜系投票',
  description: '第二食堂二楼将新增一个窗口，请选择您最想吃到的菜系',
  timeText: '2026-11-22',
  audience: 'students',
  questions: [{ code: DX, question: '新增窗口菜系', required: true, options: ['川菜', '粤式烧腊', '西北面食', '麻辣烫'] }],
  answers: ballots(students.slice(0, 5), [2, 0, 3, 2, 1]),
}

const outing: DemoSurvey = {
  kind: 'tp',
  name: '2027年教职工春季团建活动地点投票',
  description: '工会组织春季团建，请选择您希望去的地点',
  timeText: '2026-12-08',
  audience: 'staff',
  questions: [{ code: DX, question: '团建活动地点', required: true, options: ['千岛湖', '莫干山', '西溪湿地'] }],
  answers: ballots(staff, [0, 1, 0, 2, 1, 0]),
}

const sports: DemoSurvey = {
  kind: 'tp',
  name: '教职工运动会比赛项目投票',
  description: '选出今年教职工运动会最受欢迎的集体项目',
  timeText: '2026-10-30',
  audience: 'staff',
  questions: [{ code: DX, question: '集体比赛项目', required: true, options: ['拔河', '趣味接力', '气排球', '跳长绳'] }],
  answers: ballots(staff.slice(0, 9), [1, 0, 2, 1, 3, 1]),
}

/** In list order: each role sees three questionnaires and three votes, the first of each answered by its demo account. */
export const demoSurveys: readonly DemoSurvey[] = [safety, teaching, dormitory, training, officeSystems, scenery, festival, canteen, outing, sports]

/** Runs after the people's step: an answer of anyone not in the database fails on its foreign key. */
export async function seedDemoSurveys(db: DB): Promise<void> {
  const at = '2026-12-10T08:00:00.000Z'
  for (const [position, survey] of demoSurveys.entries()) {
    const id = await insertSurvey(db, survey, position)
    const questions = await questionsOf(db, id)
    for (const { userId, picks } of survey.answers) {
      const answers: Answer[] = questions.map((question, n) => {
        const pick = picks[n]
        if (typeof pick === 'string') return { questionId: question.id, optionIds: [], text: pick }
        const indices = typeof pick === 'number' ? [pick] : (pick ?? [])
        return { questionId: question.id, optionIds: indices.map(i => question.options[i]!.id), text: '' }
      })
      await storeResponse(db, id, userId, answers, at)
    }
  }
}
