import { describe, expect, it } from 'vitest'
import { hashPassword } from '../auth/passwords'
import { hashToken, SESSION_MAX_AGE_SECONDS } from '../auth/sessions'
import { insertUser } from '../db/users'
import { ADMIN, build, call, DEMO_PASSWORD, md5hex, sessionCookie, signIn, STUDENT, TEACHER } from '../test/helpers'

const loginBody = (userNumber: string, password: string) => ({
  userNumber,
  userPassword: md5hex(password),
  uuid: 'device-1',
})

const sessionCount = async (app: Awaited<ReturnType<typeof build>>) => ((await app.db.get('SELECT count(*) AS n FROM sessions')) as { n: number }).n

describe('login', () => {
  it.each([
    [STUDENT, 1001, '李明', '学生'],
    [TEACHER, 2001, '王芳', '教师'],
    [ADMIN, 3001, '张伟', '管理员'],
  ])('signs %s in with a session cookie', async (account, id, name, role) => {
    const app = await build()
    const res = await call(app, 'login', loginBody(account, DEMO_PASSWORD))

    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      code: 10001,
      data: { userName: name, userID: id, userRole: role, userCode: account },
      msg: '登录成功',
    })
    const cookie = sessionCookie(res)
    expect(cookie).toMatchObject({
      path: '/korvuapp',
      httpOnly: true,
      sameSite: 'Strict',
      maxAge: SESSION_MAX_AGE_SECONDS,
    })
    expect(cookie?.secure).toBeFalsy()
    expect(cookie?.value).toMatch(/^[A-Za-z0-9_-]{43}$/)

    // the cookie opens closed actions for that user
    const own = await call(app, 'logout', { userId: String(id), userNumber: account }, `tavoro_sid=${cookie?.value}`)
    expect(own.statusCode).toBe(200)
  })

  it('marks the cookie Secure when the settings say so', async () => {
    const app = await build({ settings: { cookieSecure: true } })
    const res = await call(app, 'login', loginBody(STUDENT, DEMO_PASSWORD))
    expect(sessionCookie(res)?.secure).toBe(true)
  })

  it.each([
    ['a wrong password', STUDENT, 'tavoro124'],
    ['an unknown account', '2099999999', DEMO_PASSWORD],
    ['the account with spaces around it', ` ${STUDENT} `, DEMO_PASSWORD],
    ['another case of the account', 't20050012', DEMO_PASSWORD],
  ])('refuses %s with a 200 envelope and no session', async (_case, account, password) => {
    const app = await build()
    const res = await call(app, 'login', loginBody(account, password))

    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: -10001, data: '', msg: '密码或用户名不正确' })
    expect(sessionCookie(res)).toBeUndefined()
    expect(await sessionCount(app)).toBe(0)
  })

  it('accepts the MD5 of a password with Chinese characters, taken over its UTF-8 bytes', async () => {
    const app = await build()
    const password = '校园密码2024'
    await insertUser(app.db, { account: 'S900', name: '赵六', role: '学生', password: await hashPassword(md5hex(password)) })

    const res = await call(app, 'login', loginBody('S900', password))
    expect(res.json()).toMatchObject({ code: 10001, data: { userCode: 'S900', userName: '赵六' } })

    // the same characters read as Latin-1 bytes give another digest, which must not pass
    const latin1 = { userNumber: 'S900', userPassword: md5hex(Buffer.from(password, 'utf8').toString('latin1')), uuid: 'x' }
    expect((await call(app, 'login', latin1)).json().code).toBe(-10001)
  })

  it('ends the session the browser signed in with before', async () => {
    const app = await build()
    const old = await signIn(app, STUDENT)
    const res = await call(app, 'login', loginBody(TEACHER, DEMO_PASSWORD), old)

    expect(res.json().code).toBe(10001)
    expect((await call(app, 'appInfoSearch', {}, old)).statusCode).toBe(401)
    expect(await sessionCount(app)).toBe(1)
  })
})

describe('logout', () => {
  it('ends the session and clears the cookie', async () => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    const other = await signIn(app, STUDENT) // a second device stays signed in

    const res = await call(app, 'logout', { userId: '1001', userNumber: STUDENT }, cookie)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 10001, data: '', msg: '已退出' })
    const cleared = sessionCookie(res)
    expect(cleared?.value).toBe('')
    expect(cleared?.path).toBe('/korvuapp')

    expect((await call(app, 'appInfoSearch', { userId: '1001' }, cookie)).statusCode).toBe(401)
    expect((await call(app, 'appInfoSearch', { userId: '1001' }, other)).statusCode).toBe(200)
  })

  it.each([
    ['another user id', { userId: '2001', userNumber: STUDENT }],
    ['another account', { userId: '1001', userNumber: TEACHER }],
    ['another account as userCode', { userId: null, userNumber: null, userCode: ADMIN }],
  ])('refuses to sign out %s and keeps the session', async (_case, body) => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    const res = await call(app, 'logout', body, cookie)

    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ code: -10001, data: '', msg: '无权访问他人的信息' })
    expect(sessionCookie(res)).toBeUndefined()
    expect(await sessionCount(app)).toBe(1)
  })

  it('needs a session', async () => {
    const app = await build()
    const res = await call(app, 'logout', { userId: '1001', userNumber: STUDENT })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: -10001, data: '', msg: '请先登录' })
  })
})

describe('activeCount', () => {
  it.each([
    ['no session', undefined, STUDENT, null],
    ['no session and no account', undefined, null, null],
    ['the session user', STUDENT, STUDENT, STUDENT],
    ['a session naming someone else', STUDENT, TEACHER, null],
    ['a session and no account', STUDENT, null, null],
  ])('counts a ping with %s', async (_case, signedIn, userCode, recorded) => {
    const app = await build()
    const cookie = signedIn ? await signIn(app, signedIn) : undefined

    for (let i = 0; i < 2; i++) {
      const res = await call(app, 'activeCount', { userCode }, cookie)
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 10001, data: '', msg: '' })
    }
    expect(await app.db.all('SELECT account, count FROM activity')).toEqual([{ account: recorded, count: 2 }])
  })

  it('counts accounts apart', async () => {
    const app = await build()
    await call(app, 'activeCount', { userCode: STUDENT }, await signIn(app, STUDENT))
    await call(app, 'activeCount', { userCode: TEACHER }, await signIn(app, TEACHER))
    await call(app, 'activeCount', { userCode: null })

    const rows = await app.db.all('SELECT account, count FROM activity ORDER BY account NULLS FIRST')
    expect(rows).toEqual([
      { account: null, count: 1 },
      { account: STUDENT, count: 1 },
      { account: TEACHER, count: 1 },
    ])
  })
})

describe('sessions table', () => {
  it('holds only the hash of the cookie value', async () => {
    const app = await build()
    const res = await call(app, 'login', loginBody(STUDENT, DEMO_PASSWORD))
    const token = sessionCookie(res)!.value

    const rows = (await app.db.all('SELECT * FROM sessions')) as Record<string, unknown>[]
    expect(rows).toHaveLength(1)
    expect(rows[0].token_hash).toBe(hashToken(token))
    expect(JSON.stringify(rows)).not.toContain(token)
  })
})
