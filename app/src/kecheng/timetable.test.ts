import ICAL from 'ical.js'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { windows } from '../../runtime'
import { held, lastToast, openPage, pullUp, scriptedBackend, settle, signIn, topDialog, type } from '../../test/harness'
import { course } from './testCourse'

const screens = [
  { who: 'student', page: 'src/kecheng/kecheng', id: 'kecheng.html', action: 'appClassStudentSearch', role: '学生', first: '学号', lines: 10 },
  { who: 'teacher', page: 'src/kecheng/kecheng2', id: 'kecheng2.html', action: 'appClassTeacherSearch', role: '教师', first: '工号', lines: 11 },
] as const
const [student] = screens

async function open(screen: (typeof screens)[number], replies: Parameters<typeof scriptedBackend>[0] = {}) {
  const backend = scriptedBackend(replies)
  signIn({ userRole: screen.role })
  const win = await openPage(screen.page, screen.id)
  return { backend, win }
}

const cards = (win: windows.AppWindow) =>
  [...win.element.querySelectorAll('.course-card')].map(card =>
    [...card.querySelectorAll('.course-card__line')].map(line => [
      line.querySelector('.course-card__label')!.textContent,
      line.querySelector('.course-card__value')!.textContent,
    ]),
  )
const field = (win: windows.AppWindow) => win.element.querySelector<HTMLInputElement>('input[name=key]')!

function pressEnter(input: HTMLInputElement, key = 'Enter'): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  input.dispatchEvent(event)
  return event
}

describe.each(screens)('the $who timetable', screen => {
  it('should send one request with userId alone on opening, and show every record in order', async () => {
    const records = [course(), course({ kcdm: 'JSJ4102', kcmc: '大数据平台运维' })]
    const { backend, win } = await open(screen, { [screen.action]: { code: 10001, data: records, msg: '' } })
    expect(backend.sent(screen.action)).toEqual([{ userId: '1001' }])
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('课程查询')
    expect(cards(win).map(card => card.find(([label]) => label === '课程代码')?.[1])).toEqual(['JSJ4101', 'JSJ4102'])
  })

  it(`should draw ${screen.lines} lines per card, from "${screen.first}"`, async () => {
    const { win } = await open(screen, { [screen.action]: { code: 10001, data: [course()], msg: '' } })
    const [card] = cards(win)
    const expected = [
      [screen.first, '2023010101'],
      ['教学班号', '2026-2027-1-JSJ4101-01'],
      ['上课教室', '实训楼B305'],
      ['上课周次', '1-16周'],
      ['上课节次', '周一 1-2节'],
      ['单双周', '每周'],
      ['学年', '2026-2027'],
      ['学期', '1'],
      ['课程代码', 'JSJ4101'],
      ['上课课程名称', '云计算技术与应用'],
      ['班级人数', '42'],
    ].slice(0, screen.lines)
    expect(card).toEqual(expected)
  })
})

