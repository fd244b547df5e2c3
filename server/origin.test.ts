import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { describe, expect, it } from 'vitest'
import { actionRoute } from '../contract/actions'
import { ADMIN, build, formBody, md5hex, DEMO_PASSWORD, PNG, signIn, STUDENT } from './test/helpers'

// inject sends requests to http://localhost (Host: localhost:80)
const OWN = 'http://localhost'

interface Target {
  name: string
  send(app: FastifyInstance, cookie: string, headers: Record<string, string>): Promise<LightMyRequestResponse>
  /** whether it changed anything */
  changed(app: FastifyInstance): Promise<boolean>
}

const json = (app: FastifyInstance, url: string, body: unknown, headers: Record<string, string>) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body) })

const count = async (app: FastifyInstance, sql: string) => (await app.db.value(sql)) as number

const targets: Target[] = [
  {
    name: 'a JSON action',
    send: (app, cookie, headers) => json(app, actionRoute('appPhoneApply'), { userId: '1001', phone: '13912345678' }, { cookie, ...headers }),
    changed: async app => (await count(app, "SELECT count(*) FROM personal_records WHERE user_id = 1001 AND phone = '13912345678'")) === 1,
  },
  {
    name: 'sign-out',
    send: (app, cookie, headers) => json(app, actionRoute('logout'), { userId: '1001' }, { cookie, ...headers }),
    changed: async app => (await count(app, 'SELECT count(*) FROM sessions WHERE user_id = 1001')) === 0,
  },
  {
    name: 'sign-in',
    send: (app, _cookie, headers) => json(app, actionRoute('login'), { userNumber: ADMIN, userPassword: md5hex(DEMO_PASSWORD), uuid: 'd' }, headers),
    changed: async app => (await count(app, 'SELECT count(*) FROM sessions WHERE user_id = 3001')) > 0,
  },
  {
    name: 'the head picture upload',
    send: async (app, cookie, headers) => {
      const body = await formBody({ userId: '1001' }, [{ field: 'name', data: PNG }])
      return app.inject({ method: 'POST', url: actionRoute('changeHeadImage'), payload: body.payload, headers: { 'content-type': body.contentType, cookie, ...headers } })
    },
    changed: async app => existsSync(join(app.settings.filesDir, 'avatars', '1001')),
  },
  {
    name: 'the feedback receiver',
    send: async (app, cookie, headers) => {
      const body = await formBody({ form: 'feedback', userId: '1001', contents: '伪造', phoneNumber: 'x', type: 'BUG' })
      return app.inject({ method: 'POST', url: '/korvuapp/feedback/submit', payload: body.payload, headers: { 'content-type': body.contentType, cookie, ...headers } })
    },
    changed: async app => (await count(app, 'SELECT count(*) FROM feedback')) > 0,
  },
  {
    name: "the OA stand-in's login form",
    send: (app, cookie, headers) =>
      app.inject({
        method: 'POST',
        url: '/korvuapp/oa/singleLogin.jsp?openid=tavoro_demo_openid_000000001',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie, ...headers },
        payload: 'loginName=a&password=b',
      }),
    changed: async () => false,
  },
  {
    name: 'the OA single sign-in, which mints a ticket',
    send: (app, cookie, headers) =>
      app.inject({ method: 'GET', url: `/korvuapp/oa/authenticationmanagement/kvrLogin.do?userCode=${STUDENT}`, headers: { cookie, ...headers } }),
    changed: async app => (await count(app, 'SELECT count(*) FROM oa_tickets')) > 0,
  },
]

const forged: [string, Record<string, string>][] = [
  ['a page on another port of the same host', { origin: 'http://localhost:8081' }],
  ['a page on another subdomain', { origin: 'http://evil.localhost' }],
  ['a page of the other scheme', { origin: 'https://localhost' }],
  ['an opaque origin', { origin: 'null' }],
  ['an origin that is not an address', { origin: 'localhost' }],
  ['two origins in one header', { origin: `${OWN}, http://localhost:8081` }],
  ['a same-site request without Origin', { 'sec-fetch-site': 'same-site' }],
  ['a cross-site request without Origin', { 'sec-fetch-site': 'cross-site' }],
]

const ownPages: [string, Record<string, string>][] = [
  ['the own origin', { origin: OWN }],
  ['the own origin with its default port spelled out', { origin: 'http://localhost:80' }],
  ['an allowed origin', { origin: 'https://campus.example.edu' }],
  ['a same-origin request without Origin', { 'sec-fetch-site': 'same-origin' }],
  ["the user's own navigation", { 'sec-fetch-site': 'none' }],
  ['no browser at all (no Origin, no Sec-Fetch-Site)', {}],
]

const settings = { allowedOrigins: ['https://campus.example.edu'] }

describe('the origin check', () => {
  describe.each(targets.map(target => [target.name, target] as const))('of %s', (_name, target) => {
    it.each(forged)('should refuse with 403 and change nothing when sent by %s', async (_case, headers) => {
      const app = await build({ settings })
      const res = await target.send(app, await signIn(app, STUDENT), headers)
      expect(res.statusCode).toBe(403)
      expect(res.json()).toEqual({ code: -10001, data: '', msg: '请求来源不被允许' })
      expect(await target.changed(app)).toBe(false)
    })

    it.each(ownPages)('should let it through when sent by %s', async (_case, headers) => {
      const app = await build({ settings })
      const res = await target.send(app, await signIn(app, STUDENT), headers)
      expect(res.statusCode).not.toBe(403)
    })
  })

  it.each<[string, string[], Record<string, string>, number]>([
    ['trusted, names the scheme and host the browser saw', ['127.0.0.1'], { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'campus.example.edu' }, 200],
    ['not trusted, is not believed', [], { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'campus.example.edu' }, 403],
  ])('should judge the own origin by what a proxy in front, %s', async (_case, trustProxy, forwarded, status) => {
    const app = await build({ settings: { trustProxy } })
    const res = await app.inject({
      method: 'POST',
      url: actionRoute('appVersion'),
      headers: { 'content-type': 'application/json', origin: 'https://campus.example.edu', ...forwarded },
      payload: '{}',
    })
    expect(res.statusCode).toBe(status)
  })

  it('should not check pages and pictures that are only read, when another origin shows them', async () => {
    const app = await build()
    const res = await app.inject({ method: 'GET', url: '/korvuapp/oa/singleLogin.jsp?openid=tavoro_demo_openid_000000001', headers: { 'sec-fetch-site': 'cross-site' } })
    expect(res.statusCode).toBe(200)
  })
})
