import { describe, expect, it } from 'vitest'
import type { Envelope } from '../../../contract/envelope'
import type { LostAndFoundPost } from '../../../contract/records'
import { windows } from '../../runtime'
import { dialogState } from '../../runtime/dialogs'
import { held, openPage, pullDown, pullUp, scriptedBackend, settle, signIn, toastTexts, type Reply } from '../../test/harness'

const BASE = 'http://college.test/korvuapp/opt/data'
const ok = (data: unknown, msg = ''): Envelope => ({ code: 10001, data, msg })
const refused = (msg: string): Envelope => ({ code: -10001, data: '', msg })

const post = (title: string, over: Partial<LostAndFoundPost> = {}): LostAndFoundPost => ({
  lostAndFoundId: '7',
  title,
  contects: '图书馆二楼',
  userName: '陈雨桐',
  time: '2026-12-08 09:12',
  state: 0,
  isMyself: false,
  lostAndFoundPics: [{ smallImgs: '/pictures/a.jpg' }, { smallImgs: '/pictures/b.jpg' }, { smallImgs: '/pictures/c.jpg' }],
  lostAndFoundP: [],
  ...over,
})

const board = [
  post('捡到校园卡'),
  post('丢了雨伞', { lostAndFoundId: '8', userName: '李明', isMyself: true, lostAndFoundPics: [] }),
  post('无名帖', { lostAndFoundId: '9', userName: '', isMyself: true }),
  post('已认领的学生证', { lostAndFoundId: '3', state: 1, userName: '杨思琪' }),
  post('我的旧帖', { lostAndFoundId: '2', state: 'yes' as unknown as number, isMyself: true, userName: '李明' }),
]

async function list(reply: Reply | Reply[] = ok(board)) {
  const backend = scriptedBackend({ appLostAndFoundSearch: reply })
  signIn()
  const win = await openPage('src/lostAndFind/index', 'lostAndFind.html')
  return { backend, win }
}

const tapTab = async (win: windows.AppWindow, name: string) => {
  ;[...win.element.querySelectorAll<HTMLElement>('.list-tabs__tab')].find(tab => tab.textContent === name)!.click()
  await settle()
}

const items = (win: windows.AppWindow) =>
  [...win.element.querySelectorAll('.board-post')].map(item => ({
    title: item.querySelector('.board-post__title')?.textContent,
    line: (() => {
      const line = item.querySelector('.board-post__line')
      return line
        ? [...line.children]
            .map(part => part.textContent)
            .filter(Boolean)
            .join(' ')
        : undefined
    })(),
  }))

