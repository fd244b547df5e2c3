// Demo work-study jobs (23: pages of 10, 10 and 3) of the year 2026-2027 and off-campus
// exams (14: 10 and 4) around the day the database is made, the student registered for a
// few in each state.
//
// Reserved for the browser journeys: the job "学生活动中心场地管理员" (the last of page 3) and
// the exam "电工（中级）职业技能等级认定" have no application from anyone, and no other
// journey registers for them.
import type { ApplyState } from '../../contract/records'
import { campusDate, dayAfter } from '../campus-time'
import type { DB } from './engine'
import { demoPerson } from './people'
import { insertExam, insertJob, storeApplication, type Exam, type Job } from './registrations'

const TERM = '2026-2027学年第一学期'
const SPRING = '2026-2027学年第二学期'

type DemoJob = Omit<Job, 'id' | 'yearTerm' | 'contents'> & { yearTerm?: string; duties: string }

const demoJobs: readonly DemoJob[] = [
  { name: '图书馆流通部图书整理员', place: '主校区图书馆二楼流通部', time: '每周一、三 14:00-17:00', duties: '整理归还图书、按索书号上架，协助读者查找图书。' },
  { name: '图书馆自习室管理员', place: '主校区图书馆四楼自习室', time: '每周二、四 18:30-21:30', duties: '维持自习室秩序，检查座位预约情况，闭馆前巡查门窗和电源。' },
  {
    name: '学生事务中心接待助理',
    place: '行政楼一楼学生事务中心',
    time: '每周一至周五 12:00-14:00（排班）',
    duties: '接待来访学生，引导办理证明、学生证补办等业务，整理业务登记表。',
  },
  { name: '实训中心设备管理助理', place: '实训中心A座三楼', time: '每周三、五 14:00-17:30', duties: '协助实训教师清点、保养实训设备，登记设备借用和归还。' },
  { name: '信息中心机房值班员', place: '信息中心一楼公共机房', time: '每周六 08:30-12:00、13:30-17:00', duties: '机房开放期间值班，处理上机登记，报告设备故障。' },
  { name: '后勤服务中心宿舍巡查员', place: '学生公寓1至6号楼', time: '每周日至周四 21:00-22:30', duties: '协助宿管检查宿舍用电安全和卫生，登记晚归情况。' },
  { name: '第一食堂就餐秩序引导员', place: '主校区第一食堂', time: '每周一至周五 11:20-12:40', duties: '高峰时段引导排队、回收餐盘，提醒同学文明就餐。' },
  { name: '招生就业处资料整理助理', place: '行政楼三楼招生就业处', time: '每周二、四 14:00-17:00', duties: '整理招聘会资料和毕业生就业协议书，录入就业信息。' },
  { name: '体育馆器材管理员', place: '主校区体育馆器材室', time: '每周一、三、五 16:00-18:30', duties: '负责体育器材的借还登记和日常清点，场馆开放时协助管理。' },
  { name: '档案馆档案数字化助理', place: '档案馆二楼数字化室', time: '每周二、五 09:00-11:30', duties: '扫描纸质档案并校对图像，按要求著录档案信息。' },
  { name: '校史馆讲解员', place: '校史馆', time: '接待任务前通知，每月约四次', duties: '为来访嘉宾和新生讲解学院历史，需普通话标准、形象端正。' },
  { name: '心理健康中心值班助理', place: '学生活动中心二楼心理健康中心', time: '每周一、四 14:00-17:00', duties: '预约登记、整理心理健康宣传资料，协助组织团体辅导活动。' },
  { name: '教务处考务助理', place: '行政楼二楼教务处', time: '考试周期间（第18至19周）', duties: '分装试卷、整理考场材料，协助安排监考。' },
  { name: '财务处票据整理助理', place: '行政楼二楼财务处', time: '每周三 09:00-11:30、14:00-16:30', duties: '整理报销票据、装订凭证，不接触现金。' },
  { name: '信息工程学院实验室助理', place: '信息楼B座网络实验室', time: '每周二、四 14:00-17:30', duties: '维护实验室计算机和网络设备，实验课前准备实验环境。' },
  { name: '机电工程学院实训车间助理', place: '机电实训车间', time: '每周一、三 08:30-11:30', duties: '协助车间管理员整理工量具，做好车间6S管理。' },
  { name: '经济管理学院办公室助理', place: '经管楼三楼学院办公室', time: '每周一至周五 16:00-17:30（排班）', duties: '收发文件、整理学生材料，协助筹备学院活动。' },
  { name: '东湖校区图书分馆管理员', place: '东湖校区图书分馆', time: '每周六、日 09:00-12:00', duties: '负责分馆周末开放期间的借还服务和阅览室管理。' },
  { name: '校园网络报修受理员', place: '信息中心服务台', time: '每周一至周五 18:00-20:00（排班）', duties: '受理宿舍网络报修，登记故障并转交维修人员，回访处理结果。' },
  { name: '团委新媒体运营助理', place: '学生活动中心三楼团委', time: '时间灵活，每周约6小时', duties: '编辑学院公众号推文，拍摄和整理校园活动照片。', yearTerm: SPRING },
  {
    name: '国际交流处翻译助理',
    place: '行政楼四楼国际交流处',
    time: '外事接待前通知',
    duties: '协助接待外籍教师和来访团组，翻译简单的英文资料。要求英语四级以上。',
    yearTerm: SPRING,
  },
  { name: '快递服务站分拣员', place: '南门快递服务站', time: '每周一至周五 17:00-19:00', duties: '协助分拣包裹、扫码入库，引导同学取件。', yearTerm: SPRING },
  // reserved for the journeys: nobody has applied
  {
    name: '学生活动中心场地管理员',
    place: '学生活动中心一楼',
    time: '每周五、六 18:00-21:30',
    duties: '负责活动场地的预约登记、开闭门和设备检查，活动结束后检查场地。',
    yearTerm: SPRING,
  },
]

