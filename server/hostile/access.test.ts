// The access table: every action that names a user (userId, userCode,
// userNumber), sent by one user naming another, with ids of odd shapes,
// without a cookie and with a session that has ended. No answer may show the
// other user's records (it is a refusal, or exactly what the sender gets for
// themselves), and none of the other user's stored rows or files may change.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { actionKeys, actionRoute, actions, type ActionKey } from '../../contract/actions'
import { handlers } from '../actions/index'
import { otherPersonFields } from '../access'
import { hashPasswordSync } from '../auth/passwords'
import { DEMO_PASSWORD, PNG, STUDENT, TEACHER, build, columnsOf, formBody, md5hex, signIn, tablesOf } from '../test/helpers'

// thousands of requests per test, sign-ins among them
vi.setConfig({ testTimeout: 60_000 })

interface Person {
  id: number
  account: string
}
const student: Person = { id: 1001, account: STUDENT }
const teacher: Person = { id: 2001, account: TEACHER }

const IDENTITY_FIELDS = ['userId', 'userCode', 'userNumber'] as const
type IdentityField = (typeof IDENTITY_FIELDS)[number]

/** the other user, and shapes of ids that must not reach anyone's records but the sender's */
function namings(victim: Person, field: IdentityField): [string, unknown][] {
  const name = field === 'userId' ? String(victim.id) : victim.account
  return [
    ['the id as text', name],
    ['the id as a number', field === 'userId' ? victim.id : Number.NaN],
    ['with a space before', ` ${name}`],
    ['with a space after', `${name} `],
    ['with a leading zero', `0${name}`],
    ['as a decimal', `${name}.0`],
    ['in full-width digits', name.replace(/\d/g, digit => String.fromCharCode(0xff10 + Number(digit)))],
    ['in lower case', name.toLowerCase()],
    ['with a NUL after', `${name}\u0000`],
    ['in a list', [name]],
    ['in an object', { id: name }],
    ['as a SQL condition', `${name}' OR '1'='1`],
    ['beside the own id', `${field === 'userId' ? '1001' : STUDENT},${name}`],
    ['escaped', encodeURIComponent(name).replace(/./g, char => `%${char.charCodeAt(0).toString(16)}`)],
    ['as true', true],
    ['as -1', -1],
  ].filter(([, value]) => !(typeof value === 'number' && Number.isNaN(value))) as [string, unknown][]
}

/** a body the action takes from its sender: the required fields filled in */
function ownBody(key: ActionKey, self: Person): Record<string, unknown> {
  const schema = handlers.find(handler => handler.key === key)?.input as { required?: string[]; properties?: Record<string, { type?: unknown }> } | undefined
  const samples: Record<string, unknown> = {
    userId: String(self.id),
    userCode: self.account,
    userNumber: self.account,
    userPassword: md5hex(DEMO_PASSWORD),
    password: DEMO_PASSWORD,
    phone: '13900001111',
    uuid: 'device-access',
    pageNo: 1,
    newsId: 1,
  }
  const body: Record<string, unknown> = { userId: String(self.id) }
  for (const name of schema?.required ?? []) body[name] = name in samples ? samples[name] : 'x'
  for (const name of IDENTITY_FIELDS) if (schema?.properties?.[name]) body[name] = samples[name]
  return body
}

/**
 * The fields of the action that name a user: the identity fields it reads, and
 * userId, which all are checked for; not those that name another person on purpose.
 */
function identityFieldsOf(key: ActionKey): IdentityField[] {
  const properties = (handlers.find(handler => handler.key === key)?.input as { properties?: Record<string, unknown> } | undefined)?.properties ?? {}
  const onPurpose = otherPersonFields[key] ?? []
  return IDENTITY_FIELDS.filter(name => name === 'userId' || (name in properties && !onPurpose.includes(name)))
}

const digest = (value: unknown) =>
  createHash('sha256')
    .update(JSON.stringify(value) ?? '')
    .digest('hex')
    .slice(0, 16)

