// Every contract action gets its route here; those without a handler answer 501.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { actionKeys, actionRoute, actions, isWrite, type ActionKey } from '../../contract/actions'
import { SUCCESS, type Envelope } from '../../contract/envelope'
import { guardActions } from '../access'
import { bodyDigest, IdempotencyText, idempotencyKeyOf, type IdempotentWrite } from '../idempotency'
import { messages, refused } from '../reply'
import { accountActions } from './account'
import { newsActions } from './news'
import { oneCardActions } from './oneCard'
import { salaryActions } from './salary'
import { installKeptReplies, JSON_TYPE, keptReplyOf, type KeptReply } from './keptReplies'
import { createReplyCache, type ReplyCache } from './replyCache'
import { anyFields } from './schema'
import type { ActionHandler, JsonSchema } from './types'
import { versionActions } from './version'
import { timetableActions } from './timetable'
import { gradeActions } from './grades'
import { libraryActions } from './library'
import { userInfoActions } from './user-info'
import { headImageActions } from './head-image'
import { passwordActions } from './password'
import { recruitActions } from './recruit'
import { foundInfoActions } from './found-info'
import { mailBookActions } from './mail-book'
import { appListActions } from './app-list'
import { scanLoginActions } from './scan-login'
import { meetingActions } from './meetings'
import { surveyActions } from './surveys'
import { registrationActions } from './registrations'
import { lostFoundActions } from './lost-found'
import { repairActions } from './repairs'
import { albumActions } from './albums'
import { activityActions } from './activities'

// One list per action area; add a new area's list here.
export const handlers: readonly ActionHandler<any>[] = [
  ...accountActions,
  ...versionActions,
  ...newsActions,
  ...oneCardActions,
  ...salaryActions,
  ...timetableActions,
  ...gradeActions,
  ...libraryActions,
  ...userInfoActions,
  ...headImageActions,
  ...passwordActions,
  ...recruitActions,
  ...foundInfoActions,
  ...mailBookActions,
  ...appListActions,
  ...scanLoginActions,
  ...meetingActions,
  ...surveyActions,
  ...registrationActions,
  ...lostFoundActions,
  ...repairActions,
  ...albumActions,
  ...activityActions,
]

export interface ActionRoutesOptions {
  /** the actions that take a multipart body, or all the others */
  uploads: boolean
}

export async function actionRoutes(app: FastifyInstance, options: ActionRoutesOptions) {
  const byKey = indexHandlers(handlers)
  // uploads are writes: none of them is kept
  const replies = options.uploads ? undefined : createReplyCache(app.db)

  // The actions speak JSON only; without this Fastify would also take text/plain.
  app.removeContentTypeParser('text/plain')
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  // a kept action's body is first looked up as it came (keptReplies.ts)
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (!replies) return parseJson(request, body as string, done)
    const settle = (kept: KeptReply | undefined) => {
      if (kept) done(null, kept)
      else void parseJson(request, body as string, done)
    }
    const kept = keptReplyOf(replies, request, body as string)
    if (kept instanceof Promise) kept.then(settle, done)
    else settle(kept)
  })
  installKeptReplies(app)
  if (options.uploads) {
    // a form's fields are judged only once it is a form: anything else is told so first
    app.addHook('preValidation', (request, reply, done) => {
      const formOnly = request.routeOptions.config.formOnly
      if (formOnly && !request.isMultipart()) return void reply.code(400).send(refused(formOnly))
      done()
    })
  }
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('cache-control', 'no-store')
    done(null, payload)
  })
  guardActions(app)

  for (const key of actionKeys) {
    const handler = byKey.get(key)
    if ((handler?.uploads === true) !== options.uploads) continue
    const config = {
      action: key,
      open: (actions[key] as { open?: boolean }).open === true,
      uploads: handler?.uploads === true,
      pictureForm: handler?.pictureForm === true,
      formOnly: handler?.formOnly,
      kept: replies !== undefined && keeps(handler),
    }
    const handle = handler ? run(handler, replies) : notAvailable
    app.post(actionRoute(key), { config, schema: { body: handler?.input ?? anyFields } }, handle)
  }
}

