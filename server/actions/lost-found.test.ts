import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { LostAndFoundPost } from '../../contract/records'
import { build, call, PNG, signIn, STUDENT, TEACHER, upload } from '../test/helpers'

const posts = async (app: FastifyInstance, cookie: string, userId = '1001'): Promise<LostAndFoundPost[]> =>
  (await call(app, 'appLostAndFoundSearch', { userId }, cookie)).json().data

async function newPost(app: FastifyInstance, cookie: string, fields: Record<string, string> = {}, pictures = [PNG]) {
  const res = await upload(
    app,
    'appLostAndFound',
    { userId: '1001', title: '丢了一把伞', contects: '图书馆二楼，蓝色折叠伞', ...fields },
    pictures.map(data => ({ field: 'images', data })),
    cookie,
  )
  return res
}

describe('the board', () => {
  it('should list every post newest first, with its pictures, comments and replies, and tell each user their own', async () => {
    const app = await build()
    const student = await posts(app, await signIn(app, STUDENT))
    expect(student.length).toBeGreaterThanOrEqual(8)
    const ids = student.map(post => Number(post.lostAndFoundId))
    expect(ids).toEqual([...ids].sort((a, b) => b - a))

    const usb = student.find(post => post.title === '捡到U盘一个')!
    expect(usb).toMatchObject({ userName: '黄博文', time: '2026-12-18 10:00', state: 0, isMyself: false, lostAndFoundPics: [{ smallImgs: '/pictures/lf-usb-drive.jpg' }] })
    expect(usb.lostAndFoundP).toEqual([
      {
        commentId: expect.stringMatching(/^\d+$/),
        mpCode: '王芳',
        time: '2026-12-18 11:26',
        contects: 'U盘上有没有刻字？我丢的那个背面刻着“WF”。',
        replayArry: [{ mpCode: '黄博文', time: '2026-12-18 11:40', contects: '有的，是WF，王老师来信息楼302拿吧。' }],
      },
    ])
    const mine = student.filter(post => post.isMyself).map(post => [post.title, post.state])
    expect(mine).toEqual([
      ['丢失一把蓝色雨伞', 0],
      ['丢失一个计算器', 1],
    ])
    const teacher = await posts(app, await signIn(app, TEACHER), '2001')
    expect(teacher.filter(post => post.isMyself).map(post => post.title)).toEqual(['捡到钥匙一串'])
  })

  it('should take a new post with its picture and put it on top, its picture served to others', async () => {
    const app = await build()
    const cookie = await signIn(app, STUDENT)
    const res = await newPost(app, cookie)
    expect(res.json()).toEqual({ code: 10001, data: { lostAndFoundId: expect.stringMatching(/^\d+$/) }, msg: '发布成功' })
    const [top] = await posts(app, await signIn(app, TEACHER), '2001')
    expect(top).toMatchObject({
      lostAndFoundId: res.json().data.lostAndFoundId,
      title: '丢了一把伞',
      contects: '图书馆二楼，蓝色折叠伞',
      userName: '李明',
      state: 0,
      isMyself: false,
      lostAndFoundP: [],
    })
    const picture = await app.inject({ method: 'GET', url: `/korvuapp/opt/data${top!.lostAndFoundPics[0]!.smallImgs}`, headers: { cookie: await signIn(app, TEACHER) } })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
  })

  it.each<[string, Record<string, string>, number, string]>([
    ['a title of 200 characters and no picture', { title: '题'.repeat(200) }, 200, '发布成功'],
    ['a title of 201 characters', { title: '题'.repeat(201) }, 400, '标题不能超过200字'],
    ['a description of 201 characters', { contects: '说'.repeat(201) }, 400, '图片说明不能超过200字'],
    ['no title', { title: '' }, 400, '请填写标题'],
    ['a description of spaces', { contects: '   ' }, 400, '请填写图片说明'],
  ])('should answer %s with "%s"', async (_case, fields, status, msg) => {
    const app = await build()
    const res = await newPost(app, await signIn(app, STUDENT), fields, [])
    expect([res.statusCode, res.json().msg]).toEqual([status, msg])
  })

  it('should take a new post only as a form', async () => {
    const app = await build()
    const res = await call(app, 'appLostAndFound', { userId: '1001', title: '伞', contects: '图书馆' }, await signIn(app, STUDENT))
    expect([res.statusCode, res.json().msg]).toEqual([400, '请以表单方式提交'])
  })
})