describe('the timetable search', () => {
  it.each([
    { typed: '', key: '' },
    { typed: '  B305 ', key: '  B305 ' },
  ])('should send key "$key" on Enter, leave the field and keep the page', async ({ typed, key }) => {
    const { backend, win } = await open(student)
    const input = field(win)
    input.focus()
    type(input, typed)
    await settle()
    const event = pressEnter(input)
    await settle()
    expect(event.defaultPrevented).toBe(true)
    expect(document.activeElement).not.toBe(input)
    expect(backend.sent('appClassStudentSearch')).toEqual([{ userId: '1001' }, { userId: '1001', key }])
  })

  it('should not query while typing, nor on other keys', async () => {
    const { backend, win } = await open(student)
    type(field(win), '云计算')
    pressEnter(field(win), 'a')
    await settle()
    expect(backend.sent('appClassStudentSearch')).toHaveLength(1)
  })

  it('should replace the list with the answer, and empty it for an answer without records', async () => {
    const { backend, win } = await open(student, { appClassStudentSearch: { code: 10001, data: [course(), course()], msg: '' } })
    backend.answer('appClassStudentSearch', { code: 10001, data: [course({ kcmc: '人工智能导论' })], msg: '' }, { code: -10001, data: '', msg: '' })
    pressEnter(field(win))
    await settle()
    expect(cards(win)).toHaveLength(1)
    expect(win.element.textContent).toContain('人工智能导论')
    pressEnter(field(win))
    await settle()
    expect(cards(win)).toEqual([])
    expect(win.element.querySelector('.courses__end')?.textContent).toBe('没有更多内容')
  })

  it.each(['error', 'parsererror'] as const)('should keep the cards and offer to send the same search again when it fails (%s)', async fail => {
    const { backend, win } = await open(student, { appClassStudentSearch: { code: 10001, data: [course()], msg: '' } })
    backend.answer('appClassStudentSearch', { fail }, { code: 10001, data: [course(), course({ kcmc: '人工智能导论' })], msg: '' })
    type(field(win), 'B305')
    pressEnter(field(win))
    await settle()
    expect(cards(win)).toHaveLength(1)
    expect(win.element.querySelector('.no-data, .courses__end')).toBeNull()
    const retry = win.element.querySelector<HTMLButtonElement>('.load-state--failed')
    expect(retry?.textContent).toBe('网络异常，点击重试')
    // what was sent is sent again, not what the field says now
    type(field(win), '改了')
    retry!.click()
    await settle()
    expect(backend.sent('appClassStudentSearch')).toEqual([{ userId: '1001' }, { userId: '1001', key: 'B305' }, { userId: '1001', key: 'B305' }])
    expect(cards(win)).toHaveLength(2)
    expect(win.element.querySelector('.courses__end')?.textContent).toBe('没有更多内容')
  })

  it('should show the answer that arrives last', async () => {
    const { backend, win } = await open(student)
    backend.answer(
      'appClassStudentSearch',
      { after: 150, reply: { code: 10001, data: [course({ kcmc: '先发后到' })], msg: '' } },
      { code: 10001, data: [course({ kcmc: '后发先到' })], msg: '' },
    )
    pressEnter(field(win))
    pressEnter(field(win))
    await settle()
    expect(win.element.textContent).toContain('后发先到')
    await new Promise(resolve => setTimeout(resolve, 200))
    await settle()
    expect(win.element.textContent).toContain('先发后到')
    expect(cards(win)).toHaveLength(1)
  })
})

describe('the timetable cards', () => {
  it.each([
    { what: 'an empty list', data: [] },
    { what: 'the empty text', data: '' },
  ])('should show no cards but the closing line for $what', async ({ data }) => {
    const { win } = await open(student, { appClassStudentSearch: { code: 10001, data, msg: '' } })
    expect(cards(win)).toEqual([])
    expect(win.element.querySelector('.courses__end')?.textContent).toBe('没有更多内容')
  })

  it.each([-10001, '10001'])('should list the records of an answer whatever its code (%s)', async code => {
    const { win } = await open(student, { appClassStudentSearch: { code, data: [course()], msg: '' } })
    expect(cards(win)).toHaveLength(1)
  })

  it('should draw a long answer a slice at a time as it is scrolled, in order, and a new answer from its start', async () => {
    const many = (n: number, name: string) => Array.from({ length: n }, (_, i) => course({ kcdm: `${name}${i}` }))
    const codes = (win: windows.AppWindow) => cards(win).map(card => card.find(([label]) => label === '课程代码')?.[1])
    const { backend, win } = await open(student, { appClassStudentSearch: { code: 10001, data: many(10_000, 'K'), msg: '' } })
    expect(codes(win)).toEqual(many(30, 'K').map(record => record.kcdm))
    await pullUp()
    await pullUp()
    expect(codes(win)).toEqual(many(90, 'K').map(record => record.kcdm))
    backend.answer('appClassStudentSearch', { code: 10001, data: many(100, 'N'), msg: '' })
    pressEnter(field(win))
    await settle()
    expect(codes(win)).toEqual(many(30, 'N').map(record => record.kcdm))
  })

  it('should show server text with markup as the text it is', async () => {
    const { win } = await open(student, { appClassStudentSearch: { code: 10001, data: [course({ kcmc: '<img src=x onerror=alert(1)>网络' })], msg: '' } })
    expect(win.element.querySelector('.course-card img')).toBeNull()
    expect(cards(win)[0]).toContainEqual(['上课课程名称', '<img src=x onerror=alert(1)>网络'])
  })

  it('should clear the field with its clear button, sending nothing', async () => {
    const { backend, win } = await open(student)
    type(field(win), 'JSJ')
    await settle()
    win.element.querySelector<HTMLButtonElement>('.courses__clear')!.click()
    await settle()
    expect(field(win).value).toBe('')
    expect(backend.sent('appClassStudentSearch')).toHaveLength(1)
  })
})