describe('the lost-and-found board', () => {
  it('should load once under the waiting mark and fill the three tabs from one answer, each ending with its line', async () => {
    const answer = held(ok(board))
    const { backend, win } = await list(answer)
    expect(dialogState.waiting.visible).toBe(true)
    answer.release()
    await settle()
    expect(dialogState.waiting.visible).toBe(false)
    expect(backend.sent('appLostAndFoundSearch')).toEqual([{ userId: '1001' }])
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('失物招领')

    expect(items(win)).toEqual([
      { title: '捡到校园卡', line: '陈雨桐 发表于2026-12-08 09:12 点击评论' },
      { title: '丢了雨伞', line: '李明 发表于2026-12-08 09:12 点击评论' },
      // no author: no line on the first tab
      { title: '无名帖', line: undefined },
    ])
    expect([...win.element.querySelectorAll('.board-post')][0]!.querySelectorAll('img')).toHaveLength(3)
    expect([...win.element.querySelectorAll<HTMLImageElement>('.board-post__picture')].slice(0, 3).map(img => img.getAttribute('src'))).toEqual(
      ['a', 'b', 'c'].map(name => `${BASE}/pictures/${name}.jpg`),
    )
    expect(win.element.querySelector('.list-end')?.textContent).toBe('没有更多内容')

    await tapTab(win, '我发起的')
    expect(items(win)).toEqual([
      { title: '丢了雨伞', line: '李明 发表于2026-12-08 09:12 点击评论' },
      // the line stays, without 点击评论
      { title: '无名帖', line: '发表于2026-12-08 09:12' },
    ])
    await tapTab(win, '已关闭')
    expect(items(win)).toEqual([
      { title: '已认领的学生证', line: '杨思琪 发表于2026-12-08 09:12' },
      { title: '我的旧帖', line: '李明 发表于2026-12-08 09:12' },
    ])
    expect(win.element.querySelector('.list-end')?.textContent).toBe('没有更多内容')
    expect(backend.sent('appLostAndFoundSearch')).toHaveLength(1)
  })

  it('should open an open post with the post and the user, and leave closed ones alone', async () => {
    const { win } = await list()
    win.element.querySelectorAll<HTMLElement>('.board-post')[1]!.click()
    await settle()
    expect(windows.find('lostAndFindDetail.html')?.url).toBe('src/lostAndFind/lostAndFindDetail/lostAndFindDetail')
    expect(windows.find('lostAndFindDetail.html')?.extras).toEqual({ lostAndFound: board[1], userId: '1001' })
    windows.close('lostAndFindDetail.html')

    await tapTab(win, '已关闭')
    win.element.querySelector<HTMLElement>('.board-post')!.click()
    await settle()
    expect(windows.find('lostAndFindDetail.html')).toBeUndefined()
  })

  it('should open the new-post form from the round button', async () => {
    const { win } = await list()
    win.element.querySelector<HTMLElement>('.board__add')!.click()
    await settle()
    expect(windows.find('lostAndFindApply.html')?.url).toBe('src/lostAndFind/lostAndFindApply/lostAndFindApply')
  })

  it.each<[string, Reply, string[]]>([
    ['an empty list', ok([]), []],
    ['a refusal', refused('系统维护中'), ['系统维护中']],
  ])('should show the end lines alone for %s, and tell a refusal', async (_case, reply, toasts) => {
    const { win } = await list(reply)
    expect(items(win)).toEqual([])
    expect(win.element.querySelector('.list-end')?.textContent).toBe('没有更多内容')
    expect(toastTexts()).toEqual(toasts)
  })

  it('should offer a retry when the list fails, and load the screen again on a pull-down', async () => {
    const { backend, win } = await list([{ fail: 'error' }, ok(board), ok([post('新帖')])])
    expect(dialogState.waiting.visible).toBe(false)
    expect(win.element.querySelector('.list-end')).toBeNull()
    win.element.querySelector<HTMLElement>('.load-state--failed')!.click()
    await settle()
    expect(items(win).map(item => item.title)).toEqual(['捡到校园卡', '丢了雨伞', '无名帖'])

    await pullDown(win.element)
    await settle()
    expect(backend.sent('appLostAndFoundSearch')).toHaveLength(3)
    expect(items(win).map(item => item.title)).toEqual(['新帖'])
  })

  it.each<[string, LostAndFoundPost['lostAndFoundPics'], number]>([
    ['with pictures', [{ smallImgs: '/pictures/a.jpg' }], 4],
    ['without pictures', [], 7],
  ])('should draw the posts a first screen shows, %s, with their pictures fetched at once, and the rest later', async (_case, pictures, first) => {
    const titles = Array.from({ length: 10 }, (_, i) => `帖子${i + 1}`)
    const { win } = await list(ok(titles.map(title => post(title, { lostAndFoundPics: pictures }))))
    const loading = () => [...win.element.querySelectorAll('.board-post')].map(item => item.querySelector('img')?.getAttribute('loading'))
    expect(items(win).map(item => item.title)).toEqual(titles.slice(0, first))
    expect(loading()).toEqual(Array(first).fill(pictures.length ? 'eager' : undefined))
    await pullUp()
    expect(items(win).map(item => item.title)).toEqual(titles)
    expect(loading().slice(first)).toEqual(Array(10 - first).fill(pictures.length ? 'lazy' : undefined))
  })
})