/**
 * An exam `first` days (to `last`) from the day the database is made: some held already,
 * registration closed, most still to come on any day the demo is run. In the texts "{ym}" is
 * the year and month of its first day ("2027年3月"), "{y}" the year, "{day}" the day ("3月27日").
 */
interface DemoExam {
  project: string
  first: number
  last?: number
  contents: string
}

const demoExams: readonly DemoExam[] = [
  { project: '{ym}全国大学英语四级考试', first: -14, contents: '本次四级考试笔试于{day}上午进行，口语考试另行安排。在校生可报名，报名费30元，请在教务处网站完成缴费。' },
  { project: '{ym}全国大学英语六级考试', first: -14, contents: '六级考试报名须四级成绩达到425分及以上。笔试于{day}下午进行，报名费30元。' },
  { project: '{ym}全国计算机等级考试', first: 80, last: 82, contents: '开考一级至四级各科目，我院考点开设一级MS Office、二级Python和二级C语言。报名费每科80元。' },
  { project: '{y}年普通话水平测试', first: 95, last: 97, contents: '测试采用计算机辅助方式进行，师范类和播音类专业学生须达到相应等级。报名费50元。' },
  { project: '{y}年初级会计专业技术资格考试', first: 130, last: 135, contents: '考试科目为《初级会计实务》和《经济法基础》，须在同一考试年度内通过全部科目。' },
  { project: '1+X Web前端开发职业技能等级证书（中级）', first: 6, contents: '面向计算机类专业学生，考核分理论和实操两部分，须先完成学院组织的培训课程。' },
  { project: '{y}年中小学教师资格考试（笔试）', first: 70, contents: '报名对象为大三及以上在校生，笔试科目依报考学段而定，报名时须上传本人近期照片。' },
  { project: '计算机技术与软件专业技术资格考试', first: 137, last: 140, contents: '开考初级程序员、网络管理员和中级软件设计师，考试为机考形式。' },
  { project: 'CAD工程制图职业技能等级认定', first: 13, contents: '面向机电类专业学生，上机完成零件图和装配图绘制，合格者获颁相应等级证书。' },
  { project: '{ym}大学英语口语考试', first: -21, contents: '四级口语考试须先报名四级笔试，考试采用人机对话形式进行。' },
  { project: '{y}年二级建造师执业资格考试', first: 150, last: 151, contents: '限建筑类专业毕业生及符合工作年限的校友报名，学院统一组织考前辅导。' },
  { project: '企业人力资源管理师（四级）', first: 110, contents: '经济管理学院组织考前培训，考核包括理论知识和专业能力两部分。' },
  // reserved for the journeys: nobody is registered, and it is weeks ahead
  { project: '电工（中级）职业技能等级认定', first: 20, contents: '机电工程学院组织报名，考核分理论考试和实操考核，实操在机电实训车间进行。' },
  { project: '{ym}全国英语等级考试', first: 77, contents: '开考一级至三级，笔试和口试同日进行，报名费每级90元。' },
]

/** A demo exam as stored, its days counted from `today`. */
function examOn(today: string, { project, first, last, contents }: DemoExam): Omit<Exam, 'id'> {
  const from = dayAfter(today, first)
  const [year, month, day] = from.split('-').map(Number)
  const words = (text: string) => text.replaceAll('{ym}', `${year}年${month}月`).replaceAll('{y}', `${year}年`).replaceAll('{day}', `${month}月${day}日`)
  return { project: words(project), date: last === undefined ? from : `${from}至${dayAfter(today, last)}`, contents: words(contents) }
}

const STUDENT_ID = 1001
const form = { grade: '2023级', adminCalss: '计算机应用2301班', phone: '13812345678' }

/** the student's applications and registrations, by list position: one in each state */
const studentJobs: readonly [number, ApplyState][] = [
  [1, '待审核'],
  [5, '已通过'],
  [13, '未通过'],
]
const studentExams: readonly [number, ApplyState][] = [
  [0, '已通过'],
  [2, '待审核'],
  [4, '未通过'],
]

export async function seedDemoRegistrations(db: DB): Promise<void> {
  const at = '2026-11-20T08:00:00.000Z'
  const jobs: number[] = []
  for (const [position, { duties, yearTerm, ...job }] of demoJobs.entries()) {
    const contents = `工作内容：${duties}\n\n报名要求：在校学生，每周可保证工作时间，家庭经济困难学生优先。\n\n酬金按学院勤工助学管理办法发放。`
    jobs.push(await insertJob(db, { ...job, yearTerm: yearTerm ?? TERM, contents }, position))
  }
  const today = campusDate()
  const exams: number[] = []
  for (const [position, exam] of demoExams.entries()) exams.push(await insertExam(db, examOn(today, exam), position))
  for (const [at_, state] of studentJobs) await storeApplication(db, 'job', jobs[at_]!, STUDENT_ID, form, at, state)
  for (const [at_, state] of studentExams) await storeApplication(db, 'exam', exams[at_]!, STUDENT_ID, form, at, state)
  // other students' applications: the lists of each user are their own
  const other = demoPerson('2023010103').id
  await storeApplication(db, 'job', jobs[0]!, other, { grade: '2023级', adminCalss: '软件技术2302班', phone: '13900002345' }, at, '已通过')
}
