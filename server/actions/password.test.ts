import { describe, expect, it } from 'vitest'
import { build, call, DEMO_PASSWORD, md5hex, signIn, STUDENT, TEACHER } from '../test/helpers'

const login = async (app: Awaited<ReturnType<typeof build>>, account: string, password: string) =>
  (await call(app, 'login', { userNumber: account, userPassword: md5hex(password), uuid: 'test-device' })).json().code

describe('appDisplays', () => {
  it.each([
    ['a plain password', 'n3w-Secret'],
    ['six blanks', '      '],
    ['non-ASCII text', '新密码2026'],
    ['exactly six characters', 'abc123'],
  ])('takes %s as typed: the next sign-in wants it, the old one is refused', async (_case, password) => {
    const app = await build()
    const res = await call(app, 'appDisplays', { userId: '1001', password }, await signIn(app, STUDENT))
    expect(res.json()).toMatchObject({ code: 10001 })
    expect(await login(app, STUDENT, DEMO_PASSWORD)).toBe(-10001)
    expect(await login(app, STUDENT, password)).toBe(10001)
    // nobody else's password moved
    expect(await login(app, TEACHER, DEMO_PASSWORD)).toBe(10001)
  })

  it("ends the account's other sessions, keeping the one that made the change", async () => {
    const app = await build()
    const here = await signIn(app, STUDENT)
    const elsewhere = await signIn(app, STUDENT)
    const teacher = await signIn(app, TEACHER)
    expect((await call(app, 'appDisplays', { userId: '1001', password: 'n3w-Secret' }, here)).json().code).toBe(10001)
    expect((await call(app, 'appInfoSearch', { userId: '1001' }, here)).statusCode).toBe(200)
    expect((await call(app, 'appInfoSearch', { userId: '1001' }, elsewhere)).statusCode).toBe(401)
    expect((await call(app, 'appInfoSearch', { userId: '2001' }, teacher)).statusCode).toBe(200)
  })

  it.each([
    ['an empty password', '', '新密码不能为空'],
    ['five characters', 'abc12', '新密码不能少于6位'],
    ['five emoji (ten UTF-16 units)', '🔑🔑🔑🔑🔑', '新密码不能少于6位'],
    ['the current password', DEMO_PASSWORD, '新密码不能与当前密码相同'],
  ])('refuses %s in words and keeps the old one', async (_case, password, msg) => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    const res = await call(app, 'appDisplays', { userId: '1001', password }, cookie)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: -10001, data: '', msg })
    expect(await login(app, STUDENT, DEMO_PASSWORD)).toBe(10001)
    // the session that asked goes on
    expect((await call(app, 'appInfoSearch', { userId: '1001' }, cookie)).statusCode).toBe(200)
  })

  it('compares with the password as it is now, not as it was seeded', async () => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    expect((await call(app, 'appDisplays', { userId: '1001', password: 'n3w-Secret' }, cookie)).json().code).toBe(10001)
    expect((await call(app, 'appDisplays', { userId: '1001', password: 'n3w-Secret' }, cookie)).json().msg).toBe('新密码不能与当前密码相同')
    expect((await call(app, 'appDisplays', { userId: '1001', password: DEMO_PASSWORD }, cookie)).json().code).toBe(10001)
    expect(await login(app, STUDENT, DEMO_PASSWORD)).toBe(10001)
  })

  it.each([
    ['another user', { userId: '2001', password: 'taken-over' }, 403],
    ['no password field', { userId: '1001' }, 400],
    ['a password that is no text', { userId: '1001', password: 12345678 }, 400],
  ])('refuses %s and changes nothing', async (_case, body, status) => {
    const app = await build()
    const res = await call(app, 'appDisplays', body, await signIn(app, STUDENT))
    expect(res.statusCode).toBe(status)
    expect(await login(app, STUDENT, DEMO_PASSWORD)).toBe(10001)
    expect(await login(app, TEACHER, DEMO_PASSWORD)).toBe(10001)
  })

  it('wants a session', async () => {
    const app = await build()
    expect((await call(app, 'appDisplays', { userId: '1001', password: 'x' })).statusCode).toBe(401)
    expect(await login(app, STUDENT, DEMO_PASSWORD)).toBe(10001)
  })
})
