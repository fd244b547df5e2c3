// Demo records of the academic queries: the student 李明 (1001) sits in five
// classes of the autumn term 2026 and has grades of six terms; the teacher 王芳
// (2001) teaches four classes; all three demo users borrow books, 李明 has fines.
import type { DB } from './engine'
import { insertGrade } from './grades'
import { insertFine, insertLoan, type Loan } from './library'
import { enrol, insertTeachingClass, type NewTeachingClass } from './timetable'

const STUDENT = 1001
const TEACHER = 2001
const ADMIN = 3001

const YEAR = '2026-2027'
const TERM = '1'

type DemoClass = Omit<NewTeachingClass, 'year' | 'term'> & { student: boolean }

const demoClasses: readonly DemoClass[] = [
  {
    classNo: '2026-2027-1-JSJ4101-01',
    code: 'JSJ4101',
    name: '云计算技术与应用',
    classroom: '实训楼B305',
    weeks: '1-16周',
    periods: '周一 1-2节',
    oddEven: '每周',
    teacherId: TEACHER,
    classSize: 42,
    student: true,
  },
  {
    classNo: '2026-2027-1-JSJ4102-01',
    code: 'JSJ4102',
    name: '大数据平台运维',
    classroom: '实训楼B307',
    weeks: '1-16周',
    periods: '周三 3-4节',
    oddEven: '每周',
    teacherId: TEACHER,
    classSize: 42,
    student: true,
  },
  {
    classNo: '2026-2027-1-JSJ4103-02',
    code: 'JSJ4103',
    name: '人工智能导论',
    classroom: '教学楼A201',
    weeks: '1-12周',
    periods: '周二 5-6节',
    oddEven: '每周',
    teacherId: null,
    classSize: 86,
    student: true,
  },
  {
    classNo: '2026-2027-1-JSJ4104-01',
    code: 'JSJ4104',
    name: '软件项目管理',
    classroom: '教学楼A305',
    weeks: '1-16周',
    periods: '周四 1-2节',
    oddEven: '单周',
    teacherId: null,
    classSize: 45,
    student: true,
  },
  {
    classNo: '2026-2027-1-GGK4001-05',
    code: 'GGK4001',
    name: '创新创业教育',
    classroom: '图文信息中心报告厅',
    weeks: '3-10周',
    periods: '周五 7-8节',
    oddEven: '双周',
    teacherId: null,
    classSize: 120,
    student: true,
  },
  {
    classNo: '2026-2027-1-JSJ2101-01',
    code: 'JSJ2101',
    name: '数据库原理与应用',
    classroom: '实训楼B305',
    weeks: '1-18周',
    periods: '周二 1-2节',
    oddEven: '每周',
    teacherId: TEACHER,
    classSize: 48,
    student: false,
  },
  {
    classNo: '2026-2027-1-JSJ2101-02',
    code: 'JSJ2101',
    name: '数据库原理与应用',
    classroom: '实训楼B306',
    weeks: '1-18周',
    periods: '周四 3-4节',
    oddEven: '每周',
    teacherId: TEACHER,
    classSize: 46,
    student: false,
  },
]

// year, term, the day the grades were recorded, then course and grade pairs
const demoGrades: readonly [string, number, string, readonly (readonly [string, string])[]][] = [
  [
    '2023-2024',
    1,
    '2024-01-15',
    [
      ['大学英语（一）', '85'],
      ['高等数学', '78'],
      ['计算机应用基础', '92'],
      ['思想道德与法治', '88'],
      ['体育（一）', '良好'],
    ],
  ],
  [
    '2023-2024',
    2,
    '2024-07-05',
    [
      ['大学英语（二）', '81'],
      ['C语言程序设计', '90'],
      ['线性代数', '74'],
      ['体育（二）', '优秀'],
    ],
  ],
  [
    '2024-2025',
    1,
    '2025-01-14',
    [
      ['数据结构', '86'],
      ['网页设计与制作', '93'],
      ['计算机网络基础', '79'],
      ['职业发展与就业指导', '合格'],
    ],
  ],
  [
    '2024-2025',
    2,
    '2025-07-04',
    [
      ['Java程序设计', '88'],
      ['数据库原理与应用', '91'],
      ['操作系统', '76'],
      ['形势与政策', '优秀'],
    ],
  ],
  [
    '2025-2026',
    1,
    '2026-01-16',
    [
      ['Web前端开发', '94'],
      ['软件测试', '83'],
      ['Linux系统管理', '80'],
      ['移动应用开发', '87'],
    ],
  ],
  [
    '2025-2026',
    2,
    '2026-07-03',
    [
      ['Python数据分析', '89'],
      ['软件工程', '84'],
      ['信息安全基础', '77'],
      ['企业项目实训', '良好'],
    ],
  ],
]

const demoLoans: readonly [number, Omit<Loan, 'id'>][] = [
  [STUDENT, { bookCode: 'I247.57/Y88', title: '活着', loaned: '2025-11-10', due: '2025-12-10', returned: '2025-12-01' }],
  [STUDENT, { bookCode: 'TP301.6/C77', title: '算法导论', loaned: '2026-03-02', due: '2026-04-01', returned: '2026-04-09' }],
  [STUDENT, { bookCode: 'TP311.561/M42', title: 'Python编程：从入门到实践', loaned: '2026-05-20', due: '2026-06-19', returned: '2026-06-10' }],
  [STUDENT, { bookCode: 'TP393/G12', title: '云计算架构技术与实践', loaned: '2026-09-08', due: '2026-10-08', returned: null }],
  [STUDENT, { bookCode: 'TP303/B78', title: '深入理解计算机系统', loaned: '2026-09-15', due: '2026-10-15', returned: null }],
  [TEACHER, { bookCode: 'G642.0/L65', title: '高等职业教育课程开发', loaned: '2026-06-01', due: '2026-08-30', returned: '2026-08-25' }],
  [TEACHER, { bookCode: 'TP311.13/S52', title: '数据库系统概念', loaned: '2026-09-01', due: '2026-11-30', returned: null }],
  [ADMIN, { bookCode: 'C93/Z43', title: '管理学原理', loaned: '2026-08-20', due: '2026-09-19', returned: '2026-09-10' }],
]

export async function seedDemoAcademic(db: DB): Promise<void> {
  for (const { student, ...row } of demoClasses) {
    const id = await insertTeachingClass(db, { ...row, year: YEAR, term: TERM })
    if (student) await enrol(db, id, STUDENT)
  }
  for (const [year, term, recorded, courses] of demoGrades) {
    for (const [course, grade] of courses) await insertGrade(db, STUDENT, { year, term, course, grade, recorded })
  }
  for (const [userId, loan] of demoLoans) await insertLoan(db, userId, loan)
  await insertFine(db, STUDENT, { recorded: '2025-06-20', bookName: '高等数学', title: '高等数学（第七版）上册 / 同济大学数学系编', dueFen: 500, paidFen: 500 })
  await insertFine(db, STUDENT, { recorded: '2026-04-09', bookName: '算法导论', title: '算法导论（原书第3版）/ (美)科尔曼等著', dueFen: 80, paidFen: 0 })
}
