import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../contract/envelope'
import type { GradeRecord, YearOption } from '../../../contract/records'
import { windows } from '../../runtime'
import { held, openPage, type Reply, scriptedBackend, settle, signIn, toastTexts, topDialog } from '../../test/harness'

const grade = (xn: string, xq = '90', over: Partial<GradeRecord> = {}): GradeRecord => ({
  jysj: '2026-07-03',
  kcdm: '2025-2026',
  kcmc: '二',
  xn,
  xq,
  ...over,
})

const tree: YearOption[] = [
  {
    value: '2025-2026',
    text: '2025-2026学年',
    children: [
      { value: '1', text: '第一学期' },
      { value: '2', text: '第二学期' },
    ],
  },
  {
    value: '2024-2025',
    text: '2024-2025学年',
    children: [
      { value: '1', text: '第一学期' },
      { value: '2', text: '第二学期' },
    ],
  },
]

const answer = (data: unknown, data2: unknown = tree): Envelope => ({ code: 10001, data: data as GradeRecord[], data2: data2 as unknown[], msg: '' })

async function open(first: Reply, ...later: Reply[]) {
  const backend = scriptedBackend({ appGradeSearch: [first, ...later] })
  signIn()
  const win = await openPage('src/chengjiAction/index', 'chengji.html')
  return { backend, win }
}

const courses = (win: windows.AppWindow) => [...win.element.querySelectorAll('.grade-timeline__line:not(.grade-timeline__line--small)')].map(line => line.textContent)
const noData = (win: windows.AppWindow) => win.element.querySelector('.grades__no-data .no-data')
const retry = (win: windows.AppWindow) => win.element.querySelector<HTMLButtonElement>('.load-state--failed')
const listShown = (win: windows.AppWindow) => win.element.querySelector<HTMLElement>('.grade-timeline')!.style.display !== 'none'

/** Opens the picker from the tab (its chunk comes at the first tap when it was not fetched before). */
async function openPicker(win: windows.AppWindow) {
  win.element.querySelector<HTMLButtonElement>('.grades__tab')!.click()
  await vi.waitFor(() => expect(win.element.querySelector('.van-picker')).not.toBeNull())
  await settle()
}

/** Opens the picker, taps the entries at `year` and `term`, and confirms (or cancels). */
async function pick(win: windows.AppWindow, year: number, term: number, button: 'confirm' | 'cancel' = 'confirm') {
  await openPicker(win)
  const column = (i: number) => win.element.querySelectorAll('.van-picker-column')[i]?.querySelectorAll<HTMLElement>('.van-picker-column__item')
  column(0)?.[year]?.click()
  await settle()
  column(1)?.[term]?.click()
  await settle()
  win.element.querySelector<HTMLButtonElement>(`.van-picker__${button}`)!.click()
  await settle()
}

describe('the grades screen on opening', () => {
  it('should ask with userId alone and show the timeline with the joined heading', async () => {
    const { backend, win } = await open(answer([grade('软件工程', '84'), grade('企业项目实训', '良好')]))
    expect(backend.sent('appGradeSearch')).toEqual([{ userId: '1001' }])
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('成绩查询')
    expect(win.element.querySelector('.grades__tab')?.textContent).toBe('请选择学年学期')
    const [first] = win.element.querySelectorAll('.grade-timeline__entry')
    expect(first.querySelector('.grade-timeline__date')?.textContent).toBe('2026-07-03')
    expect(first.querySelector('.grade-timeline__term')?.textContent).toBe('2025-2026学年第二学期')
    expect(courses(win)).toEqual(['课程名称：软件工程', '课程名称：企业项目实训'])
    expect(first.querySelector('.grade-timeline__line--small')?.textContent).toBe('成绩：84')
    expect(noData(win)).toBeNull()
    expect(listShown(win)).toBe(true)
  })

  it.each([
    { what: 'an empty list', reply: answer([]) },
    { what: 'the empty text', reply: answer('') },
  ] as const)('should show the no-data page in its container for $what, and no message', async ({ reply }) => {
    const { win } = await open(reply)
    expect(noData(win)?.textContent).toContain('暂无数据')
    expect(listShown(win)).toBe(true)
    expect(courses(win)).toEqual([])
    expect(retry(win)).toBeNull()
    expect(topDialog()).toBeUndefined()
    expect(toastTexts()).toEqual([])
  })

  it.each(['error', 'parsererror'] as const)('should offer a retry instead of the no-data page when the opening fails (%s)', async fail => {
    const { backend, win } = await open({ fail }, answer([grade('软件工程')]))
    expect(retry(win)?.textContent).toBe('网络异常，点击重试')
    expect(noData(win)).toBeNull()
    expect(listShown(win)).toBe(false)
    expect(topDialog()).toBeUndefined()
    expect(toastTexts()).toEqual([])
    retry(win)!.click()
    await settle()
    expect(backend.sent('appGradeSearch')).toEqual([{ userId: '1001' }, { userId: '1001' }])
    expect(courses(win)).toEqual(['课程名称：软件工程'])
    expect(listShown(win)).toBe(true)
    expect(retry(win)).toBeNull()
  })

  it('should leave the picker empty after a failed opening, and ask nothing on confirm', async () => {
    const { backend, win } = await open({ fail: 'error' })
    await pick(win, 0, 0)
    expect(win.element.querySelectorAll('.van-picker-column__item')).toHaveLength(0)
    expect(backend.sent('appGradeSearch')).toHaveLength(1)
  })

  it('should show server text with markup as the text it is', async () => {
    const { win } = await open(answer([grade('<b>高等数学</b>', '<i>85</i>', { kcdm: '<u>2025</u>' })]))
    expect(win.element.querySelector('.grade-timeline b, .grade-timeline i, .grade-timeline u')).toBeNull()
    expect(courses(win)).toEqual(['课程名称：<b>高等数学</b>'])
    expect(win.element.querySelector('.grade-timeline__term')?.textContent).toBe('<u>2025</u>学年第二学期')
  })
})