/** Whether the action's successes are kept: a read-only list with a reply schema. */
const keeps = (handler: ActionHandler | undefined) => handler?.cached === true && handler.reply !== undefined

/**
 * The route's handler: the action's envelope, written by the compiled serializer of its
 * reply schema when it has that shape. A `cached` action's success is kept (`replies`)
 * and sent again as the same bytes until the database changes, found by the body's
 * parser (keptReplies.ts); that runs after the session check, which still judges each request.
 */
export function run(handler: ActionHandler, replies?: ReplyCache) {
  const fast = handler.reply ? successEnvelope(handler.reply) : undefined
  const cache = keeps(handler) ? replies : undefined

  const writes = isWrite(handler.key)

  return async (request: FastifyRequest, reply: FastifyReply) => {
    const once = writes ? idempotentWrite(handler.key, request) : undefined
    if (once === null) return reply.code(400).send(refused(IdempotencyText.badKey))
    // a write with its key is done once: a repeat is answered (and sent) by the store
    const envelope = once
      ? await request.server.idempotency.run(once, reply, () => handler.handle(request.body, request, reply))
      : await handler.handle(request.body, request, reply)
    if (reply.sent || envelope === reply) return reply
    if (!fast || !fits(envelope as Envelope, fast)) return envelope
    const serialize = reply.compileSerializationSchema(fast.schema)
    const key = cache ? request.replyKey : undefined
    if (!key) {
      // with a serializer of its own a reply gets no content type by itself
      reply.type(JSON_TYPE).serializer(serialize)
      return envelope
    }
    const bytes = Buffer.from(serialize(envelope as Envelope))
    await cache!.keep(key, bytes, request.replyBefore)
    return reply.type(JSON_TYPE).send(bytes)
  }
}

/** The write a request asks for under its key: undefined without one, null for a key that is none. */
function idempotentWrite(action: ActionKey, request: FastifyRequest): IdempotentWrite | undefined | null {
  const key = idempotencyKeyOf(request)
  const user = request.sessionUser
  if (key === undefined || !user) return undefined
  if (key === null) return null
  return { userId: user.id, key, action, digest: bodyDigest(action, request.body) }
}

interface SuccessEnvelope {
  schema: JsonSchema
  fields: Record<string, JsonSchema>
  keys: number
}

function successEnvelope(fields: Record<string, JsonSchema>): SuccessEnvelope {
  // in the order ok() writes them: code, data, msg, then the extra fields
  const { data, ...extra } = fields
  const properties = { code: { type: 'integer' }, ...(data ? { data } : {}), msg: { type: 'string' }, ...extra }
  return { schema: { type: 'object', properties, required: Object.keys(properties) }, fields, keys: Object.keys(properties).length }
}

// A serializer compiled from a schema leaves out what the schema does not name and
// coerces what it types otherwise: only an envelope of its fields is given to it. Inside
// the records the handler's types keep to the schema (replies.test.ts compares the bytes).
function fits(envelope: Envelope, fast: SuccessEnvelope): boolean {
  if (envelope.code !== SUCCESS || typeof envelope.msg !== 'string' || Object.keys(envelope).length !== fast.keys) return false
  for (const [name, schema] of Object.entries(fast.fields)) {
    const value = envelope[name]
    const fitting = schema.type === 'array' ? Array.isArray(value) : schema.type === 'string' ? typeof value === 'string' : false
    if (!fitting) return false
  }
  return true
}

async function notAvailable(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(501).send(refused(messages.notAvailable))
}

function indexHandlers(list: readonly ActionHandler[]): Map<ActionKey, ActionHandler> {
  const byKey = new Map<ActionKey, ActionHandler>()
  for (const handler of list) {
    if (!(handler.key in actions)) throw new Error(`no contract action "${handler.key}"`)
    if (byKey.has(handler.key)) throw new Error(`two handlers for action "${handler.key}"`)
    byKey.set(handler.key, handler)
  }
  return byKey
}
