import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { RepairRecord } from '../../contract/records'
import { ADMIN, build, call, PNG, signIn, STUDENT, TEACHER, upload } from '../test/helpers'

const repairs = async (app: FastifyInstance, cookie: string, userId = '1001'): Promise<RepairRecord[]> => (await call(app, 'appRepairSearch', { userId }, cookie)).json().data

const form = { userId: '1001', faultType: '电', faultLocation: '5号宿舍楼302', faultMessages: '插座没电', phone: '13812340101', score: '5' }

/** the student's demo requests by what they are */
async function demo(app: FastifyInstance, cookie: string) {
  const all = await repairs(app, cookie)
  const find = (text: string) => all.find(repair => repair.faultMessages.startsWith(text))!
  return { waiting: find('洗手池'), unrated: find('靠窗'), rated: find('暖气片'), cancelled: find('书桌') }
}

describe('the repair list', () => {
  it("should list the student's own requests in every state, newest first, with staff notes, times and pictures", async () => {
    const app = await build()
    const all = await repairs(app, await signIn(app, STUDENT))
    expect(all.map(repair => repair.repairState)).toEqual(['待维修', '维修已完成', '维修已完成', '已取消'])
    expect(all[0]).toEqual({
      repairId: expect.stringMatching(/^\d+$/),
      repairCode: expect.stringMatching(/^BX20261220\d{4}$/),
      repairState: '待维修',
      faultType: '水',
      faultLocatin: '5号宿舍楼302卫生间',
      repairTime: '2026-12-20 08:40',
      faultMessages: '洗手池水龙头一直滴水，关不紧，晚上声音很吵。',
      rpairUserName: '',
      maintenanceTime: '',
      faultImages: [{ faultImage: '/pictures/rp-dripping-tap.jpg' }, { faultImage: '/pictures/rp-sink.jpg' }],
    })
    expect(all[1]).toMatchObject({ rpairUserName: '吴昊：已加固椅子腿并更换螺丝，可以正常使用。', maintenanceTime: '2026-12-10 09:15' })
    const teacher = await repairs(app, await signIn(app, TEACHER), '2001')
    const admin = await repairs(app, await signIn(app, ADMIN), '3001')
    expect([teacher.length, admin.length]).toEqual([2, 2])
    expect(new Set([...all, ...teacher, ...admin].map(repair => repair.repairId)).size).toBe(8)
  })

  it('should file a request waiting for repair under a new order number, with its picture', async () => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    const res = await upload(app, 'appRepairApply', form, [{ field: 'images', data: PNG }], cookie)
    expect(res.json()).toEqual({ code: 10001, data: { repairId: expect.stringMatching(/^\d+$/) }, msg: '报修成功' })
    const [top] = await repairs(app, cookie)
    expect(top).toMatchObject({
      repairId: res.json().data.repairId,
      repairState: '待维修',
      faultType: '电',
      faultLocatin: '5号宿舍楼302',
      faultMessages: '插座没电',
      rpairUserName: '',
    })
    expect(top!.repairCode).toMatch(/^BX\d{8}\d{4}$/)
    expect(top!.faultImages).toEqual([{ faultImage: expect.stringMatching(/^\/pictures\/[0-9a-f]{32}\.png$/) }])
  })

  it.each<[string, Record<string, string>, number, string]>([
    ['a description of 200 characters and no contact', { faultMessages: '坏'.repeat(200), phone: '' }, 200, '报修成功'],
    ['a description of 201 characters', { faultMessages: '坏'.repeat(201) }, 400, '故障说明不能超过200字'],
    ['a location of 201 characters', { faultLocation: '楼'.repeat(201) }, 400, '故障地点不能超过200字'],
    ['no location', { faultLocation: '' }, 400, '请填写故障地点'],
    ['no description', { faultMessages: ' ' }, 400, '请填写故障说明'],
    ['a fault type of its own', { faultType: '气' }, 400, '故障类型不正确'],
  ])('should answer %s with "%s"', async (_case, fields, status, msg) => {
    const app = await build()
    const res = await upload(app, 'appRepairApply', { ...form, ...fields }, [], await signIn(app, STUDENT))
    expect([res.statusCode, res.json().msg]).toEqual([status, msg])
  })
})