describe('the year-and-term picker', () => {
  it("should open on the term shown: the first grade's, then the one confirmed, after a turn cancelled too", async () => {
    const { win } = await open(answer([grade('软件工程', '84', { kcdm: '2024-2025', kcmc: '二' })]), answer([grade('Java程序设计')]))
    const selected = () => [...win.element.querySelectorAll('.van-picker-column__item--selected')].map(item => item.textContent)
    await openPicker(win)
    expect(selected()).toEqual(['2024-2025学年', '第二学期'])
    win.element.querySelector<HTMLButtonElement>('.van-picker__cancel')!.click()
    await settle()
    await pick(win, 0, 0)
    await openPicker(win)
    expect(selected()).toEqual(['2025-2026学年', '第一学期'])
    // turned away and cancelled: the next opening is back on the term shown
    win.element.querySelectorAll('.van-picker-column')[0]!.querySelectorAll<HTMLElement>('.van-picker-column__item')[1]!.click()
    await settle()
    win.element.querySelector<HTMLButtonElement>('.van-picker__cancel')!.click()
    await settle()
    await openPicker(win)
    expect(selected()).toEqual(['2025-2026学年', '第一学期'])
  })

  it('should link the terms to the chosen year and send the chosen values as the tree gives them', async () => {
    const numeric: YearOption[] = [
      { value: 2026, text: '2025-2026学年', children: [{ value: 1, text: '第一学期' }] },
      {
        value: 2025,
        text: '2024-2025学年',
        children: [
          { value: 3, text: '第一学期' },
          { value: 4, text: '第二学期' },
        ],
      },
    ]
    const { backend, win } = await open(answer([grade('软件工程')], numeric), answer([grade('Java程序设计', '88', { kcdm: '2024-2025' })]))
    await openPicker(win)
    const column = (i: number) => [...win.element.querySelectorAll('.van-picker-column')[i].querySelectorAll('.van-picker-column__item')].map(item => item.textContent)
    expect(column(0)).toEqual(['2025-2026学年', '2024-2025学年'])
    expect(column(1)).toEqual(['第一学期'])
    win.element.querySelector<HTMLButtonElement>('.van-picker__cancel')!.click()
    await settle()

    await pick(win, 1, 1)
    expect(backend.sent('appGradeSearch')).toEqual([{ userId: '1001' }, { userId: '1001', year: 2025, term: 4 }])
    expect(courses(win)).toEqual(['课程名称：Java程序设计'])
    expect(win.element.querySelector('.grade-timeline__term')?.textContent).toBe('2024-2025学年第二学期')
  })

  it('should still open on a malformed tree, with its valid years and terms only', async () => {
    const malformed = [
      null,
      'x',
      { text: '无值' },
      { value: '2023-2024', text: '2023-2024学年', children: 'oops' },
      { ...tree[0], children: [null, ...tree[0].children] },
      tree[1],
    ]
    const { backend, win } = await open(answer([grade('软件工程')], malformed), answer([grade('数据结构')]))
    await openPicker(win)
    const column = (i: number) => [...win.element.querySelectorAll('.van-picker-column')[i].querySelectorAll('.van-picker-column__item')].map(item => item.textContent)
    expect(column(0)).toEqual(['2025-2026学年', '2024-2025学年'])
    expect(column(1)).toEqual(['第一学期', '第二学期'])
    win.element.querySelector<HTMLButtonElement>('.van-picker__cancel')!.click()
    await settle()
    await pick(win, 1, 1)
    expect(backend.sent('appGradeSearch')[1]).toEqual({ userId: '1001', year: '2024-2025', term: '2' })
    expect(courses(win)).toEqual(['课程名称：数据结构'])
  })

  it('should close on cancel without asking', async () => {
    const { backend, win } = await open(answer([grade('软件工程')]))
    await pick(win, 1, 0, 'cancel')
    expect(backend.sent('appGradeSearch')).toHaveLength(1)
    expect(courses(win)).toEqual(['课程名称：软件工程'])
  })

  it.each([
    { what: 'grades and a tree', reply: answer([grade('数据结构')]), shown: ['课程名称：数据结构'], page: false },
    { what: 'an empty list', reply: answer([]), shown: ['课程名称：软件工程'], page: true },
    { what: 'the empty text', reply: answer(''), shown: ['课程名称：软件工程'], page: true },
    { what: 'grades but an empty tree', reply: answer([grade('数据结构')], []), shown: ['课程名称：数据结构'], page: true },
  ] as const)('should answer $what with the right timeline and no-data page', async ({ reply, shown, page }) => {
    const { win } = await open(answer([grade('软件工程')]), reply)
    await pick(win, 1, 0)
    expect(courses(win)).toEqual(shown)
    expect(noData(win) !== null).toBe(page)
    expect(topDialog()).toBeUndefined()
  })

  it('should keep the timeline and offer the same term again when a picker query fails', async () => {
    const spinner = held(answer([grade('数据结构')]))
    const { backend, win } = await open(answer([grade('软件工程')]), { fail: 'error' }, spinner)
    await pick(win, 1, 0)
    expect(courses(win)).toEqual(['课程名称：软件工程'])
    expect(noData(win)).toBeNull()
    expect(retry(win)?.textContent).toBe('网络异常，点击重试')
    expect(topDialog()).toBeUndefined()
    retry(win)!.click()
    await settle()
    // the records stay under the spinner while the same query is out again
    expect(win.element.querySelector('.load-state--loading')).not.toBeNull()
    expect(courses(win)).toEqual(['课程名称：软件工程'])
    spinner.release()
    await settle()
    const [, picked, again] = backend.sent('appGradeSearch')
    expect(picked).toEqual({ userId: '1001', year: '2024-2025', term: '1' })
    expect(again).toEqual(picked)
    expect(courses(win)).toEqual(['课程名称：数据结构'])
    expect(retry(win)).toBeNull()
  })

  it("should keep the picker's tree when an answer brings an empty one", async () => {
    const { win } = await open(answer([grade('软件工程')]), answer([grade('数据结构')], []))
    await pick(win, 1, 0)
    await openPicker(win)
    expect(win.element.querySelectorAll('.van-picker-column')[0].querySelectorAll('.van-picker-column__item')).toHaveLength(2)
  })

  it('should keep the no-data page for good once shown, also when a later term fills the timeline', async () => {
    const { win } = await open(answer([]), answer([grade('数据结构')]))
    expect(noData(win)).not.toBeNull()
    await pick(win, 1, 1)
    expect(courses(win)).toEqual(['课程名称：数据结构'])
    expect(noData(win)).not.toBeNull()
  })

  it('should let the answer that arrives last decide the timeline', async () => {
    const slow = held(answer([grade('先问后到')]))
    const { win } = await open(answer([grade('软件工程')]), slow, answer([grade('后问先到')]))
    await pick(win, 1, 0)
    await pick(win, 1, 1)
    expect(courses(win)).toEqual(['课程名称：后问先到'])
    slow.release()
    await settle()
    expect(courses(win)).toEqual(['课程名称：先问后到'])
  })
})

describe('the chosen year and term', () => {
  const chosen = (win: windows.AppWindow) => win.element.querySelector('.grades__chosen')?.textContent

  it('should name no term before a pick, nor after a cancel', async () => {
    const { win } = await open(answer([grade('软件工程')]))
    expect(chosen(win)).toBeUndefined()
    await pick(win, 1, 1, 'cancel')
    expect(chosen(win)).toBeUndefined()
  })

  it('should name the year and term last confirmed under the tab, the tab keeping its text', async () => {
    const { win } = await open(answer([grade('软件工程')]), answer([grade('数据结构')]), answer([]))
    await pick(win, 1, 1)
    expect(chosen(win)).toBe('已选择：2024-2025学年 第二学期')
    await pick(win, 0, 0)
    // an empty term is still the one chosen, though the timeline keeps the earlier grades
    expect(chosen(win)).toBe('已选择：2025-2026学年 第一学期')
    expect(win.element.querySelector('.grades__tab')?.textContent).toBe('请选择学年学期')
  })
})
