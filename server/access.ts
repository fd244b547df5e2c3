// Who may call what, for every action in one place: the session check before the
// body is read, the ownership check once it is parsed.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ActionKey } from '../contract/actions'
import { SESSION_COOKIE, type SessionUser } from './auth/sessions'
import { messages, refused } from './reply'

// Actions naming the user by account as well as by id.
const accountFields: Partial<Record<ActionKey, readonly string[]>> = {
  logout: ['userCode', 'userNumber'],
  scanLogin: ['userCode', 'userNumber'],
}

/** Fields that name another person on purpose: a colleague looked up in the address book. */
export const otherPersonFields: Partial<Record<ActionKey, readonly string[]>> = {
  appBookSearchOne: ['userCode'],
}

/** The route's onRequest hook for routes beside the actions: no session, no answer, and nothing of the body read. */
export function sessionRequired(app: FastifyInstance) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    request.sessionUser = await app.sessions.find(request.cookies[SESSION_COOKIE])
    if (!request.sessionUser) return reply.code(401).send(refused(messages.signInFirst))
  }
}

export function guardActions(app: FastifyInstance): void {
  // a callback rather than an async hook, and a session kept answered at once: this runs on every action
  app.addHook('onRequest', (request, reply, done) => {
    const judge = (user: SessionUser | null) => {
      request.sessionUser = user
      if (!user && !request.routeOptions.config.open) return void reply.code(401).send(refused(messages.signInFirst))
      done()
    }
    const found = app.sessions.find(request.cookies[SESSION_COOKIE])
    if (found instanceof Promise) found.then(judge, done)
    else judge(found)
  })

  app.addHook('preHandler', (request, reply, done) => {
    // Without a session only open actions get here, and those serve nothing personal.
    const user = request.sessionUser
    const key = request.routeOptions.config.action
    if (user && key && namesSomeoneElse(request.body, user, key)) {
      return void reply.code(403).send(refused(messages.notYours))
    }
    done()
  })
}

function namesSomeoneElse(input: unknown, user: SessionUser, key: ActionKey): boolean {
  if (typeof input !== 'object' || input === null) return false
  const fields = input as Record<string, unknown>
  if (differs(fields.userId, String(user.id))) return true
  return (accountFields[key] ?? []).some(name => differs(fields[name], user.account))
}

// Ids travel as text or as numbers; absent and null name nobody.
function differs(value: unknown, own: string): boolean {
  if (value === undefined || value === null) return false
  if (typeof value !== 'string' && typeof value !== 'number') return true
  return String(value) !== own
}
