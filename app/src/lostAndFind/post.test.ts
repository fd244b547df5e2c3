import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../contract/envelope'
import type { LostAndFoundPost } from '../../../contract/records'
import { windows } from '../../runtime'
import { dialogState } from '../../runtime/dialogs'
import { viewerState } from '../../runtime/viewer'
import { attach, formReceiver, picture } from '../../test/formReceiver'
import { dialogShown, held, lastToast, openPage, scriptedBackend, settle, signIn, toastTexts, type, windowElement, type Reply } from '../../test/harness'

const BASE = 'http://college.test/korvuapp/opt/data'
const ok = (msg = ''): Envelope => ({ code: 10001, data: '', msg })
const refused = (msg: string): Envelope => ({ code: -10001, data: '', msg })

const thePost: LostAndFoundPost = {
  lostAndFoundId: '12',
  title: '丢失一把蓝色雨伞',
  contects: '图书馆二楼自习区',
  userName: '李明',
  time: '2026-12-12 12:05',
  state: 0,
  isMyself: true,
  lostAndFoundPics: [{ smallImgs: '/pictures/a.jpg' }, { smallImgs: '/pictures/b.jpg' }, { smallImgs: '/pictures/c.jpg' }],
  lostAndFoundP: [
    {
      commentId: '31',
      mpCode: '周欣怡',
      time: '2026-12-12 15:48',
      contects: '服务台有一把',
      replayArry: [{ mpCode: '李明', time: '2026-12-12 16:00', contects: '谢谢' }],
    },
    { commentId: '32', mpCode: '', time: '2026-12-13 08:00', contects: '无名评论', replayArry: [] },
  ],
}

/** The board open beneath, then the post's detail, as the student unless `as` says otherwise. */
async function detail(script: Partial<Record<'appComments' | 'appReplays' | 'appDisplaylf', Reply | Reply[]>> = {}, as = '李明', post: LostAndFoundPost = thePost) {
  const backend = scriptedBackend({ appLostAndFoundSearch: { code: 10001, data: [post], msg: '' }, ...script })
  signIn({ userName: as })
  await openPage('src/lostAndFind/index', 'lostAndFind.html')
  const win = await openPage('src/lostAndFind/lostAndFindDetail/lostAndFindDetail', 'lostAndFindDetail.html', { lostAndFound: post, userId: '1001' })
  return { backend, win, boardLoads: () => backend.sent('appLostAndFoundSearch').length }
}

const text = (win: windows.AppWindow, selector: string) => [...win.element.querySelectorAll(selector)].map(el => el.textContent?.trim())

/** Taps `selector`, waits for the prompt and answers it: 0 确定, 1 取消. */
async function answerPrompt(win: windows.AppWindow, selector: string, value: string, button = 0) {
  win.element.querySelector<HTMLElement>(selector)!.click()
  const prompt = await dialogShown('请输入您的评论：')
  prompt.answer(button, value)
  await settle()
  return prompt
}

