// Replies written by a compiled serializer must say exactly what plain JSON says:
// a field left out of a reply schema, or typed otherwise, would change the bytes.
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { ActionKey } from '../../contract/actions'
import { ok, refused } from '../reply'
import { build, call, signIn, STUDENT, TEACHER } from '../test/helpers'
import { handlers, run } from './index'
import { textRows } from './schema'
import { defineAction } from './types'

const replyCases: [ActionKey, string, Record<string, unknown>][] = [
  ['appSchoolNewsListSearch', STUDENT, { pageNo: 1 }],
  ['appOneCardXfSearch', STUDENT, {}],
  ['appOneCardCzSearch', TEACHER, {}],
  ['activeCount', STUDENT, { userCode: STUDENT }],
  ['appBookSearchjy', STUDENT, {}],
  ['appBookSearchwj', STUDENT, {}],
  ['appClassStudentSearch', STUDENT, {}],
  ['appClassTeacherSearch', TEACHER, {}],
  ['appSalarySearch', TEACHER, {}],
  ['appGradeSearch', STUDENT, {}],
  ['appGradeSearch', STUDENT, { year: '2025-2026', term: '1' }],
]

describe('reply schemas', () => {
  it('should have a case here for every action with a reply schema', () => {
    const withSchema = handlers.filter(handler => handler.reply).map(handler => handler.key)
    expect([...new Set(replyCases.map(([key]) => key))].sort()).toEqual(withSchema.sort())
  })

  it.each(replyCases)('should answer %s for %s byte for byte as plain JSON when it has records', async (key, account, body) => {
    const app = await build()
    const cookie = await signIn(app, account)
    const handler = handlers.find(one => one.key === key)!
    const sessionUser = await app.sessions.find(cookie.split('=')[1])
    const input = { userId: String(sessionUser!.id), ...body }
    const plain = JSON.stringify(await handler.handle(input, { server: app, sessionUser, body: input } as unknown as FastifyRequest, {} as FastifyReply))

    const res = await call(app, key, input, cookie)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(plain)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    const { data } = JSON.parse(plain)
    if (key !== 'activeCount') expect(data.length).toBeGreaterThan(0)
  })
})

describe('envelopes of another shape than the schema', () => {
  const schema = { data: textRows('name') }
  it.each([
    ['a refusal', refused('不行')],
    ['an extra field', ok([{ name: '甲' }], '', { data2: [1] })],
    ['an object for a list', ok({ name: '甲' })],
  ])('should be written in full when the handler answers %s', async (_case, envelope) => {
    const app = Fastify()
    const handler = defineAction({ key: 'appVersion', reply: schema, handle: () => envelope })
    app.post('/a', run(handler))
    const res = await app.inject({ method: 'POST', url: '/a', payload: {} })
    expect(res.body).toBe(JSON.stringify(envelope))
    await app.close()
  })
})