// the tables and their columns, read once per app: no action changes the schema, and
// PostgreSQL's catalogue is slow to ask thousands of times
const schemas = new WeakMap<FastifyInstance, Promise<[string, string[]][]>>()
function schemaOf(app: FastifyInstance): Promise<[string, string[]][]> {
  let schema = schemas.get(app)
  if (!schema) {
    schema = tablesOf(app).then(tables => Promise.all(tables.map(async table => [table, await columnsOf(app, table)] as [string, string[]])))
    schemas.set(app, schema)
  }
  return schema
}

/** a digest of the victim's stored rows in every table that names a user, and of their head picture */
async function footprint(app: FastifyInstance, victim: Person): Promise<Record<string, string>> {
  // rows in an order of their own, whatever order the engine reads them in
  const rows = async (sql: string, value: unknown) => (await app.db.all(sql, [value])).map(row => JSON.stringify(row)).sort()
  const parts: Record<string, string> = {}
  for (const [table, columns] of await schemaOf(app)) {
    // table and column names come from the schema itself, never from a request
    if (columns.includes('user_id')) parts[table] = digest(await rows(`SELECT * FROM "${table}" WHERE user_id = ?`, victim.id))
    if (columns.includes('account')) parts[`${table} by account`] = digest(await rows(`SELECT * FROM "${table}" WHERE account = ?`, victim.account))
  }
  parts.users = digest(await app.db.get('SELECT * FROM users WHERE id = ?', [victim.id]))
  const avatar = join(app.settings.filesDir, 'avatars', String(victim.id))
  parts.avatar = existsSync(avatar) ? digest(readFileSync(avatar).toString('base64')) : 'none'
  return parts
}

let address = 0
/** each request from an address of its own, so the sign-in throttle slows the accounts only, never the address */
function post(app: FastifyInstance, key: ActionKey, body: unknown, cookie?: string) {
  address++
  return app.inject({
    method: 'POST',
    url: actionRoute(key),
    remoteAddress: `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`,
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(body),
  })
}

const refusal = (res: LightMyRequestResponse) => res.json().code === -10001
const isOpen = (key: ActionKey) => (actions[key] as { open?: boolean }).open === true

let tried = 0
afterAll(() => console.log(`access: ${tried} cases`))

describe.each<[string, Person, Person]>([
  ['the student', student, teacher],
  ['the teacher', teacher, student],
])('%s naming the other', (_name, self, victim) => {
  let app: FastifyInstance
  let before: Record<string, string>
  beforeAll(async () => {
    app = await build()
    // the demo accounts share one password: the victim gets one of their own
    const stored = hashPasswordSync(md5hex('only-the-victim-knows'))
    await app.db.run('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?', [stored.hash, stored.salt, victim.id])
    before = await footprint(app, victim)
  })
  afterAll(() => app.close())

  it.each(actionKeys)('%s should show nothing of theirs and change nothing of theirs, with any shape of their id', async key => {
    // the sender's own view of the same request, on a session of its own (sign-out ends one)
    const own = await post(app, key, ownBody(key, self), await signIn(app, self.account))
    for (const field of identityFieldsOf(key)) {
      for (const [shape, value] of namings(victim, field)) {
        tried++
        const res = await post(app, key, { ...ownBody(key, self), [field]: value }, await signIn(app, self.account))
        const seen = { shape, field, status: res.statusCode, body: res.body.slice(0, 300) }
        expect(refusal(res) || res.body === own.body ? 'no other user' : seen).toBe('no other user')
        expect(await footprint(app, victim)).toEqual(before)
      }
    }
  })
})

