import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { ActionKey } from '../../contract/actions'
import { build, call, signIn, STUDENT, TEACHER } from '../test/helpers'

interface DeskCase {
  desk: string
  list: ActionKey
  detail: ActionKey
  apply: ActionKey
  /** the row's id field, the detail's and the application's */
  rowId: string
  detailId: string
  applyId: string
  title: string
  total: number
  pages: number[]
  twice: string
  missing: string
  accepted: string
  states: string[]
  reserved: string
}

const desks: DeskCase[] = [
  {
    desk: 'work-study',
    list: 'appPartTimeJobListSearch',
    detail: 'appJobDetilSearch',
    apply: 'appPartTimeJobApply',
    rowId: 'jobId',
    detailId: 'partTimeJobId',
    applyId: 'partTimeJobId',
    title: 'jobName',
    total: 23,
    pages: [10, 10, 3, 0],
    twice: '您已申请过该岗位',
    missing: '该岗位不存在',
    accepted: '申请成功',
    states: ['待审核', '已通过', '未通过'],
    reserved: '学生活动中心场地管理员',
  },
  {
    desk: 'exam',
    list: 'appOutSchoolExamSearch',
    detail: 'appOutSchoolDetilSearch',
    apply: 'appOutSchoolExamApply',
    rowId: 'schoolNewId',
    detailId: 'outSchoolExamId',
    applyId: 'examId',
    title: 'project',
    total: 14,
    pages: [10, 4, 0],
    twice: '您已报名过该考试',
    missing: '该考试不存在',
    accepted: '报名成功',
    states: ['已通过', '待审核', '未通过'],
    reserved: '电工（中级）职业技能等级认定',
  },
]

type Row = Record<string, unknown>

async function allRows(app: FastifyInstance, d: DeskCase, cookie: string, userId = '1001'): Promise<{ sizes: number[]; rows: Row[] }> {
  const sizes: number[] = []
  const rows: Row[] = []
  for (let pageNo = 1; ; pageNo++) {
    const page = (await call(app, d.list, { userId, pageNo }, cookie)).json().data as Row[]
    sizes.push(page.length)
    rows.push(...page)
    if (page.length === 0) return { sizes, rows }
  }
}

const form = { grade: '2023级', adminCalss: '计算机应用2301班', phone: '1234' }

describe.each(desks)('the $desk desk', d => {
  it('should page its items ten at a time to an empty page, with the student in each state on some', async () => {
    const app = await build()
    const { sizes, rows } = await allRows(app, d, await signIn(app, STUDENT))
    expect(sizes).toEqual(d.pages)
    expect(new Set(rows.map(row => row[d.rowId])).size).toBe(d.total)
    const applied = rows.filter(row => row.hasApply === true)
    expect(applied.map(row => row.applyState)).toEqual(d.states)
    for (const row of rows.filter(row => row.hasApply === false)) expect(row.applyState).toBe('')
    // another user's applications are their own
    const theirs = await allRows(app, d, await signIn(app, TEACHER), '2001')
    expect(theirs.rows.filter(row => row.hasApply !== false)).toEqual([])
  })

  it('should give one item, and the empty text for one that is not there', async () => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    const [first] = (await call(app, d.list, { userId: '1001', pageNo: 1 }, cookie)).json().data as Row[]
    const found = (await call(app, d.detail, { userId: '1001', [d.detailId]: first![d.rowId] }, cookie)).json()
    expect(found.data[0][d.title]).toBe(first![d.title])
    expect(String(found.data[0].contents).length).toBeGreaterThan(12)
    for (const id of ['999999', 'x']) expect((await call(app, d.detail, { userId: '1001', [d.detailId]: id }, cookie)).json()).toEqual({ code: 10001, data: '', msg: '' })
  })

  it('should take one application, show its state in the list, and refuse a second one', async () => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    const { rows } = await allRows(app, d, cookie)
    const item = rows.find(row => row[d.title] === d.reserved)!
    expect(item.hasApply).toBe(false)
    const apply = () => call(app, d.apply, { userId: '1001', [d.applyId]: item[d.rowId], ...form, grade: ' 2023级 ' }, cookie)
    expect((await apply()).json()).toEqual({ code: 10001, data: '', msg: d.accepted })
    const after = (await allRows(app, d, cookie)).rows.find(row => row[d.rowId] === item[d.rowId])!
    expect([after.hasApply, after.applyState]).toEqual([true, '待审核'])
    expect((await apply()).json()).toEqual({ code: -10001, data: '', msg: d.twice })
    const table = d.desk === 'exam' ? 'exam_registrations' : 'job_applications'
    // table names are this test's own
    const stored = await app.db.all(`SELECT grade, admin_class, phone FROM ${table} WHERE item_id = ? AND user_id = 1001`, [Number(item[d.rowId])])
    expect(stored).toEqual([{ grade: '2023级', admin_class: '计算机应用2301班', phone: '1234' }])
  })

  it.each([
    ['an empty phone', { phone: '' }, '请填写年级、班级和联系方式'],
    ['a class of spaces', { adminCalss: '   ' }, '请填写年级、班级和联系方式'],
    ['a year of 31 characters', { grade: '级'.repeat(31) }, '年级、班级和联系方式均不能超过30个字'],
  ])('should refuse an application with %s', async (_case, spoilt, msg) => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    const open = (await allRows(app, d, cookie)).rows.find(row => row[d.title] === d.reserved)!
    const res = await call(app, d.apply, { userId: '1001', [d.applyId]: open[d.rowId], ...form, ...spoilt }, cookie)
    expect(res.json()).toEqual({ code: -10001, data: '', msg })
  })

  it('should refuse an application for an item that is not there', async () => {
    const app = await build()
    const res = await call(app, d.apply, { userId: '1001', [d.applyId]: '999999', ...form }, await signIn(app, STUDENT))
    expect(res.json()).toEqual({ code: -10001, data: '', msg: d.missing })
  })
})