describe('rating and withdrawal', () => {
  type Demo = Awaited<ReturnType<typeof demo>>
  type Case = [string, (d: Demo) => { key: 'appDisplay' | 'appJudgeApply' | 'appDisRepairSearch'; body: Record<string, unknown>; as?: 'teacher' | 'none' }, number, string]

  it.each<Case>([
    ['the owner withdrawing a waiting request', d => ({ key: 'appDisplay', body: { repairId: d.waiting.repairId } }), 200, '撤销成功'],
    ['the owner withdrawing a repaired one', d => ({ key: 'appDisplay', body: { repairId: d.unrated.repairId } }), 409, '只有待维修的报修可以撤销'],
    ['the owner withdrawing a cancelled one', d => ({ key: 'appDisplay', body: { repairId: d.cancelled.repairId } }), 409, '只有待维修的报修可以撤销'],
    ["another user withdrawing the student's request", d => ({ key: 'appDisplay', body: { repairId: d.waiting.repairId }, as: 'teacher' }), 404, '报修单不存在'],
    ['a withdrawal without a session', d => ({ key: 'appDisplay', body: { repairId: d.waiting.repairId }, as: 'none' }), 401, '请先登录'],
    ['the owner rating a repaired one 3', d => ({ key: 'appJudgeApply', body: { repairId: d.unrated.repairId, star: 3 } }), 200, '评分成功'],
    ['the owner rating it "5" as text', d => ({ key: 'appJudgeApply', body: { repairId: d.unrated.repairId, star: '5' } }), 200, '评分成功'],
    ['the owner rating a rated one again', d => ({ key: 'appJudgeApply', body: { repairId: d.rated.repairId, star: 1 } }), 200, '评分成功'],
    ['the owner rating a waiting one', d => ({ key: 'appJudgeApply', body: { repairId: d.waiting.repairId, star: 4 } }), 409, '维修完成后才能评分'],
    ["another user rating the student's repair", d => ({ key: 'appJudgeApply', body: { repairId: d.unrated.repairId, star: 5 }, as: 'teacher' }), 404, '报修单不存在'],
    ...([0, 6, 2.5, '4 ', '-1', ''] as const).map((star): Case => [
      `a rating of ${JSON.stringify(star)}`,
      d => ({ key: 'appJudgeApply', body: { repairId: d.unrated.repairId, star } }),
      400,
      '评分应为1到5星',
    ]),
    ["another user asking the student's rating", d => ({ key: 'appDisRepairSearch', body: { repairId: d.rated.repairId }, as: 'teacher' }), 404, '报修单不存在'],
    ...(['x', '0', '1.0', ' 1', "1' OR '1'='1"] as const).map((id): Case => [
      `a withdrawal of the id "${id}"`,
      () => ({ key: 'appDisplay', body: { repairId: id } }),
      404,
      '报修单不存在',
    ]),
  ])('should answer %s with %i "%s"', async (_case, make, status, msg) => {
    const app = await build()
    const student = await signIn(app, STUDENT)
    const before = await demo(app, student)
    const { key, body, as } = make(before)
    const cookie = as === 'teacher' ? await signIn(app, TEACHER) : as === 'none' ? undefined : student
    const res = await call(app, key, { userId: as === 'teacher' ? '2001' : '1001', ...body }, cookie)
    expect([res.statusCode, res.json().msg]).toEqual([status, msg])

    const after = await demo(app, student)
    const stars = async (id: string) => (await call(app, 'appDisRepairSearch', { userId: '1001', repairId: id }, student)).json().data[0].star
    const changed = status === 200
    // nothing moves but what the owner was allowed to do
    expect(after.waiting.repairState).toBe(changed && key === 'appDisplay' ? '已取消' : '待维修')
    const rated = (id: string, was: number) => (changed && key === 'appJudgeApply' && body.repairId === id ? Number(body.star) : was)
    expect(await stars(before.unrated.repairId)).toBe(rated(before.unrated.repairId, 0))
    expect(await stars(before.rated.repairId)).toBe(rated(before.rated.repairId, 4))
  })

  it('should keep the latest of the ratings sent in one opening, 4 and then 2', async () => {
    const app = await build()
    const student = await signIn(app, STUDENT)
    const { unrated } = await demo(app, student)
    for (const star of [4, 2]) expect((await call(app, 'appJudgeApply', { userId: '1001', repairId: unrated.repairId, star }, student)).statusCode).toBe(200)
    expect((await call(app, 'appDisRepairSearch', { userId: '1001', repairId: unrated.repairId }, student)).json().data[0].star).toBe(2)
  })
})