describe('a lost-and-found post', () => {
  it('should show the post, its comments with their replies, and 撤销 to its author by name', async () => {
    const { win } = await detail()
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('评论')
    expect(win.element.querySelector('.post__title')?.textContent).toBe('丢失一把蓝色雨伞')
    expect(text(win, '.post__line > *')).toEqual(['李明', '2026-12-12 12:05', '点击评论'])
    expect(text(win, '.post-comment > .post-comment__head')).toEqual(['周欣怡发表于2026-12-12 15:48回复', '发表于2026-12-13 08:00'])
    expect(text(win, '.post-reply')).toEqual(['李明发表于2026-12-12 16:00谢谢'])
    expect(text(win, '.post__withdraw')).toEqual(['撤销'])
  })

  it.each([
    ['another name', '王芳', { isMyself: true }],
    ['the same name on a post not marked as theirs', '李明', { isMyself: false }],
  ])('should follow the display name for 撤销: %s', async (_case, name, over) => {
    const { win } = await detail({}, name, { ...thePost, ...over })
    expect(win.element.querySelector('.post__withdraw') !== null).toBe(name === '李明')
  })

  it.each([0, 2])('should open the viewer on all the pictures at the tapped one: picture %i', async tapped => {
    const { win } = await detail()
    win.element.querySelectorAll<HTMLElement>('.post__picture')[tapped]!.click()
    await vi.waitFor(() => expect(viewerState.shown).toBe(true))
    expect(viewerState.images).toEqual(['a', 'b', 'c'].map(name => `${BASE}/pictures/${name}.jpg`))
    expect(viewerState.start).toBe(tapped)
  })

  it('should send a comment under the waiting mark, then reload the board, close and say it was posted', async () => {
    const answer = held(ok('评论成功'))
    const { backend, win, boardLoads } = await detail({ appComments: answer })
    const prompt = await answerPrompt(win, '.post__comment', '在保卫处')
    expect(prompt).toMatchObject({ type: 'prompt', title: '评论', buttons: ['确定', '取消'], value: '' })
    expect(backend.sent('appComments')).toEqual([{ userId: '1001', lostAndFoundId: '12', contects: '在保卫处' }])
    expect(dialogState.waiting.visible).toBe(true)
    answer.release()
    await settle()
    expect(dialogState.waiting.visible).toBe(false)
    expect(boardLoads()).toBe(2)
    expect(win.closed).toBe(true)
    expect(toastTexts()).toEqual(['评论成功'])
  })

  it.each([
    ['a comment', 'appComments', '.post__comment', '评论成功'],
    ['a reply', 'appReplays', '.post-comment__reply', '回复成功'],
  ] as const)('should say %s was posted when the reply has no msg', async (_case, key, button, text) => {
    const { win } = await detail({ [key]: ok('') })
    await answerPrompt(win, button, '在保卫处')
    expect([win.closed, lastToast()]).toEqual([true, text])
  })

  it("should send a reply with its comment's id, then reload the board, close and show the reply's msg", async () => {
    const { backend, win, boardLoads } = await detail({ appReplays: ok('回复成功') })
    await answerPrompt(win, '.post-comment__reply', '好的，谢谢')
    expect(backend.sent('appReplays')).toEqual([{ userId: '1001', lostAndFoundId: '12', contects: '好的，谢谢', commentId: '31' }])
    expect([boardLoads(), win.closed, lastToast()]).toEqual([2, true, '回复成功'])
  })

  it.each([
    ['确定 with nothing typed', '', 0],
    ['确定 with spaces only', '   ', 0],
    ['取消', '在保卫处', 1],
  ])('should send nothing and stay on %s', async (_case, value, button) => {
    const { backend, win } = await detail()
    await answerPrompt(win, '.post__comment', value, button)
    expect(backend.sent('appComments')).toEqual([])
    expect(win.closed).toBe(false)
  })

  it.each<[string, 'appComments' | 'appReplays', string, Reply, string]>([
    ['a refused comment', 'appComments', '.post__comment', refused('该失物招领信息已关闭'), '该失物招领信息已关闭'],
    ['a refused reply', 'appReplays', '.post-comment__reply', refused('回复不能超过200字'), '回复不能超过200字'],
    ['a refusal without a reason', 'appComments', '.post__comment', refused(''), '评论失败'],
    ['a comment lost on the way', 'appComments', '.post__comment', { fail: 'error' }, '评论未能发出，请稍后再试'],
    ['a reply lost on the way', 'appReplays', '.post-comment__reply', { fail: 'error' }, '回复未能发出，请稍后再试'],
  ])('should tell %s, stay open and keep the text for the next try', async (_case, key, selector, reply, told) => {
    const { backend, win, boardLoads } = await detail({ [key]: [reply, ok()] })
    await answerPrompt(win, selector, '在二楼服务台')
    expect([lastToast(), win.closed, dialogState.waiting.visible, boardLoads()]).toEqual([told, false, false, 1])

    win.element.querySelector<HTMLElement>(selector)!.click()
    const again = await dialogShown('请输入您的评论：')
    expect(again.value).toBe('在二楼服务台')
    again.answer(0)
    await settle()
    expect(backend.sent(key)).toHaveLength(2)
    expect(win.closed).toBe(true)
  })

  it('should withdraw at once, show the msg, reload the board and close', async () => {
    const { backend, win, boardLoads } = await detail({ appDisplaylf: ok('撤销成功') })
    win.element.querySelector<HTMLElement>('.post__withdraw')!.click()
    await settle()
    expect(backend.sent('appDisplaylf')).toEqual([{ userId: '1001', lostAndFoundId: '12' }])
    expect([lastToast(), boardLoads(), win.closed]).toEqual(['撤销成功', 2, true])
  })

  it.each<[string, Reply, string]>([
    ['refused', refused('只能撤销自己发布的信息'), '只能撤销自己发布的信息'],
    ['lost on the way', { fail: 'error' }, '撤销失败，请稍后再试'],
  ])('should stay open when the withdrawal is %s, telling why', async (_case, reply, told) => {
    const { win, boardLoads } = await detail({ appDisplaylf: reply })
    win.element.querySelector<HTMLElement>('.post__withdraw')!.click()
    await settle()
    expect([lastToast(), boardLoads(), win.closed]).toEqual([told, 1, false])
  })
})

