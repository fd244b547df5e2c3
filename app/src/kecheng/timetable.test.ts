import { describe, expect, it } from 'vitest'
import type { CourseRecord } from '../../../contract/records'
import { windows } from '../../runtime'
import { openPage, pullUp, scriptedBackend, settle, signIn, type } from '../../test/harness'

const course = (over: Partial<CourseRecord> = {}): CourseRecord => ({
  userCode: '2023010101',
  jxbh: '2026-2027-1-JSJ4101-01',
  js: '实训楼B305',
  skzc: '1-16周',
  skjc: '周一 1-2节',
  dsz: '每周',
  xn: '2026-2027',
  xq: '1',
  kcdm: 'JSJ4101',
  kcmc: '云计算技术与应用',
  skbjrs: '42',
  ...over,
})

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
