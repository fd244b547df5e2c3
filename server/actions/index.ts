// Every contract action gets its route here; those without a handler answer 501.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { actionKeys, actionRoute, actions, type ActionKey } from '../../contract/actions'
import { SUCCESS, type Envelope } from '../../contract/envelope'
import { guardActions } from '../access'
import { messages, refused } from '../reply'
import { accountActions } from './account'
import { newsActions } from './news'
import { oneCardActions } from './oneCard'
import { salaryActions } from './salary'
import type { Generation } from '../db/generation'
import { createReplyCache, replyKey, type ReplyCache } from './replyCache'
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
import { workStudyActions } from './work-study'
import { registrationActions } from './registrations'
import { lostFoundActions } from './lost-found'
import { repairActions } from './repairs'
import { albumActions } from './albums'
import { activityActions } from './activities'

// One list per action area; add a new area's list here.
export const handlers: readonly ActionHandler<any>[] = [...accountActions, ...versionActions, ...newsActions, ...oneCardActions, ...salaryActions, ...timetableActions, ...gradeActions, ...libraryActions, ...userInfoActions, ...headImageActions, ...passwordActions, ...recruitActions, ...foundInfoActions, ...mailBookActions, ...appListActions, ...scanLoginActions, ...meetingActions, ...workStudyActions, ...registrationActions, ...lostFoundActions, ...repairActions, ...albumActions, ...activityActions]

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
  // the default parser, the body's text kept for the reply cache's key
  const parseJson = app.getDefaultJsonParser('error', 'error')
  // a field of every request rather than a WeakMap beside them: cheaper to set and to drop
  if (!app.hasRequestDecorator('bodyText')) app.decorateRequest('bodyText', undefined)
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    request.bodyText = body as string
    parseJson(request, body as string, done)
  })
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('cache-control', 'no-store')
    done(null, payload)
  })
  guardActions(app)

  for (const key of actionKeys) {
    const handler = byKey.get(key)
    if ((handler?.uploads === true) !== options.uploads) continue
    const config = { action: key, open: (actions[key] as { open?: boolean }).open === true, uploads: handler?.uploads === true, pictureForm: handler?.pictureForm === true }
    const handle = handler ? run(handler, replies) : notAvailable
    app.post(actionRoute(key), { config, schema: { body: handler?.input ?? anyFields } }, handle)
  }
}

const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * The route's handler: the action's envelope, written by the compiled serializer of its
 * reply schema when it has that shape. A `cached` action's success is kept (`replies`)
 * and sent again as the same bytes until the database changes; it runs after every
 * hook, so the session and ownership checks still judge each request.
 */
export function run(handler: ActionHandler, replies?: ReplyCache) {
  const fast = handler.reply ? successEnvelope(handler.reply) : undefined
  const cache = fast && handler.cached ? replies : undefined

  const answer = async (request: FastifyRequest, reply: FastifyReply, key: string | undefined, before: Generation | null) => {
    const envelope = await handler.handle(request.body, request, reply)
    if (!fast || !fits(envelope, fast)) return envelope
    const serialize = reply.compileSerializationSchema(fast.schema)
    if (!key) {
      reply.type(JSON_TYPE).serializer(serialize)
      return envelope
    }
    const bytes = Buffer.from(serialize(envelope))
    cache!.keep(key, bytes, before)
    return reply.type(JSON_TYPE).send(bytes)
  }

  // not async: a kept reply is sent without a promise on the way
  return (request: FastifyRequest, reply: FastifyReply) => {
    const key = cache ? replyKey(handler.key, request.sessionUser?.id ?? null, request.bodyText) : undefined
    const found = key ? cache!.find(key) : null
    // with a serializer of its own (or bytes) a reply gets no content type by itself
    if (Buffer.isBuffer(found)) {
      reply.type(JSON_TYPE).send(found)
      return
    }
    return answer(request, reply, key, found)
  }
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