// Wednesday 23 December 2026 on campus: week 16 of the shipped autumn term (from 7 September)
const WEDNESDAY_WEEK_16 = new Date('2026-12-23T02:00:00Z')

const demoWeek = [
  course({ kcmc: '云计算技术与应用', skjc: '周一 1-2节', skzc: '1-16周' }),
  course({ kcdm: 'JSJ4103', kcmc: '人工智能导论', skjc: '周二 5-6节', skzc: '1-12周', js: '教学楼A201' }),
  course({ kcdm: 'JSJ4104', kcmc: '软件项目管理', skjc: '周四 1-2节', dsz: '单周', js: '教学楼A305' }),
  course({ kcdm: 'GGK4002', kcmc: '形势与政策', skjc: '周三 3-4节', skzc: '2-16周', dsz: '双周', js: '报告厅' }),
]

const switchTo = async (win: windows.AppWindow, view: '列表' | '周视图') => {
  ;[...win.element.querySelectorAll<HTMLButtonElement>('.courses__view')].find(button => button.textContent === view)!.click()
  await settle()
}
/** The classes of the week shown: name, day and periods. */
const placed = (win: windows.AppWindow) =>
  [...win.element.querySelectorAll<HTMLElement>('.week__column')].flatMap(column =>
    [...column.querySelectorAll<HTMLElement>('.week__course')].map(block => [
      block.querySelector('.week__course-name')!.textContent,
      column.dataset.day,
      block.dataset.periods,
    ]),
  )
const weekTitle = (win: windows.AppWindow) => win.element.querySelector('.week__title')?.textContent
const todays = (win: windows.AppWindow) => [...win.element.querySelectorAll<HTMLElement>('.week__day--today')].map(day => day.textContent)

