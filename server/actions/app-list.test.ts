import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, build, call, signIn, STUDENT, TEACHER } from '../test/helpers'

let app: Awaited<ReturnType<typeof build>>
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

describe('appManagerListSearch', () => {
  it.each([
    { account: STUDENT, userId: '1001' },
    { account: TEACHER, userId: '2001' },
    { account: ADMIN, userId: '3001' },
  ])('should answer $account the five entries in their order', async ({ account, userId }) => {
    const body = (await call(app, 'appManagerListSearch', { userId }, await signIn(app, account))).json()
    expect(body.code).toBe(10001)
    expect(body.data.map((entry: { wjmc: string; type: { typeId: string } }) => [entry.wjmc, entry.type.typeId])).toEqual([
      ['塔沃在线学习', '6364'],
      ['校园邮箱', '6364'],
      ['图书馆书目检索', '6365'],
      ['学院官网', '6365'],
      ['校历', '6365'],
    ])
    expect(body.data[0]).toEqual({
      id: expect.any(Number),
      wjmc: '塔沃在线学习',
      contents: '课程视频、作业与在线考试',
      type: { typeId: '6364' },
      wakeUp: 'tavorolearn://course',
      address: '/demo/learning-app.html',
    })
  })

  it('should point every web address at a demo page the server has', async () => {
    const body = (await call(app, 'appManagerListSearch', { userId: '2001' }, await signIn(app, TEACHER))).json()
    for (const entry of body.data) {
      const page = await app.inject({ method: 'GET', url: entry.address })
      expect(page.statusCode, entry.address).toBe(200)
    }
  })

  it("should refuse another user's id and want a session", async () => {
    expect((await call(app, 'appManagerListSearch', { userId: '2001' }, await signIn(app, STUDENT))).statusCode).toBe(403)
    expect((await call(app, 'appManagerListSearch', { userId: '1001' })).statusCode).toBe(401)
  })
})
