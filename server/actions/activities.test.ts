import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { ActivityRecord } from '../../contract/records'
import { build, call, PNG, signIn, STUDENT, TEACHER, upload } from '../test/helpers'

const USER_IDS: Record<string, string> = { [STUDENT]: '1001', [TEACHER]: '2001' }

const list = async (app: FastifyInstance, account: string): Promise<ActivityRecord[]> =>
  (await call(app, 'appActivititySearch', { userId: USER_IDS[account] }, await signIn(app, account))).json().data

const idOf = async (app: FastifyInstance, title: string): Promise<number> => (await app.db.value('SELECT id FROM activities WHERE title = ?', [title])) as number

const publish = async (app: FastifyInstance, account: string, activeId: string | number) =>
  call(app, 'appPublis', { userId: USER_IDS[account], activeId }, await signIn(app, account))

const apply = async (app: FastifyInstance, fields: Record<string, string>, pictures = [PNG]) =>
  upload(
    app,
    'appCampusActivitityApply',
    {
      userId: '1001',
      title: '班级篮球赛',
      type: '体育',
      departMent: '团委',
      place: '东区篮球场',
      numbers: '20',
      contents: '五对五比赛',
      startDate: '',
      endDate: '',
      ...fields,
    },
    pictures.map(data => ({ field: 'images', data })),
    await signIn(app, STUDENT),
  )

describe('the activity list', () => {
  it('should give the published ones to all and the own ones in every state, never a rejected one of someone else', async () => {
    const app = await build()
    const student = await list(app, STUDENT)
    expect(student.map(a => [a.title, a.applyState, a.publishState, a.myself])).toEqual([
      ['篮球场通宵赛', '审核不通过', '未发布', true],
      ['图书漂流角', '审核中', '未发布', true],
      ['元旦合唱晚会', '审核通过', '未发布', true],
      ['机器人社团招新展示', '审核通过', '已发布', true],
      ['冬季校园长跑', '审核通过', '已发布', false],
    ])
    expect(student.at(-1)).toMatchObject({
      user: '王芳',
      department: '团委',
      activitityPics: [{ smallImgs: '/pictures/al-morning-run.jpg' }, { smallImgs: '/pictures/al-relay-race.jpg' }],
    })
    const teacher = await list(app, TEACHER)
    expect(teacher.map(a => [a.title, a.myself])).toEqual([
      ['机器人社团招新展示', false],
      ['冬季校园长跑', true],
    ])
  })
})

describe('publishing', () => {
  it.each<[string, string, string, number, string]>([
    ['an approved, unpublished one of their own', STUDENT, '元旦合唱晚会', 200, '发布成功'],
    ['one of their own under review', STUDENT, '图书漂流角', 409, '该活动尚未审核通过，不能发布'],
    ['a rejected one of their own', STUDENT, '篮球场通宵赛', 409, '该活动尚未审核通过，不能发布'],
    ['one of their own published already', STUDENT, '机器人社团招新展示', 409, '该活动已发布'],
    ["someone else's published one", STUDENT, '冬季校园长跑', 403, '只能发布自己申请的活动'],
    ["someone else's approved, unpublished one", TEACHER, '元旦合唱晚会', 404, '该活动不存在'],
    ["someone else's rejected one", STUDENT, '宿舍楼夜间烧烤', 404, '该活动不存在'],
  ])('should answer publishing %s with "%s"', async (_case, account, title, status, msg) => {
    const app = await build()
    const res = await publish(app, account, String(await idOf(app, title)))
    expect([res.statusCode, res.json().msg]).toEqual([status, msg])
    const published = await app.db.value('SELECT published FROM activities WHERE title = ?', [title])
    if (status !== 200 && title !== '机器人社团招新展示' && title !== '冬季校园长跑') expect(published).toBe('')
  })

  it('should list a published one for everyone and refuse publishing it twice when tapped again', async () => {
    const app = await build()
    const id = await idOf(app, '元旦合唱晚会')
    expect((await publish(app, STUDENT, id)).json().msg).toBe('发布成功')
    expect((await publish(app, STUDENT, id)).json().msg).toBe('该活动已发布')
    expect((await list(app, TEACHER)).find(a => a.title === '元旦合唱晚会')).toMatchObject({ publishState: '已发布', myself: false })
  })

  it.each([['0'], ['abc'], ['999999'], ['1 OR 1=1']])('should answer an unknown id %s with "该活动不存在"', async activeId => {
    const app = await build()
    const res = await publish(app, STUDENT, activeId)
    expect([res.statusCode, res.json().msg]).toEqual([404, '该活动不存在'])
  })
})