describe("the timetable's week view", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(WEDNESDAY_WEEK_16)
  })

  it('should open on the list and switch to the current week, today marked, classes by day and period', async () => {
    const { win } = await open(student, { appClassStudentSearch: { code: 10001, data: demoWeek, msg: '' } })
    expect(cards(win)).toHaveLength(4)
    expect(win.element.querySelector('.week')).toBeNull()
    await switchTo(win, '周视图')
    expect(cards(win)).toEqual([])
    expect(weekTitle(win)).toBe('第16周本周')
    expect(todays(win)).toEqual(['周三12/23今天'])
    // week 16: not the class of weeks 1-12, nor the odd weeks' one
    expect(placed(win)).toEqual([
      ['云计算技术与应用', '1', '1-2'],
      ['形势与政策', '3', '3-4'],
    ])
    await switchTo(win, '列表')
    expect(cards(win)).toHaveLength(4)
  })

  it('should step through the weeks, odd and even, and come back to this one', async () => {
    const { win } = await open(student, { appClassStudentSearch: { code: 10001, data: demoWeek, msg: '' } })
    await switchTo(win, '周视图')
    win.element.querySelector<HTMLButtonElement>('.week__step--prev')!.click()
    await settle()
    expect(weekTitle(win)).toBe('第15周')
    expect(todays(win)).toEqual([])
    expect(placed(win)).toEqual([
      ['云计算技术与应用', '1', '1-2'],
      ['软件项目管理', '4', '1-2'],
    ])
    for (let i = 0; i < 5; i++) win.element.querySelector<HTMLButtonElement>('.week__step--prev')!.click()
    await settle()
    expect(weekTitle(win)).toBe('第10周')
    expect(placed(win).map(([name]) => name)).toEqual(['云计算技术与应用', '人工智能导论', '形势与政策'])
    win.element.querySelector<HTMLButtonElement>('.week__back')!.click()
    await settle()
    expect(weekTitle(win)).toBe('第16周本周')
    expect(win.element.querySelector('.week__back')).toBeNull()
  })

  it("should show a tapped class's card with the lines of the list", async () => {
    const { win } = await open(screens[1], { appClassTeacherSearch: { code: 10001, data: [course({ skjc: '周二 1-2节,周四 3-4节' })], msg: '' } })
    const listed = cards(win)[0]
    await switchTo(win, '周视图')
    expect(placed(win)).toEqual([
      ['云计算技术与应用', '2', '1-2'],
      ['云计算技术与应用', '4', '3-4'],
    ])
    win.element.querySelector<HTMLButtonElement>('.week__column[data-day="4"] .week__course')!.click()
    await settle()
    expect(cards(win)).toEqual([listed])
    expect(listed).toContainEqual(['班级人数', '42'])
  })

  it.each([
    { what: 'weeks', over: { skzc: '另见通知' } },
    { what: 'periods', over: { skjc: '待定' } },
  ])('should list a class whose $what it cannot read below the week, with its card', async ({ over }) => {
    const { win } = await open(student, { appClassStudentSearch: { code: 10001, data: [course(), course({ kcmc: '毕业实习', ...over })], msg: '' } })
    await switchTo(win, '周视图')
    expect(placed(win).map(([name]) => name)).toEqual(['云计算技术与应用'])
    const unplaced = win.element.querySelector<HTMLButtonElement>('.week__unplaced-course')!
    expect(unplaced.textContent?.trim()).toBe('毕业实习')
    unplaced.click()
    await settle()
    expect(cards(win)[0]).toContainEqual(['上课课程名称', '毕业实习'])
  })

  it("should show every week's classes by day and period, today's weekday marked, for a term without known dates", async () => {
    const later = { xn: '2030-2031', xq: '1' }
    const data = [course(later), course({ ...later, kcmc: '人工智能导论', skjc: '周三 5-6节', skzc: '1-2周' })]
    const { win } = await open(student, { appClassStudentSearch: { code: 10001, data, msg: '' } })
    await switchTo(win, '周视图')
    expect(weekTitle(win)).toBe('全部周次')
    expect(win.element.querySelector('.week__note')?.textContent).toBe('未找到本学期的开学日期，按星期和节次显示全部课程')
    expect(todays(win)).toEqual(['周三今天'])
    expect(placed(win)).toEqual([
      ['云计算技术与应用', '1', '1-2'],
      ['人工智能导论', '3', '5-6'],
    ])
  })

  it.each([
    { what: 'before the term', at: '2026-08-20T02:00:00Z', title: '第1周' },
    { what: 'after the term', at: '2027-02-10T02:00:00Z', title: '第20周' },
  ])('should open at the nearest week and say today is outside the term when it is $what', async ({ at, title }) => {
    vi.setSystemTime(new Date(at))
    const { win } = await open(student, { appClassStudentSearch: { code: 10001, data: demoWeek, msg: '' } })
    await switchTo(win, '周视图')
    expect(weekTitle(win)).toBe(title)
    expect(todays(win)).toEqual([])
    expect(win.element.querySelector('.week__note')?.textContent).toBe('今天不在本学期的教学周内')
    expect(win.element.querySelector('.week__back')).toBeNull()
  })

  it('should gather the classes that do not fit beside the others into one block that shows their cards', async () => {
    const same = Array.from({ length: 40 }, (_, i) => course({ kcdm: `K${i}`, kcmc: `课程${i}`, skjc: '周二 3-4节' }))
    const { win } = await open(screens[1], { appClassTeacherSearch: { code: 10001, data: [...same, course({ kcmc: '形势与政策', skjc: '周二 7-8节' })], msg: '' } })
    await switchTo(win, '周视图')
    expect(placed(win)).toEqual([
      ['课程0', '2', '3-4'],
      ['课程1', '2', '3-4'],
      ['形势与政策', '2', '7-8'],
    ])
    const more = win.element.querySelector<HTMLButtonElement>('.week__column[data-day="2"] .week__more')!
    expect([more.textContent?.trim(), more.dataset.periods, more.getAttribute('aria-label')]).toEqual(['+38', '3-4', '周二第3-4节另有38门课程'])
    more.click()
    await settle()
    expect(win.element.querySelector('.week__popup-title')?.textContent).toBe('周二第3-4节另有38门课程')
    const codes = () => cards(win).map(card => card.find(([label]) => label === '课程代码')?.[1])
    expect(codes()).toEqual(same.slice(2, 32).map(record => record.kcdm))
    await pullUp()
    expect(codes()).toEqual(same.slice(2).map(record => record.kcdm))
  })

  it('should follow a search in the week shown', async () => {
    const { backend, win } = await open(student, { appClassStudentSearch: { code: 10001, data: demoWeek, msg: '' } })
    await switchTo(win, '周视图')
    backend.answer('appClassStudentSearch', { code: 10001, data: [demoWeek[3]], msg: '' })
    type(field(win), '形势')
    pressEnter(field(win))
    await settle()
    expect(placed(win)).toEqual([['形势与政策', '3', '3-4']])
    expect(weekTitle(win)).toBe('第16周本周')
  })
})