describe('comments, replies and the withdrawal', () => {
  /** the student's open post with one comment of the teacher's, and the teacher's post */
  async function board() {
    const app = await build()
    const student = await signIn(app, STUDENT)
    const teacher = await signIn(app, TEACHER)
    const post = (await newPost(app, student)).json().data.lostAndFoundId as string
    expect((await call(app, 'appComments', { userId: '2001', lostAndFoundId: post, contects: '保卫处有一把蓝色的伞' }, teacher)).json().msg).toBe('评论成功')
    const all = await posts(app, student)
    const comment = all.find(p => p.lostAndFoundId === post)!.lostAndFoundP[0]!.commentId
    const theirs = all.find(p => p.title === '捡到钥匙一串')!
    return { app, student, teacher, post, comment, theirs }
  }

  it('should keep a reply under its comment and a withdrawal closing the post, when the author sends them', async () => {
    const { app, student, post, comment } = await board()
    const replied = await call(app, 'appReplays', { userId: '1001', lostAndFoundId: post, commentId: comment, contects: '谢谢，我去看看' }, student)
    expect(replied.json()).toEqual({ code: 10001, data: '', msg: '回复成功' })
    const withdrawn = await call(app, 'appDisplaylf', { userId: '1001', lostAndFoundId: post }, student)
    expect(withdrawn.json()).toEqual({ code: 10001, data: '', msg: '撤销成功' })
    const again = await call(app, 'appDisplaylf', { userId: '1001', lostAndFoundId: post }, student)
    expect([again.statusCode, again.json().msg]).toEqual([409, '该信息已撤销'])
    const mine = (await posts(app, student)).find(p => p.lostAndFoundId === post)!
    expect(mine.state).toBe(1)
    expect(mine.lostAndFoundP[0]!.replayArry).toEqual([{ mpCode: '李明', time: expect.any(String), contects: '谢谢，我去看看' }])
  })

  type Case = [string, (b: Awaited<ReturnType<typeof board>>) => [string, Record<string, unknown>, string | undefined], number, string]
  it.each<Case>([
    ["the teacher withdrawing the student's post", b => ['appDisplaylf', { userId: '2001', lostAndFoundId: b.post }, b.teacher], 403, '只能撤销自己发布的信息'],
    ['a withdrawal without a session', b => ['appDisplaylf', { userId: '1001', lostAndFoundId: b.post }, undefined], 401, '请先登录'],
    [
      "the student withdrawing the teacher's post by its id as a number",
      b => ['appDisplaylf', { userId: '1001', lostAndFoundId: Number(b.theirs.lostAndFoundId) }, b.student],
      403,
      '只能撤销自己发布的信息',
    ],
    ...(['x', '0', '-1', '1.5', `${'9'.repeat(16)}`, ' 1', '1 OR 1=1'] as const).map((id): Case => [
      `a withdrawal of the id "${id}"`,
      b => ['appDisplaylf', { userId: '1001', lostAndFoundId: id }, b.student],
      404,
      '该失物招领信息不存在',
    ]),
    ['a withdrawal of an id in a list', b => ['appDisplaylf', { userId: '1001', lostAndFoundId: [b.post] }, b.student], 400, '字段 lostAndFoundId 格式不正确'],
    ['the teacher withdrawing their own post', b => ['appDisplaylf', { userId: '2001', lostAndFoundId: b.theirs.lostAndFoundId }, b.teacher], 200, '撤销成功'],
    [
      'a reply to a comment of another post',
      b => ['appReplays', { userId: '2001', lostAndFoundId: b.theirs.lostAndFoundId, commentId: b.comment, contects: '你好' }, b.teacher],
      404,
      '该评论不存在',
    ],
    ['a reply to no comment', b => ['appReplays', { userId: '2001', lostAndFoundId: b.post, commentId: '999999', contects: '你好' }, b.teacher], 404, '该评论不存在'],
    ['a comment of 201 characters', b => ['appComments', { userId: '2001', lostAndFoundId: b.post, contects: '评'.repeat(201) }, b.teacher], 400, '评论不能超过200字'],
    ['a comment of 200 characters', b => ['appComments', { userId: '2001', lostAndFoundId: b.post, contects: '评'.repeat(200) }, b.teacher], 200, '评论成功'],
    ['a blank comment', b => ['appComments', { userId: '2001', lostAndFoundId: b.post, contects: ' \n ' }, b.teacher], 400, '评论内容不能为空'],
    [
      'a reply of 201 characters',
      b => ['appReplays', { userId: '1001', lostAndFoundId: b.post, commentId: b.comment, contects: '回'.repeat(201) }, b.student],
      400,
      '回复不能超过200字',
    ],
  ])('should answer %s with %i "%s"', async (_case, make, status, msg) => {
    const b = await board()
    const [key, body, cookie] = make(b)
    const res = await call(b.app, key as 'appDisplaylf', body, cookie)
    expect([res.statusCode, res.json().msg]).toEqual([status, msg])
    const post = (await posts(b.app, b.student)).find(p => p.lostAndFoundId === b.post)!
    // only the author's own withdrawal closes it
    expect(post.state).toBe(0)
  })

  it.each([
    ['a comment', 'appComments', {}],
    ['a reply', 'appReplays', { commentId: 'C' }],
  ] as const)('should refuse %s to a closed post, storing nothing', async (_case, key, extra) => {
    const { app, student, teacher, post, comment } = await board()
    await call(app, 'appDisplaylf', { userId: '1001', lostAndFoundId: post }, student)
    const body = { userId: '2001', lostAndFoundId: post, contects: '还在吗？', ...extra, ...('commentId' in extra ? { commentId: comment } : {}) }
    const res = await call(app, key, body, teacher)
    expect([res.statusCode, res.json().msg]).toEqual([409, '该失物招领信息已关闭'])
    const closed = (await posts(app, student)).find(p => p.lostAndFoundId === post)!
    expect(closed.lostAndFoundP).toHaveLength(1)
    expect(closed.lostAndFoundP[0]!.replayArry).toEqual([])
  })
})
