import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../contract/envelope'
import type { RecruitDetail, RecruitRow } from '../../../contract/records'
import { windows } from '../../runtime'
import { held, openPage, pullDown, scriptedBackend, settle, signIn, toastTexts, type Reply } from '../../test/harness'

const ok = (data: unknown): Envelope => ({ code: 10001, data, msg: '' })
const item = (name: string, over: Partial<RecruitRow> = {}): RecruitRow => ({ recruitId: '1', name, place: '主校区体育馆', date: '2026-10-24 09:00', ...over })

async function jobs(answers: Reply | ((body: { type: string }) => Envelope), extra: Partial<Record<'appRecruitSearch', Reply[]>> = {}) {
  const backend = scriptedBackend({ appRecruitSearch: extra.appRecruitSearch ?? (answers as Reply) })
  signIn()
  const win = await openPage('src/jiuye/index', 'jiuye.html')
  return { backend, win }
}

const byType = (lists: Record<string, RecruitRow[]>) => (body: unknown) => ok(lists[(body as { type: string }).type] ?? [])
const panel = (win: windows.AppWindow, type: string) => win.element.querySelector<HTMLElement>(`.jobs__panel[aria-label="${type}"]`)!
const names = (win: windows.AppWindow, type: string) => [...panel(win, type).querySelectorAll('.job__name')].map(el => el.textContent)
const types = (backend: ReturnType<typeof scriptedBackend>) => backend.sent('appRecruitSearch').map(body => (body as { type: string }).type)
async function tapTab(win: windows.AppWindow, label: string) {
  ;[...win.element.querySelectorAll<HTMLElement>('.list-tabs__tab')].find(tab => tab.textContent === label)!.click()
  await settle()
}

const lists = {
  招聘会: [item('秋季双选会', { recruitId: '1' })],
  招聘信息: [item('数控技术员', { recruitId: '4', fuli1: '五险一金', fuli2: '', fuli3: '弹性工作', fuli4: '定期体检' })],
  就业讲座: [item('简历讲座', { recruitId: '9' }), item('职业发展', { recruitId: '10' }), item('创业政策', { recruitId: '11' })],
}

describe('the employment list', () => {
  it('should send exactly one request, for the job fairs, when opened, with their tab selected', async () => {
    const { backend, win } = await jobs(byType(lists))
    expect(backend.sent('appRecruitSearch')).toEqual([{ userId: '1001', type: '招聘会' }])
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('就业招聘')
    expect([...win.element.querySelectorAll('.list-tabs__tab')].map(tab => tab.textContent)).toEqual(['招聘会', '招聘信息', '就业讲座'])
    expect(win.element.querySelector('.list-tabs__tab[aria-selected=true]')?.textContent).toBe('招聘会')
    expect(names(win, '招聘会')).toEqual(['秋季双选会'])
    expect(panel(win, '招聘会').querySelector('.list-end')?.textContent).toBe('已展示全部内容')
  })

  it('should load a kind on every tap of its tab, the selected one too, and fill only its own panel', async () => {
    const { backend, win } = await jobs(byType(lists))
    await tapTab(win, '就业讲座')
    await tapTab(win, '就业讲座')
    await tapTab(win, '招聘会')
    expect(types(backend)).toEqual(['招聘会', '就业讲座', '就业讲座', '招聘会'])
    expect(names(win, '就业讲座')).toEqual(['简历讲座', '职业发展', '创业政策'])
    expect([...panel(win, '就业讲座').querySelectorAll('.job__badge')].map(el => el.textContent)).toEqual(['进行中', '进行中', '进行中'])
    expect(names(win, '招聘信息')).toEqual([])
    expect(panel(win, '就业讲座').style.display).toBe('none')
    for (const type of ['招聘信息', '就业讲座']) expect(panel(win, type).querySelector('.list-end')?.textContent).toBe('已展示全部内容')
  })

  it('should show the benefit tags of a posting with text only, between place and date', async () => {
    const { win } = await jobs(byType({ ...lists, 招聘会: [item('双选会', { fuli1: '不是岗位' })] }))
    await tapTab(win, '招聘信息')
    const posting = panel(win, '招聘信息').querySelector('.job')!
    expect([...posting.querySelectorAll('.job__tag')].map(el => el.textContent)).toEqual(['五险一金', '弹性工作', '定期体检'])
    expect([...posting.children].map(el => el.className)).toEqual(['job__badge', 'job__name', 'job__line job__place', 'job__tags', 'job__line job__date'])
    // only postings have tags
    expect(panel(win, '招聘会').querySelector('.job__tags')).toBeNull()
  })

  it.each<[string, Reply, string | undefined]>([
    ['an empty list', ok([]), undefined],
    ['the empty text', ok(''), undefined],
    ['a refusal', { code: -10001, data: '', msg: '请先登录后查看' }, '请先登录后查看'],
  ])('should keep the panel as it was when a new tap gets %s', async (_case, reply, toast) => {
    const { win } = await jobs(ok([]), { appRecruitSearch: [ok(lists.招聘会), reply] })
    await tapTab(win, '招聘会')
    expect(names(win, '招聘会')).toEqual(['秋季双选会'])
    expect(toastTexts()).toEqual(toast ? [toast] : [])
  })

  it('should keep its items and offer a retry above them when a tap fails, and show the retried answer', async () => {
    const { backend, win } = await jobs(ok([]), { appRecruitSearch: [ok(lists.招聘会), { fail: 'error' }, ok([item('冬季双选会')])] })
    await tapTab(win, '招聘会')
    expect(names(win, '招聘会')).toEqual(['秋季双选会'])
    panel(win, '招聘会').querySelector<HTMLElement>('.load-state--failed')!.click()
    await settle()
    expect(types(backend)).toEqual(['招聘会', '招聘会', '招聘会'])
    expect(names(win, '招聘会')).toEqual(['冬季双选会'])
  })

  it("should show only the latest tap's answer when an earlier one comes late", async () => {
    const late = held(ok([item('旧的')]))
    const { win } = await jobs(ok([]), { appRecruitSearch: [ok(lists.招聘会), late, ok([item('新的')])] })
    await tapTab(win, '招聘会')
    await tapTab(win, '招聘会')
    late.release()
    await settle()
    expect(names(win, '招聘会')).toEqual(['新的'])
  })

  it('should show values with markup as text', async () => {
    const { win } = await jobs(ok([item('<b>双选会</b>', { place: '<img src=x>' })]))
    expect(panel(win, '招聘会').querySelector('b, img')).toBeNull()
    expect(names(win, '招聘会')).toEqual(['<b>双选会</b>'])
  })

  it('should open the tapped item as jiuyeDetail.html with its id', async () => {
    const { win } = await jobs(byType(lists))
    await tapTab(win, '就业讲座')
    panel(win, '就业讲座').querySelectorAll<HTMLElement>('.job')[1]!.click()
    await settle()
    const detail = windows.find('jiuyeDetail.html')!
    expect(detail.url).toBe('src/jiuye/jiuyeDetail/index')
    expect(detail.extras).toEqual({ recruitId: '10' })
  })

  it('should start again on the job fairs after a pull-down', async () => {
    const { backend, win } = await jobs(byType(lists))
    await tapTab(win, '就业讲座')
    await pullDown(win.element)
    await vi.waitFor(() => expect(types(backend)).toEqual(['招聘会', '就业讲座', '招聘会']))
    await settle()
    expect(windows.find('jiuye.html')).toBe(win)
    expect(win.element.querySelector('.list-tabs__tab[aria-selected=true]')?.textContent).toBe('招聘会')
    expect(names(win, '招聘会')).toEqual(['秋季双选会'])
  })
})