describe('the new-post form', () => {
  const APPLY_PATH = '/korvuapp/core/app-lost-and-found!appLostAndFound.action'
  const root = () => windowElement('lostAndFindApply.html')!
  async function form() {
    const receiver = formReceiver(APPLY_PATH, { body: { code: 10001, data: { lostAndFoundId: '40' }, msg: '发布成功' } })
    signIn()
    const win = await openPage('src/lostAndFind/lostAndFindApply/lostAndFindApply', 'lostAndFindApply.html')
    return { receiver, win }
  }
  const fill = async (title: string, description: string) => {
    type(root().querySelector('[name=text]'), title)
    type(root().querySelector('[name=description]'), description)
    await settle()
  }
  const publish = async () => {
    root().querySelector<HTMLElement>('.form-kit__submit')!.click()
    await settle()
  }

  it('should show its fields and the green 确认发布', async () => {
    await form()
    expect(text(windows.find('lostAndFindApply.html')!, '.form-kit__label')).toEqual(['标题', '图片说明', '图片'])
    expect(root().querySelector<HTMLInputElement>('[name=text]')?.placeholder).toBe('请输入标题')
    expect(root().querySelector<HTMLTextAreaElement>('[name=description]')?.placeholder).toBe('请输入图片说明(详情,地点,联系方式等)')
    const button = root().querySelector('.form-kit__submit')!
    expect([button.textContent, button.classList.contains('form-kit__submit--green')]).toEqual(['确认发布', true])
    expect(root().querySelector('.page-header__title')?.textContent).toBe('失物招领')
  })

  it.each([
    ['a title and no description', '丢了伞', '', '信息填写不符合规范'],
    ['no title', '', '图书馆', '信息填写不符合规范'],
    ['a title of 201 characters', '题'.repeat(201), '图书馆', '信息超长,请重新填写~'],
    ['a description of 201 characters', '丢了伞', '说'.repeat(201), '信息超长,请重新填写~'],
  ])('should refuse %s with its toast and send nothing', async (_case, title, description, toast) => {
    const { receiver } = await form()
    await fill(title, description)
    await publish()
    expect(lastToast()).toBe(toast)
    expect(receiver.received).toEqual([])
  })

  it('should send a 200-character title without pictures, then reload the board and close', async () => {
    const receiver = formReceiver(APPLY_PATH, { body: { code: 10001, data: { lostAndFoundId: '40' }, msg: '发布成功' } })
    signIn()
    const reload = vi.spyOn(await openPage('src/lostAndFind/index', 'lostAndFind.html'), 'reload')
    const win = await openPage('src/lostAndFind/lostAndFindApply/lostAndFindApply', 'lostAndFindApply.html')
    await fill('题'.repeat(200), '图书馆二楼')
    await publish()
    expect(receiver.received.map(form => form.images)).toEqual([[]])
    expect(lastToast()).toBe('发布成功')
    expect(reload).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(win.closed).toBe(true))
  })

  it('should send the title, the description and the picture with the user', async () => {
    const { receiver } = await form()
    await fill('丢了伞', '图书馆二楼')
    await attach(root(), [picture('umbrella.png')])
    await publish()
    expect(receiver.received).toHaveLength(1)
    expect(receiver.received[0]!.fields).toMatchObject({ title: '丢了伞', contects: '图书馆二楼', userId: '1001' })
    expect(receiver.received[0]!.fields).not.toHaveProperty('score')
    expect(receiver.received[0]!.images.map(file => file.name)).toEqual(['umbrella.png'])
  })
})
