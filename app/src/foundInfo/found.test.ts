import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../contract/envelope'
import type { FoundInfoDetail, FoundInfoRow } from '../../../contract/records'
import { windows } from '../../runtime'
import { dialogState } from '../../runtime/dialogs'
import { viewerState } from '../../runtime/viewer'
import { held, openPage, scriptedBackend, settle, signIn, type Reply } from '../../test/harness'

const ok = (data: unknown): Envelope => ({ code: 10001, data, msg: '' })
const BASE = 'http://college.test/korvuapp/opt/data'
const article = (title: string, over: Partial<FoundInfoRow> = {}): FoundInfoRow => ({
  fiId: '1',
  title,
  images: [{ img: '/foundInfo/a.jpg' }, { img: '/foundInfo/b.png' }],
  contents: '银杏大道处处是秋色。',
  pushDate: '2026-11-16',
  ...over,
})

async function list(reply: Reply | Reply[]) {
  const backend = scriptedBackend({ appFoundInfoSearch: reply })
  signIn()
  const win = await openPage('src/foundInfo/index', 'foundInfo.html')
  return { backend, win }
}

const entries = (win: windows.AppWindow) =>
  [...win.element.querySelectorAll('.found-entry')].map(entry => ({
    title: entry.querySelector('.found-entry__title')?.textContent,
    pictures: [...entry.querySelectorAll('img')].map(img => img.getAttribute('src')),
    text: entry.querySelector('.found-entry__text')?.textContent,
    date: entry.querySelector('.found-entry__date')?.textContent,
  }))

describe('the discover list', () => {
  it('should load under the waiting mark, then draw each article with its pictures, text and date, and the end line', async () => {
    const answer = held(ok([article('秋日校园'), article('技能大赛', { fiId: '3', images: [{ img: '/foundInfo/c.jpg' }], contents: '', pushDate: '' })]))
    const { backend, win } = await list(answer)
    expect(backend.sent('appFoundInfoSearch')).toEqual([{ userId: '1001' }])
    expect(dialogState.waiting.visible).toBe(true)
    answer.release()
    await settle()
    expect(dialogState.waiting.visible).toBe(false)
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('发现')
    expect(entries(win)).toEqual([
      { title: '秋日校园', pictures: [`${BASE}/foundInfo/a.jpg`, `${BASE}/foundInfo/b.png`], text: '银杏大道处处是秋色。', date: '发表于2026-11-16' },
      { title: '技能大赛', pictures: [`${BASE}/foundInfo/c.jpg`], text: undefined, date: undefined },
    ])
    expect(win.element.querySelector('.list-end')?.textContent).toBe('没有更多内容')
  })

  it('should draw an article without fiId as its title alone, and still open it', async () => {
    const { win } = await list(ok([article('只有标题', { fiId: undefined as unknown as string })]))
    expect(entries(win)).toEqual([{ title: '只有标题', pictures: [], text: undefined, date: undefined }])
    win.element.querySelector<HTMLElement>('.found-entry')!.click()
    await settle()
    expect(windows.find('detail.html')?.url).toBe('src/foundInfo/detail')
  })

  it('should open the tapped article as detail.html with its id under the name userCode', async () => {
    const { win } = await list(ok([article('一', { fiId: '5' }), article('二', { fiId: '6' })]))
    win.element.querySelectorAll<HTMLElement>('.found-entry')[1]!.click()
    await settle()
    expect(windows.find('detail.html')?.extras).toEqual({ userCode: '6' })
  })

  it.each<[string, Reply]>([
    ['an empty list', ok([])],
    ['a refusal', { code: -10001, data: '', msg: '' }],
  ])('should show the end line alone and close the waiting mark for %s', async (_case, reply) => {
    const { win } = await list(reply)
    expect(dialogState.waiting.visible).toBe(false)
    expect(entries(win)).toEqual([])
    expect(win.element.querySelector('.list-end')?.textContent).toBe('没有更多内容')
  })

  it('should close the waiting mark and offer a retry when the request fails', async () => {
    const { backend, win } = await list([{ fail: 'error' }, ok([article('秋日校园')])])
    expect(dialogState.waiting.visible).toBe(false)
    expect(win.element.querySelector('.list-end')).toBeNull()
    win.element.querySelector<HTMLElement>('.load-state--failed')!.click()
    await settle()
    expect(backend.sent('appFoundInfoSearch')).toHaveLength(2)
    expect(entries(win).map(entry => entry.title)).toEqual(['秋日校园'])
  })

  it('should show text with markup as text', async () => {
    const { win } = await list(ok([article('<b>标题</b>', { contents: '<img src=x onerror=alert(1)>' })]))
    expect(win.element.querySelector('.found-entry b')).toBeNull()
    expect(entries(win)[0]!.text).toBe('<img src=x onerror=alert(1)>')
  })
})

const page: FoundInfoDetail = {
  fiId: '5',
  title: '秋日校园',
  images: [{ img: '/foundInfo/a.jpg' }, { img: '/foundInfo/b.png' }, { img: '/foundInfo/c.jpg' }],
  contents: '进入十一月。\n\n欢迎投稿。',
}

async function detail(reply: Reply, extras: Record<string, unknown> = { userCode: '5' }) {
  const backend = scriptedBackend({ appFoundInfoDetail: reply })
  signIn()
  const win = await openPage('src/foundInfo/detail', 'detail.html', extras)
  return { backend, win }
}

describe('the discover article', () => {
  it('should send the id it was given as fiId, then show the title, the pictures and the text', async () => {
    const { backend, win } = await detail(ok([page]))
    expect(backend.sent('appFoundInfoDetail')).toEqual([{ userId: '1001', fiId: '5' }])
    expect(dialogState.waiting.visible).toBe(false)
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('秋日校园')
    expect([...win.element.querySelectorAll('.found-article__picture')].map(img => img.getAttribute('src'))).toEqual(page.images.map(image => BASE + image.img))
    expect(win.element.querySelector('.found-article__contents')?.textContent).toBe(page.contents)
  })

  it.each([0, 2])('should open the viewer on all the pictures at the one tapped: picture %i', async tapped => {
    const { win } = await detail(ok([page]))
    win.element.querySelectorAll<HTMLElement>('.found-article__picture')[tapped]!.click()
    await vi.waitFor(() => expect(viewerState.shown).toBe(true))
    expect(viewerState.images).toEqual(page.images.map(image => BASE + image.img))
    expect(viewerState.start).toBe(tapped)
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview__index')?.textContent).toBe(`${tapped + 1} / 3`))
  })

  it.each<[string, Reply, Record<string, unknown>]>([
    ['an empty list', ok([]), { userCode: '5' }],
    ['no id handed over', ok([]), {}],
  ])('should stay blank, with an empty title and no waiting mark, for %s', async (_case, reply, extras) => {
    const { backend, win } = await detail(reply, extras)
    expect(dialogState.waiting.visible).toBe(false)
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('')
    expect(win.element.querySelector('.found-article__body, .load-state')).toBeNull()
    if (!('userCode' in extras)) expect(backend.sent('appFoundInfoDetail')).toEqual([{ userId: '1001', fiId: null }])
  })

  it('should close the waiting mark and offer a retry when the request fails', async () => {
    const { win } = await detail({ fail: 'error' })
    expect(dialogState.waiting.visible).toBe(false)
    expect(win.element.querySelector('.load-state--failed')).not.toBeNull()
  })
})