const posting: RecruitDetail = { name: '数控技术员', date: '2026-11-12 08:00', place: '塔沃市高新区', contents: '招聘岗位：数控技术员，20人。\n\n薪资待遇：面议。' }

async function detail(reply: Reply | Reply[], textHeight = 400) {
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return this.classList.contains('read-more__text') ? textHeight : 0
  })
  vi.stubGlobal('innerHeight', 667)
  const backend = scriptedBackend({ appRecruitDetilSearch: reply })
  signIn()
  const win = await openPage('src/jiuye/jiuyeDetail/index', 'jiuyeDetail.html', { recruitId: '4' })
  return { backend, win }
}

const title = (win: windows.AppWindow) => win.element.querySelector('.page-header__title')?.textContent

describe('the employment detail', () => {
  it('should show the name as the title, then time, place and the text, without 阅读全文 when it is short', async () => {
    const { backend, win } = await detail(ok(posting))
    expect(backend.sent('appRecruitDetilSearch')).toEqual([{ userId: '1001', recruitId: '4' }])
    expect(title(win)).toBe('数控技术员')
    expect([...win.element.querySelectorAll('.job-detail__fact')].map(el => el.textContent)).toEqual(['时间：2026-11-12 08:00', '地点：塔沃市高新区'])
    expect(win.element.querySelector('.job-detail__contents')?.textContent).toBe(posting.contents)
    expect(win.element.querySelector('.read-more__button')).toBeNull()
  })

  it('should cut a body taller than 1.5 window heights under 阅读全文', async () => {
    const { win } = await detail(ok(posting), 1400)
    expect(win.element.querySelector('.read-more__button')?.textContent).toBe('阅读全文')
    expect(win.element.querySelector<HTMLElement>('.read-more')!.style.height).toBe('716px')
  })

  it.each<[string, Reply]>([
    ['the empty text', ok('')],
    ['a refusal', { code: -10001, data: '', msg: '' }],
  ])('should keep the title 详情 and an empty body for %s', async (_case, reply) => {
    const { win } = await detail(reply)
    expect(title(win)).toBe('详情')
    expect(win.element.querySelector('.job-detail__body, .load-state')).toBeNull()
  })

  it('should load again in the same window after a pull-down, and show the new answer', async () => {
    const { backend, win } = await detail([ok(posting), ok({ ...posting, name: '电工' })])
    await pullDown(win.element)
    await vi.waitFor(() => expect(backend.sent('appRecruitDetilSearch')).toHaveLength(2))
    await settle()
    expect(windows.find('jiuyeDetail.html')).toBe(win)
    expect(title(win)).toBe('电工')
  })

  it('should show a spinner while it loads, and a retry when the request fails that sends it again', async () => {
    const answer = held({ fail: 'error' })
    const { backend, win } = await detail([answer, ok(posting)])
    expect(win.element.querySelector('.load-state--loading')).not.toBeNull()
    answer.release()
    await settle()
    win.element.querySelector<HTMLElement>('.load-state--failed')!.click()
    await settle()
    expect(backend.sent('appRecruitDetilSearch')).toHaveLength(2)
    expect(title(win)).toBe('数控技术员')
  })

  it('should show values with markup as text', async () => {
    const { win } = await detail(ok({ ...posting, name: '<b>岗位</b>', contents: '<script>x</script>' }))
    expect(title(win)).toBe('<b>岗位</b>')
    expect(win.element.querySelector('.job-detail b, .job-detail script')).toBeNull()
  })
})
