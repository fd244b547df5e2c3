import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN, build, call, signIn, STUDENT, TEACHER } from '../test/helpers'

let app: Awaited<ReturnType<typeof build>>
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

const info = async (account: string) => (await call(app, 'appInfoSearch', {}, await signIn(app, account))).json()

describe('appInfoSearch', () => {
  it.each([
    [STUDENT, '1001', { gender: '男', nj: '2023级', bj: '计算机应用2301班', integral: 120, phone: '13812345678' }],
    [TEACHER, '2001', { gender: '女', nj: '2023级', bj: '', integral: 0, phone: '' }],
    [ADMIN, '3001', { gender: '男', nj: '', bj: '', integral: null, phone: '13900001111' }],
  ])('answers the one record of %s with every field the details screen shows', async (account, userId, expected) => {
    const res = await call(app, 'appInfoSearch', { userId }, await signIn(app, account))
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.data).toHaveLength(1)
    expect(Object.keys(body.data[0]).sort()).toEqual(['birth', 'bj', 'gender', 'integral', 'nation', 'nj', 'phone', 'yx', 'zy'])
    expect(body.data[0]).toMatchObject(expected)
  })

  it("refuses to show another user's record", async () => {
    const res = await call(app, 'appInfoSearch', { userId: '2001' }, await signIn(app, STUDENT))
    expect(res.statusCode).toBe(403)
  })
})

describe('appPhoneApply', () => {
  it('keeps the number, which the next search shows', async () => {
    const res = await call(app, 'appPhoneApply', { userId: '2001', phone: '15012345678' }, await signIn(app, TEACHER))
    expect(res.json()).toMatchObject({ code: 10001 })
    expect((await info(TEACHER)).data[0]).toMatchObject({ phone: '15012345678', nation: '回族', integral: 0 })
  })

  it.each(['16012345678', '1381234567', '138123456789', '+8613812345678', '138 1234 5678', "13812345678' OR '1'='1", ''])(
    'refuses "%s" and keeps the number it had',
    async phone => {
      const res = await call(app, 'appPhoneApply', { userId: '1001', phone }, await signIn(app, STUDENT))
      expect(res.json()).toMatchObject({ code: -10001, msg: '手机号格式不正确' })
      expect((await info(STUDENT)).data[0].phone).toBe('13812345678')
    },
  )

  it("refuses to change another user's number", async () => {
    const res = await call(app, 'appPhoneApply', { userId: '3001', phone: '13700000000' }, await signIn(app, STUDENT))
    expect(res.statusCode).toBe(403)
    expect((await info(ADMIN)).data[0].phone).toBe('13900001111')
  })

  it('gives a user without a record one that holds the number', async () => {
    const own = await build()
    await own.db.run('DELETE FROM personal_records WHERE user_id = 3001')
    const admin = await signIn(own, ADMIN)
    expect((await call(own, 'appInfoSearch', {}, admin)).json().data).toEqual([])
    await call(own, 'appPhoneApply', { userId: '3001', phone: '18800001111' }, admin)
    expect((await call(own, 'appInfoSearch', {}, admin)).json().data).toEqual([
      { gender: '', nation: '', nj: '', bj: '', yx: '', zy: '', birth: '', integral: null, phone: '18800001111' },
    ])
  })
})
