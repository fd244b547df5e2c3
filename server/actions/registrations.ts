// The two registration desks: work-study jobs and off-campus exams, a page of
// ten at a time with the state of the user's own application, one item, and an
// application (one per user and item, decided here).
import type { FastifyRequest } from 'fastify'
import type { OutSchoolExamDetail, OutSchoolExamRow, PartTimeJobDetail, PartTimeJobRow, RegistrationFields } from '../../contract/records'
import { hasBegun } from '../campus-time'
import { findItem, listPage, storeApplication, type Desk } from '../db/registrations'
import { ok, refused } from '../reply'
import { fields, idField, recordId, Type, userIdField } from './schema'
import { defineAction } from './types'

const pageField = Type.Integer({ minimum: 1, maximum: 100_000 })

/** The longest year, class or phone taken, in characters. */
export const MAX_FORM_FIELD = 30

export const RegistrationText = {
  job: { missing: '该岗位不存在', twice: '您已申请过该岗位', accepted: '申请成功' },
  exam: { missing: '该考试不存在', twice: '您已报名过该考试', accepted: '报名成功', closed: '该考试报名已截止' },
  empty: '请填写年级、班级和联系方式',
  tooLong: `年级、班级和联系方式均不能超过${MAX_FORM_FIELD}个字`,
} as const

// the form's own limits are judged trimmed (readForm); these only bound what is read
const formFields = { grade: Type.String({ maxLength: 1000 }), adminCalss: Type.String({ maxLength: 1000 }), phone: Type.String({ maxLength: 1000 }) }

/** The form's values trimmed, or a refusal's text. */
export function readForm(form: RegistrationFields): RegistrationFields | string {
  const values = { grade: form.grade.trim(), adminCalss: form.adminCalss.trim(), phone: form.phone.trim() }
  if (Object.values(values).some(value => value === '')) return RegistrationText.empty
  if (Object.values(values).some(value => [...value].length > MAX_FORM_FIELD)) return RegistrationText.tooLong
  return values
}

async function apply(desk: Desk, request: FastifyRequest, id: string | number, form: RegistrationFields) {
  const { db } = request.server
  const words = RegistrationText[desk]
  const itemId = recordId(id)
  const item = itemId === undefined ? undefined : await findItem(db, desk, itemId)
  if (!item) return refused(words.missing)
  const now = request.server.now()
  // registration closes when the exam's first day comes (a job has no dates: always open)
  if ('date' in item && hasBegun(item.date, now)) return refused(RegistrationText.exam.closed)
  const values = readForm(form)
  if (typeof values === 'string') return refused(values)
  if (!(await storeApplication(db, desk, item.id, request.sessionUser!.id, values, now.toISOString()))) return refused(words.twice)
  return ok('', words.accepted)
}

const jobList = defineAction({
  key: 'appPartTimeJobListSearch',
  input: fields({ userId: userIdField, pageNo: pageField }),
  async handle(input, request) {
    const rows: PartTimeJobRow[] = (await listPage(request.server.db, 'job', request.sessionUser!.id, input.pageNo)).map(job => ({
      jobId: String(job.id),
      jobName: job.name,
      place: job.place,
      yearTerm: job.yearTerm,
      time: job.time,
      hasApply: job.state !== null,
      applyState: job.state ?? '',
    }))
    return ok(rows)
  },
})

const jobDetail = defineAction({
  key: 'appJobDetilSearch',
  input: fields({ userId: userIdField, partTimeJobId: idField }),
  async handle(input, request) {
    const id = recordId(input.partTimeJobId)
    const job = id === undefined ? undefined : await findItem(request.server.db, 'job', id)
    if (!job) return ok<PartTimeJobDetail[]>('')
    return ok<PartTimeJobDetail[]>([{ jobName: job.name, time: job.time, place: job.place, contents: job.contents }])
  },
})

const jobApply = defineAction({
  key: 'appPartTimeJobApply',
  input: fields({ userId: userIdField, partTimeJobId: idField, ...formFields }),
  async handle(input, request) {
    return await apply('job', request, input.partTimeJobId, input)
  },
})

const examList = defineAction({
  key: 'appOutSchoolExamSearch',
  input: fields({ userId: userIdField, pageNo: pageField }),
  async handle(input, request) {
    const rows: OutSchoolExamRow[] = (await listPage(request.server.db, 'exam', request.sessionUser!.id, input.pageNo)).map(exam => ({
      schoolNewId: String(exam.id),
      project: exam.project,
      contents: exam.contents,
      date: exam.date,
      hasApply: exam.state !== null,
      applyState: exam.state ?? '',
    }))
    return ok(rows)
  },
})

const examDetail = defineAction({
  key: 'appOutSchoolDetilSearch',
  input: fields({ userId: userIdField, outSchoolExamId: idField }),
  async handle(input, request) {
    const id = recordId(input.outSchoolExamId)
    const exam = id === undefined ? undefined : await findItem(request.server.db, 'exam', id)
    if (!exam) return ok<OutSchoolExamDetail[]>('')
    return ok<OutSchoolExamDetail[]>([{ project: exam.project, date: exam.date, contents: exam.contents }])
  },
})

const examApply = defineAction({
  key: 'appOutSchoolExamApply',
  input: fields({ userId: userIdField, examId: idField, ...formFields }),
  async handle(input, request) {
    return await apply('exam', request, input.examId, input)
  },
})

export const registrationActions = [jobList, jobDetail, jobApply, examList, examDetail, examApply]
