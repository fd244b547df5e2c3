// The receiver of the feedback and canteen forms (multipart, not a contract
// action) and the sender's own list of them; their pictures go to the picture store.
import type { FastifyInstance } from 'fastify'
import { CANTEEN_TYPES, FEEDBACK_TYPES, type FeedbackRow, type FeedbackSubmitReply } from '../../contract/records'
import { sessionRequired } from '../access'
import type { SessionUser } from '../auth/sessions'
import { checkPictures, PICTURES_PATH, saveWithPictures, type CheckedPicture } from '../pictures'
import { messages, ok, Refusal, refused } from '../reply'
import { filesOf } from '../uploads'
import { bodyDigest, IdempotencyText, idempotencyKeyOf } from '../idempotency'
import { feedbackOf, insertFeedback, type FeedbackForm, type NewFeedback } from './db'

export const FEEDBACK_SUBMIT = '/korvuapp/feedback/submit'
export const FEEDBACK_MINE = '/korvuapp/feedback/mine'

const MAX_TEXT = 200
/** any other field: a title, device facts */
const MAX_FIELD = 500
const TYPES: Record<FeedbackForm, readonly string[]> = { feedback: FEEDBACK_TYPES, canteen: CANTEEN_TYPES }

const text = {
  multipartOnly: '请以表单方式提交',
  badForm: '表单类型不正确',
  badType: '反馈类型不正确',
  noContents: '请填写问题和意见',
  longContents: '问题和意见不能超过200字',
  longContact: '联系方式不能超过200字',
  badScore: '评分应为0到5',
  badField: '表单内容不正确',
  longField: '表单内容过长',
} as const

export async function feedbackRoutes(app: FastifyInstance) {
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
  })

  // checked before the body is read: nobody uploads without a session
  const signedIn = sessionRequired(app)

  // pictureForm: the multipart limits that stop a request before the handler are told in the store's words
  app.post(FEEDBACK_SUBMIT, { onRequest: signedIn, config: { uploads: true, pictureForm: true } }, async (request, reply) => {
    const user = request.sessionUser as SessionUser
    if (!request.isMultipart()) return reply.code(415).send(refused(text.multipartOnly))
    const key = idempotencyKeyOf(request)
    if (key === null) return reply.code(400).send(refused(IdempotencyText.badKey))
    const body = (request.body ?? {}) as Record<string, unknown>

    const submit = async () => {
      try {
        // the record names its sender: it must be the session's user
        if (field(body, 'userId') !== String(user.id)) throw new Refusal(403, messages.notYours)
        const record: NewFeedback = readRecord(body, user.id)
        const pictures: CheckedPicture[] = checkPictures(filesOf(body.images))
        const id = await saveWithPictures(request, { userId: user.id, kind: record.form }, pictures, tx => insertFeedback(tx, record))
        return ok<FeedbackSubmitReply>({ id }, '提交成功')
      } catch (error) {
        if (!(error instanceof Refusal)) throw error
        reply.code(error.status)
        return refused(error.message)
      }
    }
    // a form sent again under its key (a check after a time-out) is answered as the first time
    if (key === undefined) return submit()
    return app.idempotency.run({ userId: user.id, key, action: 'feedback', digest: bodyDigest('feedback', body) }, reply, submit)
  })

  app.get(FEEDBACK_MINE, { onRequest: signedIn }, async request => {
    const user = request.sessionUser as SessionUser
    const rows: FeedbackRow[] = (await feedbackOf(app.db, user.id)).map(stored => ({
      id: stored.id,
      form: stored.form,
      type: stored.type,
      title: stored.title,
      contents: stored.contents,
      phoneNumber: stored.contact,
      score: stored.score,
      phoneOs: stored.phoneOs,
      phone: stored.phoneModel,
      appCode: stored.appCode,
      osCode: stored.osCode,
      time: stored.created,
      pictures: stored.pictures.map(name => `${PICTURES_PATH}/${name}`),
    }))
    return ok(rows)
  })
}

/** A text field: absent is '', a file or a repeated field is refused, and none is stored longer than the form allows. */
function field(body: Record<string, unknown>, name: string): string {
  const value = body[name]
  if (value === undefined) return ''
  if (typeof value !== 'string') throw new Refusal(400, text.badField)
  if (value.length > MAX_FIELD) throw new Refusal(400, text.longField)
  return value
}

function readRecord(body: Record<string, unknown>, userId: number): NewFeedback {
  const form = field(body, 'form')
  if (form !== 'feedback' && form !== 'canteen') throw new Refusal(400, text.badForm)
  const contents = field(body, 'contents')
  const contact = field(body, 'phoneNumber')
  if (contents === '') throw new Refusal(400, text.noContents)
  if (contents.length > MAX_TEXT) throw new Refusal(400, text.longContents)
  if (contact.length > MAX_TEXT) throw new Refusal(400, text.longContact)
  const type = field(body, 'type')
  if (!TYPES[form].includes(type)) throw new Refusal(400, text.badType)
  const score = field(body, 'score')
  if (score !== '' && !/^[0-5]$/.test(score)) throw new Refusal(400, text.badScore)
  return {
    userId,
    form,
    type,
    title: form === 'canteen' ? field(body, 'title') : '',
    contents,
    contact,
    score,
    phoneOs: field(body, 'phoneOs'),
    phoneModel: field(body, 'phone'),
    appCode: field(body, 'appCode'),
    osCode: field(body, 'osCode'),
    deviceModel: field(body, 'deviceModel'),
    deviceOs: field(body, 'deviceOs'),
    appVersion: field(body, 'appVersion'),
  }
}
