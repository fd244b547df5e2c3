import { describe, expect, it } from 'vitest'
import { actionKeys, actions, type ActionKey } from '../contract/actions'
import { build, call, signIn, STUDENT, TEACHER } from './test/helpers'

const openKeys = actionKeys.filter(key => (actions[key] as { open?: boolean }).open)
const closedKeys = actionKeys.filter(key => !openKeys.includes(key))

describe('session check', () => {
  it.each(closedKeys)('%s answers 401 without a session', async key => {
    const app = await build()
    const res = await call(app, key, { userId: '1001' })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: -10001, data: '', msg: '请先登录' })
  })

  it.each<[string, (app: Awaited<ReturnType<typeof build>>) => string | Promise<string>]>([
    ['an unknown token', () => `tavoro_sid=${'A'.repeat(43)}`],
    ['a malformed token', () => 'tavoro_sid=%%%'],
    ['a token sent under another cookie name', async app => (await signIn(app, STUDENT)).replace('tavoro_sid', 'sid')],
    [
      'a session older than the cookie lifetime',
      async app => {
        const cookie = await signIn(app, STUDENT)
        await app.db.run("UPDATE sessions SET created = '2000-01-01T00:00:00.000Z'")
        return cookie
      },
    ],
  ])('refuses %s', async (_case, cookieFor) => {
    const app = await build()
    const res = await call(app, 'appGradeSearch', { userId: '1001' }, await cookieFor(app))
    expect(res.statusCode).toBe(401)
  })

  it.each<[ActionKey, unknown, number]>([
    ['appVersion', { userId: null }, 200],
    ['activeCount', { userCode: null }, 200],
    ['appSchoolNewsListSearch', { pageNo: 1 }, 200],
    ['appSchoolNewsDetilSearch', { newsId: '1' }, 200],
  ])('open action %s answers without a session, even naming a user', async (key, body, status) => {
    const app = await build()
    expect((await call(app, key, body)).statusCode).toBe(status)
    expect((await call(app, key, { ...(body as object), userId: '2001' })).statusCode).toBe(status)
  })
})

describe('userId check', () => {
  // appInfoSearch needs a session, appVersion is open, appActivititySearch answers a list;
  // each checks the id's type in its schema (400) before the owner is checked.
  it.each<[string, unknown, number]>([
    ['own id as text', '1001', 200],
    ['own id as a number', 1001, 200],
    ['null', null, 200],
    ["another user's id", '2001', 403],
    ["another user's id as a number", 2001, 403],
    ['an id with a space', '1001 ', 403],
    ['an empty id', '', 403],
    ['own id hidden in an object', { id: 1001 }, 400],
    ["another user's id hidden in an object", { id: 2001 }, 400],
    ['own id in a list', ['1001'], 400],
  ])('with %s', async (_case, userId, status) => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)

    const closed = await call(app, 'appInfoSearch', { userId }, cookie)
    expect(closed.statusCode).toBe(status)
    const version = await call(app, 'appVersion', { userId }, cookie)
    expect(version.statusCode).toBe(status)
    const activities = await call(app, 'appActivititySearch', { userId }, cookie)
    expect(activities.statusCode).toBe(status)

    for (const res of [closed, version, activities].filter(r => r.statusCode === 403)) {
      expect(res.json()).toEqual({ code: -10001, data: '', msg: '无权访问他人的信息' })
    }
  })

  it('lets each user name only themselves', async () => {
    const app = await build()
    const teacher = await signIn(app, TEACHER)
    expect((await call(app, 'appSalarySearch', { userId: '2001' }, teacher)).statusCode).toBe(200)
    expect((await call(app, 'appSalarySearch', { userId: '1001' }, teacher)).statusCode).toBe(403)
  })

  it.each([
    ['own account', { userId: '1001', userNumber: STUDENT, userCode: STUDENT, uuid: 'x' }, 200],
    ['another account as userNumber', { userId: '1001', userNumber: TEACHER, uuid: 'x' }, 403],
    ['another account as userCode', { userCode: TEACHER, uuid: 'x' }, 403],
  ])('scanLogin with %s', async (_case, body, status) => {
    const app = await build()
    expect((await call(app, 'scanLogin', body, await signIn(app, STUDENT))).statusCode).toBe(status)
  })

  it('leaves the account fields alone on other actions', async () => {
    const app = await build()
    // here userCode names the contact looked up, not the user asking
    const res = await call(app, 'appBookSearchOne', { userId: '2001', userCode: 'T20080103' }, await signIn(app, TEACHER))
    expect(res.statusCode).toBe(200)
    expect(res.json().data[0].userCode).toBe('T20080103')
  })
})
