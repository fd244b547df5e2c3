// Stand-in for the college's OA server, answered on the same origin so the
// Tavoro session cookie reaches it. The real OA signs in by account number
// alone; ours also wants that account's Tavoro session.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { SESSION_COOKIE } from '../auth/sessions'
import { sendPage } from '../html'
import { createTicketStore } from './tickets'
import { errorPage, singleLoginPage, startPage } from './pages'

export const OA_PREFIX = '/korvuapp/oa'

export interface OaOptions {
  /** the clock tickets expire by */
  now?: () => Date
}

const OPENID = /^[A-Za-z0-9_]{28}$/

export async function oaRoutes(app: FastifyInstance, options: OaOptions) {
  const tickets = createTicketStore(app.db, options.now)
  const userName = (account: string) => app.db.value<string>('SELECT name FROM users WHERE account = ?', [account])

  // The login form posts here; the stand-in reads nothing of it, the password least of all.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, _body, done) => done(null, {}))

  // it mints a ticket: a forged page may not have one made
  app.get('/authenticationmanagement/kvrLogin.do', { config: { changesState: true } }, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    const fail = (msg: string) => ({ result: 'fail', msg })
    const user = await app.sessions.find(request.cookies[SESSION_COOKIE])
    if (!user) return fail('请先登录移动校园')
    const { userCode } = request.query as Record<string, unknown>
    if (typeof userCode !== 'string' || userCode === '') return fail('缺少参数 userCode')
    if (userCode !== user.account) return fail('账号与当前登录用户不一致')
    const ticket = await tickets.create(user.account)
    return { result: 'success', oaUrl: `${app.prefix}/index.jsp?ticket=${encodeURIComponent(ticket)}` }
  })

  app.get('/index.jsp', async (request, reply) => {
    const account = await tickets.redeem((request.query as Record<string, unknown>).ticket)
    const name = account === null ? undefined : await userName(account)
    if (account === null || name === undefined) {
      return sendPage(reply, errorPage('登录凭据无效或已过期，请返回移动校园重新进入移动OA。'), 403)
    }
    return sendPage(reply, startPage(name, account))
  })

  app.get('/singleLogin.jsp', async (request, reply) => loginPage(request.query, reply))
  app.post('/singleLogin.jsp', async (request, reply) => loginPage(request.query, reply, '演示环境未接入OA账号登录，请从移动校园首页进入移动OA。'))
}

function loginPage(query: unknown, reply: FastifyReply, notice?: string) {
  const { openid, loginName } = query as Record<string, unknown>
  if (typeof openid !== 'string' || !OPENID.test(openid)) {
    return sendPage(reply, errorPage('缺少有效的身份标识，请从移动校园重新进入。'), 400)
  }
  // the app sends the text "null" when it knows no OA account
  const name = typeof loginName === 'string' && loginName !== 'null' ? loginName : ''
  return sendPage(reply, singleLoginPage({ openid, loginName: name, notice }))
}