describe('without a session', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await build()
    // sign-in itself is open: with a password other than the one sent, it is refused like the rest
    const stored = hashPasswordSync(md5hex('only-the-student-knows'))
    await app.db.run('UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?', [stored.hash, stored.salt, student.id])
  })
  afterAll(() => app.close())

  /** sessions that have ended, each in its own way */
  const ended: [string, (app: FastifyInstance) => Promise<string | undefined>][] = [
    ['no cookie', async () => undefined],
    ['a cookie of nobody', async () => `tavoro_sid=${'A'.repeat(43)}`],
    ['a cookie that is not a token', async () => 'tavoro_sid=1001'],
    [
      'a signed-out session',
      async app => {
        const cookie = await signIn(app, STUDENT)
        expect((await post(app, 'logout', { userId: '1001' }, cookie)).json().code).toBe(10001)
        return cookie
      },
    ],
    [
      'a session ended by a password change elsewhere',
      async app => {
        const cookie = await signIn(app, STUDENT)
        expect((await post(app, 'appDisplays', { userId: '1001', password: 'changed-elsewhere' }, await signIn(app, STUDENT))).json().code).toBe(10001)
        return cookie
      },
    ],
  ]

  it.each(ended)('should answer every action with 401 or, for open ones, what anyone gets, when sent with %s', async (_case, end) => {
    const cookie = await end(app)
    const before = await footprint(app, student)
    for (const key of actionKeys) {
      tried++
      const res = await post(app, key, ownBody(key, student), cookie)
      if (!isOpen(key)) {
        expect([key, res.statusCode, res.json().msg]).toEqual([key, 401, '请先登录'])
        continue
      }
      const anyone = await post(app, key, ownBody(key, student))
      expect(refusal(res) || res.body === anyone.body ? 'no session' : { key, body: res.body }).toBe('no session')
    }
    expect(await footprint(app, student)).toEqual(before)
  })

  it('should end a session when it has outlived its age, for every action', async () => {
    let at = Date.parse('2026-06-01T08:00:00Z')
    const aged = await build({ now: () => new Date(at) })
    const cookie = await signIn(aged, STUDENT)
    at += 181 * 24 * 60 * 60 * 1000
    for (const key of actionKeys.filter(key => !isOpen(key))) {
      tried++
      expect([key, (await post(aged, key, ownBody(key, student), cookie)).statusCode]).toEqual([key, 401])
    }
  })
})

describe('the routes beside the actions', () => {
  it("should show nobody else's feedback or its pictures, and take no feedback in another's name", async () => {
    const app = await build()
    const owner = await signIn(app, TEACHER)
    const form = await formBody({ form: 'feedback', userId: '2001', contents: '王芳的反馈', phoneNumber: '13900002222', type: 'BUG' }, [{ field: 'images', data: PNG }])
    const sent = await app.inject({ method: 'POST', url: '/korvuapp/feedback/submit', payload: form.payload, headers: { 'content-type': form.contentType, cookie: owner } })
    expect(sent.json().code).toBe(10001)
    const [row] = (await app.inject({ method: 'GET', url: '/korvuapp/feedback/mine', headers: { cookie: owner } })).json().data
    const before = await footprint(app, teacher)

    const other = await signIn(app, STUDENT)
    const theirs = await app.inject({ method: 'GET', url: '/korvuapp/feedback/mine', headers: { cookie: other } })
    expect(theirs.json()).toEqual({ code: 10001, data: [], msg: '' })
    for (const cookie of [other, undefined]) {
      tried++
      const picture = await app.inject({ method: 'GET', url: row.pictures[0], headers: cookie ? { cookie } : {} })
      expect(picture.statusCode).toBe(cookie ? 404 : 401)
    }
    for (const [, userId] of namings(teacher, 'userId').filter(([, value]) => typeof value === 'string')) {
      tried++
      const forged = await formBody({ form: 'feedback', userId: userId as string, contents: '冒名', phoneNumber: '1', type: 'BUG' })
      const res = await app.inject({
        method: 'POST',
        url: '/korvuapp/feedback/submit',
        payload: forged.payload,
        headers: { 'content-type': forged.contentType, cookie: other },
      })
      expect(res.statusCode).toBe(403)
    }
    expect(await footprint(app, teacher)).toEqual(before)
  })
})
