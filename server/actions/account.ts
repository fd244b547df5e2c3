// Signing in and out, and the daily activity ping.
import type { LoginReplyData } from '../../contract/records'
import { actionRoute } from '../../contract/actions'
import { DEVICE_COOKIE, DEVICE_MAX_AGE_SECONDS } from '../auth/devices'
import { MD5_HEX, verifyPassword } from '../auth/passwords'
import { SESSION_COOKIE, SESSION_MAX_AGE_SECONDS } from '../auth/sessions'
import { isRefused } from '../auth/throttle'
import type { DB } from '../db/engine'
import { findUserByAccount } from '../db/users'
import { messages, ok, refused } from '../reply'
import { fields, nullableText, text, Type, userIdField } from './schema'
import { defineAction } from './types'

const login = defineAction({
  key: 'login',
  input: fields({ userNumber: text, userPassword: Type.String({ pattern: MD5_HEX.source }), uuid: text }),
  async handle(input, request, reply) {
    const { db, sessions, settings, signInThrottle, deviceCookies } = request.server
    const device = deviceCookies.knownFor(request.cookies[DEVICE_COOKIE], input.userNumber)
    // refused before the password is looked at, so guessing costs the guesser time, not us
    const attempt = await signInThrottle.begin(input.userNumber, request.ip, device)
    if (isRefused(attempt)) {
      reply.code(429).header('retry-after', String(attempt.retryAfterSeconds))
      return refused(messages.tooManyAttempts)
    }
    let user: Awaited<ReturnType<typeof findUserByAccount>>
    let valid: boolean
    try {
      user = await findUserByAccount(db, input.userNumber)
      valid = await verifyPassword(input.userPassword, user?.password)
    } catch (error) {
      // the check's own error is the one told
      await attempt.abandoned().catch(() => {})
      throw error
    }
    if (!user || !valid) {
      await attempt.failed()
      return refused('密码或用户名不正确')
    }
    await attempt.succeeded()
    // Signing in again from the same browser ends its earlier session.
    if (request.sessionUser) await sessions.remove(request.sessionUser.tokenHash)
    const token = await sessions.create(user.id)
    reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(settings.cookieSecure), maxAge: SESSION_MAX_AGE_SECONDS })
    // a known device keeps its cookie for another year; any other becomes known to this account
    const deviceCookie = device ? request.cookies[DEVICE_COOKIE]! : deviceCookies.issue(user.account)
    reply.setCookie(DEVICE_COOKIE, deviceCookie, { ...cookieOptions(settings.cookieSecure), path: actionRoute('login'), maxAge: DEVICE_MAX_AGE_SECONDS })
    const data: LoginReplyData = { userName: user.name, userID: user.id, userRole: user.role, userCode: user.account }
    return ok(data, '登录成功')
  },
})

const logout = defineAction({
  key: 'logout',
  input: fields({ userId: userIdField, userNumber: Type.Optional(nullableText) }),
  async handle(_input, request, reply) {
    const { sessions, settings } = request.server
    if (request.sessionUser) await sessions.remove(request.sessionUser.tokenHash)
    reply.clearCookie(SESSION_COOKIE, cookieOptions(settings.cookieSecure))
    return ok('', '已退出')
  },
})

const activeCount = defineAction({
  key: 'activeCount',
  input: fields({ userCode: Type.Optional(nullableText) }),
  reply: { data: { type: 'string' } },
  async handle(input, request) {
    // Only the signed-in user can be counted by name; any other ping is anonymous.
    const own = request.sessionUser?.account
    const { writes } = request.server
    // every screen open sends one: committed with the others that arrive meanwhile, and
    // uncounted, as no reply shows the counts: the kept replies stay
    await writes.run(tx => recordPing(tx, own !== undefined && input.userCode === own ? own : null), { counted: false })
    return ok()
  },
})

export const accountActions = [login, logout, activeCount]

function cookieOptions(secure: boolean) {
  return { path: '/korvuapp', httpOnly: true, sameSite: 'strict', secure } as const
}

async function recordPing(db: DB, account: string | null): Promise<void> {
  // the conflict target is the unique index's own expression (coalesce on PostgreSQL, database.ts)
  const key = db.kind === 'sqlite' ? "ifnull(account, '')" : "coalesce(account, '')"
  await db.run(
    `INSERT INTO activity (day, account, count) VALUES (?, ?, 1)
     ON CONFLICT (day, ${key}) DO UPDATE SET count = activity.count + 1`,
    [localDay(new Date()), account],
  )
}

// Days are counted on the server's clock, where the college is.
function localDay(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}