describe('signing in to an activity', () => {
  const signInTo = async (app: FastifyInstance, code: string) => call(app, 'appSinActive', { userId: '1001', activeId: code }, await signIn(app, STUDENT))

  it.each<[string, (app: FastifyInstance) => string | Promise<string>, boolean, string]>([
    ['the live code of a published activity', async app => (await app.signCodes.current('activity', await idOf(app, '冬季校园长跑'))).code, true, '签到成功'],
    ["the activity's id", async app => String(await idOf(app, '冬季校园长跑')), false, '签到二维码无效，请扫描活动现场的签到二维码'],
    ["a meeting's code", async app => (await app.signCodes.current('meeting', 101)).code, false, '签到二维码无效，请扫描活动现场的签到二维码'],
    ['a code of an unpublished activity', async app => (await app.signCodes.current('activity', await idOf(app, '元旦合唱晚会'))).code, false, '该活动尚未发布'],
    ['the code of one over a few days ago', async app => (await app.signCodes.current('activity', await idOf(app, '机器人社团招新展示'))).code, false, '活动已结束，无法签到'],
    [
      'an expired code',
      async app => {
        const { code } = await app.signCodes.current('activity', await idOf(app, '冬季校园长跑'))
        await app.db.run('UPDATE sign_codes SET expires = ? WHERE code = ?', [new Date(Date.now() - 60_000).toISOString(), code])
        return code
      },
      false,
      '签到二维码已过期，请扫描活动现场的最新二维码',
    ],
    ['a scan-to-login payload', () => 'abc,login', false, '签到二维码无效，请扫描活动现场的签到二维码'],
  ])('should answer %s with "%s"', async (_case, codeOf, accepted, msg) => {
    const app = await build()
    const res = await signInTo(app, await codeOf(app))
    expect(res.json()).toMatchObject({ code: accepted ? 10001 : -10001, msg })
  })

  it('should refuse a second sign-in when the same user scans again', async () => {
    const app = await build()
    const { code } = await app.signCodes.current('activity', await idOf(app, '冬季校园长跑'))
    expect((await signInTo(app, code)).json().msg).toBe('签到成功')
    expect((await signInTo(app, code)).json()).toMatchObject({ code: -10001, msg: '您已签到，请勿重复签到' })
  })
})

describe('applying', () => {
  it('should take an application with a picture as under review, seen by its applicant alone', async () => {
    const app = await build()
    const res = await apply(app, { startDate: '2027-03-01 24:00', endDate: '2027-03-02 01:30' })
    expect(res.json()).toEqual({ code: 10001, data: { activeId: expect.stringMatching(/^\d+$/) }, msg: '申请已提交，请等待审核' })
    const [top] = await list(app, STUDENT)
    expect(top).toMatchObject({ activeId: res.json().data.activeId, title: '班级篮球赛', applyState: '审核中', publishState: '未发布', myself: true, department: '团委' })
    expect(top!.activitityPics).toHaveLength(1)
    expect((await list(app, TEACHER)).some(a => a.title === '班级篮球赛')).toBe(false)
  })

  it.each<[string, Record<string, string>, number, string]>([
    ['an end an hour before the start', { startDate: '2019-05-01 10:00', endDate: '2019-05-01 09:00' }, 400, '活动结束时间不能早于开始时间'],
    ['an end equal to the start', { startDate: '2019-05-01 10:00', endDate: '2019-05-01 10:00' }, 200, '申请已提交，请等待审核'],
    ['hour 24 ending after 23 of that day', { startDate: '2019-05-01 23:00', endDate: '2019-05-01 24:00' }, 200, '申请已提交，请等待审核'],
    ['hour 24 as the start, the end at 01 that day', { startDate: '2019-05-01 24:00', endDate: '2019-05-01 01:00' }, 400, '活动结束时间不能早于开始时间'],
    ['only a start', { startDate: '2019-05-01 10:00' }, 200, '申请已提交，请等待审核'],
    ['hour 00', { startDate: '2019-05-01 00:30' }, 400, '活动时间格式不正确'],
    ['an unpadded time', { startDate: '2019-5-1 9:00' }, 400, '活动时间格式不正确'],
    ['30 February', { endDate: '2019-02-30 10:00' }, 400, '活动时间格式不正确'],
    ['another department', { departMent: '教务处' }, 400, '请选择审核部门'],
    ['no title', { title: '' }, 400, '信息填写不符合规范'],
    ['a description of 201 characters', { contents: '说'.repeat(201) }, 400, '信息超长,请重新填写~'],
    ['a number of participants that is no number', { numbers: '二十' }, 400, '预计参加人数须为整数'],
  ])('should answer %s with "%s"', async (_case, fields, status, msg) => {
    const app = await build()
    const res = await apply(app, fields)
    expect([res.statusCode, res.json().msg]).toEqual([status, msg])
  })

  it('should refuse an application without a picture when every text is filled in', async () => {
    const app = await build()
    const res = await apply(app, {}, [])
    expect([res.statusCode, res.json().msg]).toEqual([400, '请上传图片~'])
    expect(await app.db.value("SELECT count(*) FROM activities WHERE title = '班级篮球赛'")).toBe(0)
  })
})