/** Taps the export button and returns the file handed to the browser, if any. */
async function exported(win: windows.AppWindow) {
  const files: { blob: Blob; name: string }[] = []
  const made = vi.spyOn(URL, 'createObjectURL').mockImplementation(blob => {
    files.push({ blob: blob as Blob, name: '' })
    return 'blob:college.test/1'
  })
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    if (files.length > 0) files[files.length - 1].name = this.download
  })
  win.element.querySelector<HTMLButtonElement>('.courses__export')!.click()
  await settle()
  made.mockRestore()
  return files[0]
}

describe("the timetable's calendar export", () => {
  it('should hand the whole timetable to the phone as a calendar file, also after a search', async () => {
    const { backend, win } = await open(student, { appClassStudentSearch: { code: 10001, data: demoWeek, msg: '' } })
    backend.answer('appClassStudentSearch', { code: 10001, data: [demoWeek[0]], msg: '' })
    type(field(win), 'B305')
    pressEnter(field(win))
    await settle()
    expect(cards(win)).toHaveLength(1)
    const file = await exported(win)
    expect(file.name).toBe('timetable.ics')
    expect(file.blob.type).toBe('text/calendar;charset=utf-8')
    const events = new ICAL.Component(ICAL.parse(await file.blob.text())).getAllSubcomponents('vevent')
    expect(events.map(event => event.getFirstPropertyValue('summary'))).toEqual(demoWeek.map(record => record.kcmc))
    expect(lastToast()).toBe('已导出课程表，请用日历打开')
  })

  it('should export the timetable of a search with an empty key after a failed opening', async () => {
    const { backend, win } = await open(student, { appClassStudentSearch: { fail: 'error' } })
    backend.answer('appClassStudentSearch', { code: 10001, data: demoWeek, msg: '' })
    pressEnter(field(win))
    await settle()
    const file = await exported(win)
    expect(new ICAL.Component(ICAL.parse(await file.blob.text())).getAllSubcomponents('vevent')).toHaveLength(demoWeek.length)
  })

  it('should say how many classes it left out', async () => {
    const { win } = await open(student, { appClassStudentSearch: { code: 10001, data: [course(), course({ skjc: '待定' }), course({ xq: '2' })], msg: '' } })
    const file = await exported(win)
    expect(new ICAL.Component(ICAL.parse(await file.blob.text())).getAllSubcomponents('vevent')).toHaveLength(1)
    expect(lastToast()).toBe('已导出课程表，2门课程的上课时间或学期日期无法识别，未导出')
  })

  it('should make no file and say why when it can place no class', async () => {
    const { win } = await open(student, { appClassStudentSearch: { code: 10001, data: [course({ skjc: '待定' })], msg: '' } })
    expect(await exported(win)).toBeUndefined()
    expect(topDialog()?.message).toBe('没有可导出的课程：课程的上课时间或学期日期无法识别')
  })

  it.each([
    { what: 'while the timetable is loading', reply: () => held({ code: 10001, data: [], msg: '' }), toast: '课程表正在加载，请稍后再试' },
    { what: 'for an empty timetable', reply: () => ({ code: 10001, data: [], msg: '' }), toast: '没有可导出的课程' },
    { what: 'when the timetable failed to load', reply: () => ({ fail: 'error' as const }), toast: '课程表未能加载，请点击重试后再导出' },
  ])('should make no file $what', async ({ reply, toast }) => {
    const { win } = await open(student, { appClassStudentSearch: reply() })
    expect(await exported(win)).toBeUndefined()
    expect(lastToast()).toBe(toast)
  })
})
