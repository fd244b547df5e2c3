// Kept replies sent at the door: a `cached` action's request is looked up by its
// body's text as it came, after the session and origin checks (onRequest) and before
// the body is parsed, checked against its schema or judged for ownership. A reply
// kept for that very text and user was made after those passed, and they would
// judge it alike. A check that depends on anything else belongs in onRequest.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Generation } from '../db/generation'
import { replyKey, type ReplyCache } from './replyCache'

export const JSON_TYPE = 'application/json; charset=utf-8'

/** The body of a request answered by a kept reply: the reply's bytes, never parsed. */
export class KeptReply {
  constructor(readonly bytes: Buffer) {}
}

/**
 * The kept reply to this body of a kept action, for the JSON parser to give in place
 * of what it would parse; else undefined, the request's key and the database's
 * generation noted on it for the reply its handler makes (`run` keeps it).
 */
export function keptReplyOf(replies: ReplyCache, request: FastifyRequest, text: string): KeptReply | undefined | Promise<KeptReply | undefined> {
  const config = request.routeOptions.config
  const key = config.kept ? replyKey(config.action!, request.sessionUser?.id ?? null, text) : undefined
  if (!key) return undefined
  const settle = (found: Buffer | Generation | null) => {
    if (Buffer.isBuffer(found)) return new KeptReply(found)
    request.replyKey = key
    request.replyBefore = found
    return undefined
  }
  const found = replies.find(key)
  return found instanceof Promise ? found.then(settle) : settle(found)
}

/** Sends the kept reply a request's parser found, before validation and the handler. */
export function installKeptReplies(app: FastifyInstance): void {
  // fields of every request rather than a WeakMap beside them: cheaper to set and to drop
  if (!app.hasRequestDecorator('replyKey')) {
    app.decorateRequest('replyKey', undefined)
    app.decorateRequest('replyBefore', null)
  }
  app.addHook('preValidation', (request, reply, done) => {
    // with bytes a reply gets no content type by itself
    if (request.body instanceof KeptReply) return void reply.type(JSON_TYPE).send(request.body.bytes)
    done()
  })
}
