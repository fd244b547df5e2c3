import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { hashToken } from '../auth/sessions'
import { insertUser } from '../db/users'
import { build, signIn, STUDENT, TEACHER } from '../test/helpers'
import { TICKET_LIFETIME_MS } from './tickets'

const CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:"
const OPENID = 'tavoro_demo_openid_000000001'

const get = (app: FastifyInstance, path: string, cookie?: string) => app.inject({ method: 'GET', url: `/korvuapp/oa${path}`, headers: cookie ? { cookie } : {} })

const signInPath = (userCode?: string) => '/authenticationmanagement/kvrLogin.do' + (userCode === undefined ? '' : `?userCode=${encodeURIComponent(userCode)}`)

const titleOf = (body: string) => /<title>([^<]*)<\/title>/.exec(body)?.[1]

const ticketRows = async (app: FastifyInstance) => (await app.db.all('SELECT ticket_hash, account FROM oa_tickets')) as { ticket_hash: string; account: string }[]

/** Signs in to the OA as the account; answers the start page's path below /korvuapp/oa. */
async function startPath(app: FastifyInstance, account: string): Promise<string> {
  const { oaUrl } = (await get(app, signInPath(account), await signIn(app, account))).json()
  return (oaUrl as string).replace(/^\/korvuapp\/oa/, '')
}

describe('OA single sign-in', () => {
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['the session’s own account', TEACHER, TEACHER, true],
    ['another account', TEACHER, STUDENT, false],
    ['no session', undefined, TEACHER, false],
    ['no userCode', TEACHER, undefined, false],
    ['an empty userCode', TEACHER, '', false],
  ])('with %s', async (_case, signedIn, userCode, succeeds) => {
    const app = await build()
    const res = await get(app, signInPath(userCode), signedIn && (await signIn(app, signedIn)))

    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    const body = res.json()
    if (succeeds) {
      expect(body).toEqual({ result: 'success', oaUrl: expect.stringMatching(/^\/korvuapp\/oa\/index\.jsp\?ticket=[A-Za-z0-9_-]{43}$/) })
      expect(await ticketRows(app)).toHaveLength(1)
    } else {
      expect(body).toEqual({ result: 'fail', msg: expect.stringMatching(/\S/) })
      expect(await ticketRows(app)).toEqual([])
    }
  })

  it('keeps only the hash of a ticket, with its account', async () => {
    const app = await build()
    const ticket = new URLSearchParams((await startPath(app, TEACHER)).split('?')[1]).get('ticket')!

    expect(await ticketRows(app)).toEqual([{ ticket_hash: hashToken(ticket), account: TEACHER }])
  })

  it('does not echo the userCode', async () => {
    const app = await build()
    const res = await get(app, signInPath('<script>alert(1)</script>'), await signIn(app, TEACHER))
    expect(res.json().result).toBe('fail')
    expect(res.body).not.toContain('<script>')
  })

  it('hands out a new ticket each time', async () => {
    const app = await build()
    expect(await startPath(app, TEACHER)).not.toBe(await startPath(app, TEACHER))
  })
})

describe('OA start page', () => {
  it('opens once per ticket, then answers the Error page', async () => {
    const app = await build()
    const path = await startPath(app, TEACHER)

    const first = await get(app, path)
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(first.headers['content-security-policy']).toBe(CSP)
    expect(titleOf(first.body)).toBe('移动OA')
    expect(first.body).toContain('王芳，欢迎使用移动办公')
    expect(first.body).toContain('待办事项')
    expect(first.body).not.toMatch(/<script|<link|src="http/i)

    const again = await get(app, path)
    expect(titleOf(again.body)).toBe('Error')
    expect(again.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(again.headers['content-security-policy']).toBe(CSP)
  })

  it.each([
    ['no ticket', '/index.jsp'],
    ['an unknown ticket', `/index.jsp?ticket=${'A'.repeat(43)}`],
    ['a malformed ticket', '/index.jsp?ticket=%3Cscript%3E'],
    ['a ticket given twice', `/index.jsp?ticket=${'A'.repeat(43)}&ticket=${'B'.repeat(43)}`],
  ])('answers the Error page for %s', async (_case, path) => {
    const app = await build()
    const res = await get(app, path)
    expect(titleOf(res.body)).toBe('Error')
    expect(res.body).not.toContain('<script>')
  })

  it.each([
    ['just before it expires', TICKET_LIFETIME_MS - 1000, '移动OA'],
    ['once it has expired', TICKET_LIFETIME_MS + 1000, 'Error'],
  ])('takes a ticket %s', async (_case, later, title) => {
    let clock = Date.parse('2026-11-02T08:00:00Z')
    const app = await build({ now: () => new Date(clock) })
    const path = await startPath(app, TEACHER)

    clock += later
    expect(titleOf((await get(app, path)).body)).toBe(title)
  })

  it('escapes the user’s name', async () => {
    const app = await build()
    await insertUser(app.db, { account: 'S901', name: '<img src=x>赵六', role: '学生', password: { hash: 'x', salt: 'x' } })
    const res = await get(app, await startPath(app, 'S901'))

    expect(res.body).toContain('&lt;img src=x&gt;赵六，欢迎使用移动办公')
    expect(res.body).not.toContain('<img')
  })
})

describe('OA single-login page', () => {
  it.each([
    ['a good openid', `?openid=${OPENID}&loginName=null`, '移动OA登录'],
    ['an openid with no loginName', `?openid=${OPENID}`, '移动OA登录'],
    ['no openid', '?loginName=null', 'Error'],
    ['an openid one short', `?openid=${OPENID.slice(1)}`, 'Error'],
    ['an openid one too long', `?openid=${OPENID}x`, 'Error'],
    ['an openid with a dash', `?openid=${OPENID.slice(1)}-`, 'Error'],
    ['a script as openid', `?openid=${encodeURIComponent('<script>alert(1)</script>abcdefghijk')}`, 'Error'],
  ])('with %s is titled %s', async (_case, query, title) => {
    const app = await build()
    const res = await get(app, `/singleLogin.jsp${query}`)

    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['content-security-policy']).toBe(CSP)
    expect(titleOf(res.body)).toBe(title)
    expect(res.body).not.toContain('<script>')
    if (title !== 'Error') {
      expect(res.body).toMatch(/<form[^>]*method="post"/)
      expect(res.body).toContain('type="password"')
      expect(res.body).toContain('>登录</button>')
      expect(res.body).toContain('请使用OA账号登录')
    }
  })

  it.each([
    ['null', 'value=""'],
    [TEACHER, `value="${TEACHER}"`],
    ['"><script>alert(1)</script>', 'value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"'],
  ])('fills the account field from loginName %s', async (loginName, field) => {
    const app = await build()
    const res = await get(app, `/singleLogin.jsp?openid=${OPENID}&loginName=${encodeURIComponent(loginName)}`)
    expect(res.body).toContain(field)
    expect(res.body).not.toContain('<script>')
  })

  it('answers a posted form with the page again and a note', async () => {
    const app = await build()
    const res = await app.inject({
      method: 'POST',
      url: `/korvuapp/oa/singleLogin.jsp?openid=${OPENID}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'loginName=T20050012&password=secret-42',
    })
    expect(res.statusCode).toBe(200)
    expect(titleOf(res.body)).toBe('移动OA登录')
    expect(res.body).toContain('演示环境')
    expect(res.body).not.toContain('secret-42')
  })
})
