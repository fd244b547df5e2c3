import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../contract/envelope'
import type { SchoolNewsDetail, SchoolNewsRow } from '../../../contract/records'
import { windows } from '../../runtime'
import { dialogState } from '../../runtime/dialogs'
import { held, openPage, pullDown, pullUp, scriptedBackend, settle, signIn, toastTexts, type Reply } from '../../test/harness'

const row = (title: string, over: Partial<SchoolNewsRow> = {}): SchoolNewsRow => ({
  schoolNewId: '31',
  title,
  user: '教务处',
  time: '2026-11-24',
  ...over,
})
const ok = (data: unknown): Envelope => ({ code: 10001, data, msg: '' })
const page = (from: number, count = 10) => ok(Array.from({ length: count }, (_, i) => row(`新闻${from + i}`, { schoolNewId: String(from + i) })))

async function newsList(replies: Reply[], id = 'newsgonggao.html') {
  const backend = scriptedBackend({ appSchoolNewsListSearch: replies })
  signIn({ userRole: '教师', userId: '2001' })
  const win = await openPage('src/newsgonggao/news', id)
  return { backend, win }
}

const titles = (win: windows.AppWindow) => [...win.element.querySelectorAll('.news-row__title')].map(el => el.textContent)
const pagesSent = (backend: ReturnType<typeof scriptedBackend>) => backend.sent('appSchoolNewsListSearch').map(body => (body as { pageNo: number }).pageNo)

describe('the news list', () => {
  it.each(['newsgonggao.html', 'news.html'])('should ask for page 1 as the session user and list its rows when opened as %s', async id => {
    const { backend, win } = await newsList([page(1)], id)
    expect(backend.sent('appSchoolNewsListSearch')).toEqual([{ userId: '2001', pageNo: 1 }])
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('学院要闻')
    expect(titles(win)).toHaveLength(10)
    const first = win.element.querySelector('.news-row')!
    expect([...first.querySelectorAll('.news-row__user, .news-row__time')].map(el => el.textContent)).toEqual(['教务处', '2026-11-24'])
  })

  it('should wait for the pull before asking for page 2, then add its rows after the first page', async () => {
    const { backend, win } = await newsList([page(1), page(11, 3)])
    await pullUp()
    // the pull's own pause comes before the request
    expect(pagesSent(backend)).toEqual([1])
    await vi.waitFor(() => expect(pagesSent(backend)).toEqual([1, 2]), { timeout: 2000 })
    await settle()
    expect(titles(win)).toEqual([...Array.from({ length: 10 }, (_, i) => `新闻${1 + i}`), '新闻11', '新闻12', '新闻13'])
  })

  it('should leave only page 1 after a refresh of several pages, and ask for page 2 next', async () => {
    const { backend, win } = await newsList([page(1), page(11), page(101, 2), page(201)])
    await pullUp()
    await vi.waitFor(() => expect(titles(win)).toHaveLength(20), { timeout: 2000 })
    await pullDown(win.element)
    await vi.waitFor(() => expect(titles(win)).toEqual(['新闻101', '新闻102']), { timeout: 2000 })
    await pullUp()
    await vi.waitFor(() => expect(pagesSent(backend)).toEqual([1, 2, 1, 2]), { timeout: 2000 })
  })

  it('should keep its rows and say why when a refresh is refused', async () => {
    const { win } = await newsList([page(1), { code: -10001, data: '', msg: '无权访问他人的信息' }])
    await pullDown(win.element)
    await vi.waitFor(() => expect(toastTexts()).toEqual(['无权访问他人的信息']), { timeout: 2000 })
    expect(titles(win)).toHaveLength(10)
  })

  it('should show a title with markup as the text it is', async () => {
    const { win } = await newsList([ok([row('<b>关于</b><img src=x onerror=alert(1)>')])])
    expect(win.element.querySelector('.news-row b, .news-row img')).toBeNull()
    expect(titles(win)).toEqual(['<b>关于</b><img src=x onerror=alert(1)>'])
  })

  it('should open the tapped row as newsDetail.html with its id as text', async () => {
    const { win } = await newsList([ok([row('甲', { schoolNewId: 7 as unknown as string }), row('乙', { schoolNewId: '8' })])])
    win.element.querySelectorAll<HTMLElement>('.news-row')[0]!.click()
    await settle()
    const detail = windows.find('newsDetail.html')!
    expect(detail.url).toBe('src/newsgonggao/newsDetail')
    expect(detail.extras).toEqual({ newsId: '7' })
  })
})

const article: SchoolNewsDetail = { ...row('我院举行2026年秋季学期开学典礼'), contents: '9月8日上午，开学典礼隆重举行。\n\n典礼在校歌声中结束。' }

async function newsDetail(reply: Reply | Reply[]) {
  const backend = scriptedBackend({ appSchoolNewsDetilSearch: reply })
  signIn()
  const win = await openPage('src/newsgonggao/newsDetail', 'newsDetail.html', { newsId: '31' })
  return { backend, win }
}

describe('the news item', () => {
  it('should show the waiting mark while it loads, then the title and the text as plain text', async () => {
    const answer = held(ok([article, { ...article, title: '第二条' }]))
    const { backend, win } = await newsDetail(answer)
    expect(backend.sent('appSchoolNewsDetilSearch')).toEqual([{ userId: '1001', newsId: '31' }])
    expect(dialogState.waiting.visible).toBe(true)
    answer.release()
    await settle()
    expect(dialogState.waiting.visible).toBe(false)
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('公告详情')
    expect(win.element.querySelector('.news-detail__title')?.textContent).toBe('我院举行2026年秋季学期开学典礼')
    expect(win.element.querySelector('.news-detail__contents')?.textContent).toBe(article.contents)
  })

  it.each<[string, Reply]>([
    ['an empty list', ok([])],
    ['the empty text', ok('')],
  ])('should stay blank without the waiting mark for %s', async (_case, reply) => {
    const { win } = await newsDetail(reply)
    expect(dialogState.waiting.visible).toBe(false)
    expect(win.element.querySelector('.news-detail__article, .load-state')).toBeNull()
  })

  it('should close the waiting mark and offer a retry when the request fails, which sends it again', async () => {
    const { backend, win } = await newsDetail([{ fail: 'error' }, ok([article])])
    expect(dialogState.waiting.visible).toBe(false)
    win.element.querySelector<HTMLElement>('.load-state--failed')!.click()
    await settle()
    expect(backend.sent('appSchoolNewsDetilSearch')).toHaveLength(2)
    expect(win.element.querySelector('.news-detail__title')?.textContent).toBe(article.title)
    expect(dialogState.waiting.visible).toBe(false)
  })

  it('should show text with markup as the text it is', async () => {
    const { win } = await newsDetail(ok([{ ...article, title: '<i>标题</i>', contents: '<script>alert(1)</script>' }]))
    expect(win.element.querySelector('.news-detail i, .news-detail script')).toBeNull()
    expect(win.element.querySelector('.news-detail__contents')?.textContent).toBe('<script>alert(1)</script>')
  })
})
