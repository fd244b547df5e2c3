// Campus activities: the published ones for everyone and the user's own in every
// state, an application with pictures, publishing by the applicant alone once
// approved, and signing in by the code of the organiser's QR code until its last day is over.
import type { ActivityApplyReply, ActivityRecord } from '../../contract/records'
import { activityMinutes, endsBeforeStart } from '../../contract/activity-time'
import { campusTime, isPastDay } from '../campus-time'
import { activitiesSeenBy, findActivity, insertActivity, publishActivity, signInToActivity, type Activity } from '../db/activities'
import { checkPictures, saveWithPictures } from '../pictures'
import { answering, ok, refused, Refusal } from '../reply'
import { filesOf } from '../uploads'
import { fields, files, idField, oneOf, said, text, Type, userIdField } from './schema'
import { defineAction } from './types'

export const MAX_ACTIVITY_TEXT = 200
export const DEPARTMENTS = ['团委', '学生处'] as const

export const activityTexts = {
  multipartOnly: '请以表单方式提交',
  incomplete: '信息填写不符合规范',
  tooLong: '信息超长,请重新填写~',
  noPicture: '请上传图片~',
  badDepartment: '请选择审核部门',
  badNumbers: '预计参加人数须为整数',
  badTime: '活动时间格式不正确',
  endBeforeStart: '活动结束时间不能早于开始时间',
  applied: '申请已提交，请等待审核',
  noActivity: '该活动不存在',
  notApplicant: '只能发布自己申请的活动',
  notApproved: '该活动尚未审核通过，不能发布',
  publishedAlready: '该活动已发布',
  published: '发布成功',
  unknownCode: '签到二维码无效，请扫描活动现场的签到二维码',
  expiredCode: '签到二维码已过期，请扫描活动现场的最新二维码',
  notPublished: '该活动尚未发布',
  ended: '活动已结束，无法签到',
  signedInAlready: '您已签到，请勿重复签到',
  signedIn: '签到成功',
} as const

const shortText = Type.String({ maxLength: MAX_ACTIVITY_TEXT, refusals: { maxLength: activityTexts.tooLong } })

const search = defineAction({
  key: 'appActivititySearch',
  input: fields({ userId: userIdField }),
  async handle(_input, request) {
    const me = request.sessionUser!.id
    return ok((await activitiesSeenBy(request.server.db, me)).map(a => record(a, me)))
  },
})

const apply = defineAction({
  key: 'appCampusActivitityApply',
  uploads: true,
  pictureForm: true,
  formOnly: activityTexts.multipartOnly,
  input: fields({
    userId: userIdField,
    title: said(MAX_ACTIVITY_TEXT, { blank: activityTexts.incomplete, long: activityTexts.tooLong, missing: activityTexts.incomplete }),
    contents: said(MAX_ACTIVITY_TEXT, { blank: activityTexts.incomplete, long: activityTexts.tooLong, missing: activityTexts.incomplete }),
    type: Type.Optional(shortText),
    place: Type.Optional(shortText),
    departMent: oneOf(DEPARTMENTS, { enum: activityTexts.badDepartment, required: activityTexts.badDepartment }),
    // a whole number of at most six digits, or none; spaces around are dropped
    numbers: Type.Optional(Type.String({ pattern: '^\\s*(?:0|[1-9][0-9]{0,5})?\\s*$', refusals: { pattern: activityTexts.badNumbers } })),
    startDate: Type.Optional(text),
    endDate: Type.Optional(text),
    images: files,
  }),
  async handle(body, request, reply) {
    return answering(reply, async () => {
      const { title, contents, departMent: department } = body
      const type = body.type ?? ''
      const place = body.place ?? ''
      const numbers = (body.numbers ?? '').trim()
      const startDate = body.startDate ?? ''
      const endDate = body.endDate ?? ''
      for (const time of [startDate, endDate]) if (time !== '' && activityMinutes(time) === undefined) throw new Refusal(400, activityTexts.badTime)
      if (endsBeforeStart(startDate, endDate)) throw new Refusal(400, activityTexts.endBeforeStart)
      const files = filesOf(body.images)
      if (files.length === 0) throw new Refusal(400, activityTexts.noPicture)
      const pictures = checkPictures(files)
      const userId = request.sessionUser!.id
      const id = await saveWithPictures(request, { userId, kind: 'activity' }, pictures, tx =>
        insertActivity(tx, { userId, title, type, department, place, numbers, contents, startDate, endDate, applied: campusTime() }),
      )
      return ok<ActivityApplyReply>({ activeId: String(id) }, activityTexts.applied)
    })
  },
})

const publish = defineAction({
  key: 'appPublis',
  input: fields({ userId: userIdField, activeId: idField }),
  async handle(input, request, reply) {
    return answering(reply, async () => {
      const { db } = request.server
      const id = idOf(input.activeId)
      const activity = id === undefined ? undefined : await findActivity(db, id)
      const me = request.sessionUser!.id
      // someone else's unpublished activity is not theirs to know of
      if (!activity || (activity.userId !== me && activity.published === '')) throw new Refusal(404, activityTexts.noActivity)
      if (activity.userId !== me) throw new Refusal(403, activityTexts.notApplicant)
      if (activity.applyState !== '审核通过') throw new Refusal(409, activityTexts.notApproved)
      // in one statement: of two taps at once, the second is told it is published already
      if (!(await publishActivity(db, activity.id, me, campusTime()))) throw new Refusal(409, activityTexts.publishedAlready)
      return ok('', activityTexts.published)
    })
  },
})

const signIn = defineAction({
  key: 'appSinActive',
  input: fields({ userId: userIdField, activeId: text }),
  async handle(input, request) {
    const { db, signCodes } = request.server
    const code = await signCodes.find('activity', input.activeId)
    if (code.state === 'unknown') return refused(activityTexts.unknownCode)
    const activity = await findActivity(db, code.recordId)
    if (!activity || activity.published === '') return refused(activityTexts.notPublished)
    const now = request.server.now()
    // open through its last day (the end's, else the start's; neither chosen: never over)
    if (isPastDay(activity.endDate || activity.startDate, now)) return refused(activityTexts.ended)
    if (code.state === 'expired') return refused(activityTexts.expiredCode)
    if (!(await signInToActivity(db, activity.id, request.sessionUser!.id, campusTime(now)))) return refused(activityTexts.signedInAlready)
    return ok('', activityTexts.signedIn)
  },
})

export const activityActions = [search, apply, publish, signIn]

function idOf(value: unknown): number | undefined {
  const t = typeof value === 'number' || typeof value === 'string' ? String(value) : ''
  return /^[1-9][0-9]{0,14}$/.test(t) ? Number(t) : undefined
}

/** When it takes place, as one line. */
function when(a: Activity): string {
  if (a.startDate === '' && a.endDate === '') return ''
  return `${a.startDate || '待定'} 至 ${a.endDate || '待定'}`
}

function record(a: Activity, me: number): ActivityRecord {
  const facts = [a.type && `活动类型：${a.type}`, a.place && `活动地点：${a.place}`, a.numbers && `预计参加人数：${a.numbers}`].filter(Boolean)
  return {
    activeId: String(a.id),
    title: a.title,
    date: when(a),
    contects: facts.join('　'),
    contents: a.contents,
    department: a.department,
    user: a.applicantName,
    userName: '',
    publishDate: a.published || a.applied,
    publishState: a.published === '' ? '未发布' : '已发布',
    applyState: a.applyState,
    myself: a.userId === me,
    activitityPics: a.pictures.map(smallImgs => ({ smallImgs })),
  }
}
