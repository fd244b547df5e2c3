// The screens that keep their records on the phone: the timetable of both roles,
// the grades and the campus card's two lists. What was received is shown again,
// marked as saved with its time, when the screen opens without a network.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActionKey } from '../../contract/actions'
import type { Envelope } from '../../contract/envelope'
import { windows } from '../runtime'
import { endSession } from '../js/sessionEnd'
import { signOut } from '../src/newMine/signOut'
import { openPage, scriptedBackend, settle, signIn, type Reply, type ScriptedBackend } from '../test/harness'

const ok = (data: unknown, more: Partial<Envelope> = {}): Envelope => ({ code: 10001, data: data as never, msg: '', ...more })

interface Screen {
  name: string
  page: string
  id: string
  role: string
  action: ActionKey
  /** the other action the page sends, answered with an empty success */
  besides?: ActionKey
  /** two different answers' records, told apart by `field` */
  first: Record<string, unknown>[]
  second: Record<string, unknown>[]
  field: string
  /** where this list's entries and its mark are */
  list: string
  scope: string
  extra?: Partial<Envelope>
}

const course = (kcdm: string) => ({
  userCode: '2023010101',
  jxbh: `${kcdm}-01`,
  js: '实训楼B305',
  skzc: '1-16周',
  skjc: '周一 1-2节',
  dsz: '每周',
  xn: '2026-2027',
  xq: '1',
  kcdm,
  kcmc: '云计算技术与应用',
  skbjrs: '42',
})
const grade = (xn: string) => ({ jysj: '2026-07-03', kcdm: '2025-2026', kcmc: '二', xn, xq: '90' })
const payment = (jysj: string) => ({ jysj, jylx: '食堂消费', code: '1023018', czje: '6.00', czhje: '84.70' })
const tree = [{ value: '2025-2026', text: '2025-2026学年', children: [{ value: '2', text: '第二学期' }] }]

const screens: Screen[] = [
  {
    name: "the student's timetable",
    page: 'src/kecheng/kecheng',
    id: 'kecheng.html',
    role: '学生',
    action: 'appClassStudentSearch',
    first: [course('JSJ4101'), course('JSJ4102')],
    second: [course('JSJ4199')],
    field: 'kcdm',
    list: '.course-card',
    scope: '.courses',
  },
  {
    name: "the teacher's timetable",
    page: 'src/kecheng/kecheng2',
    id: 'kecheng2.html',
    role: '教师',
    action: 'appClassTeacherSearch',
    first: [course('JSJ4201')],
    second: [course('JSJ4299')],
    field: 'kcdm',
    list: '.course-card',
    scope: '.courses',
  },
  {
    name: 'the grades',
    page: 'src/chengjiAction/index',
    id: 'chengji.html',
    role: '学生',
    action: 'appGradeSearch',
    first: [grade('高等数学'), grade('大学英语')],
    second: [grade('线性代数')],
    field: 'xn',
    list: '.grade-timeline__entry',
    scope: '.grades',
    extra: { data2: tree },
  },
  {
    name: "the campus card's spending",
    page: 'src/yikatong/index',
    id: 'yikatong.html',
    role: '学生',
    action: 'appOneCardXfSearch',
    besides: 'appOneCardCzSearch',
    first: [payment('2026-12-22 12:16:16')],
    second: [payment('2026-12-23 07:40:02')],
    field: 'jysj',
    list: '[data-list="消费记录"] .card-timeline__entry',
    scope: '.van-tab__panel:nth-child(1)',
  },
  {
    name: "the campus card's top-ups",
    page: 'src/yikatong/index',
    id: 'yikatong.html',
    role: '学生',
    action: 'appOneCardCzSearch',
    besides: 'appOneCardXfSearch',
    first: [payment('2026-12-01 09:00:00')],
    second: [payment('2026-12-20 18:05:44')],
    field: 'jysj',
    list: '[data-list="充值记录"] .card-timeline__entry',
    scope: '.van-tab__panel:nth-child(2)',
  },
]

let backend: ScriptedBackend

beforeEach(() => {
  // Date only: the screens' own timers run as they do
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 23, 20, 31, 5))
})
afterEach(() => vi.useRealTimers())

function answering(screen: Screen, ...replies: Reply[]) {
  backend.answer(screen.action, ...replies)
  if (screen.besides) backend.answer(screen.besides, ok([]))
}

async function open(screen: Screen): Promise<windows.AppWindow> {
  const win = await openPage(screen.page, screen.id)
  await settle()
  return win
}

async function reopen(screen: Screen, win: windows.AppWindow, ...replies: Reply[]): Promise<windows.AppWindow> {
  win.close()
  await settle()
  answering(screen, ...replies)
  return open(screen)
}

const shown = (win: windows.AppWindow, screen: Screen) => [...win.element.querySelectorAll(screen.list)].map(entry => entry.textContent ?? '')
const shows = (screen: Screen, records: Record<string, unknown>[]) => records.map(record => expect.stringContaining(String(record[screen.field])))
const mark = (win: windows.AppWindow, screen: Screen) => win.element.querySelector<HTMLButtonElement>(`${screen.scope} .saved-mark`)
const retryBlock = (win: windows.AppWindow, screen: Screen) => win.element.querySelector(`${screen.scope} .load-state--failed`)

/** The screen seen once with the network, so that its records are on the phone. */
async function seenOnline(screen: Screen, user: Record<string, string> = {}): Promise<windows.AppWindow> {
  backend = scriptedBackend()
  signIn({ userRole: screen.role, ...user })
  answering(screen, ok(screen.first, screen.extra))
  const win = await open(screen)
  expect(shown(win, screen)).toEqual(shows(screen, screen.first))
  expect(mark(win, screen)).toBeNull()
  return win
}

describe.each(screens)('$name', screen => {
  it('should show the saved records, marked with the time they came, when the screen opens without a network', async () => {
    const online = await seenOnline(screen)
    const offline = await reopen(screen, online, { fail: 'error' })
    expect(shown(offline, screen)).toEqual(shows(screen, screen.first))
    expect(mark(offline, screen)?.querySelector('.saved-mark__label')?.textContent).toBe('离线数据 · 12月23日 20:31')
    // the mark says it all: no second failure block above the records
    expect(retryBlock(offline, screen)).toBeNull()
  })

  it('should replace the saved records with the answer when a tap on the mark finds the network', async () => {
    const offline = await reopen(screen, await seenOnline(screen), { fail: 'error' })
    answering(screen, ok(screen.second, screen.extra))
    mark(offline, screen)!.click()
    await settle()
    expect(shown(offline, screen)).toEqual(shows(screen, screen.second))
    expect(mark(offline, screen)).toBeNull()
    // and the newer answer is the one kept
    const again = await reopen(screen, offline, { fail: 'error' })
    expect(shown(again, screen)).toEqual(shows(screen, screen.second))
  })

  it.each([
    ['an answer that is not JSON', { fail: 'parsererror' }],
    ['a server error without an envelope', { raw: 'Bad Gateway', status: 502 }],
  ] as const)('should offer the retry and no saved records after %s, which is no want of network', async (_case, failure) => {
    const offline = await reopen(screen, await seenOnline(screen), failure)
    expect(shown(offline, screen)).toEqual([])
    expect(mark(offline, screen)).toBeNull()
    expect(retryBlock(offline, screen)?.textContent).toBe('网络异常，点击重试')
  })

  it("should never show another user's saved records", async () => {
    const online = await seenOnline(screen)
    signIn({ userRole: screen.role, userId: '1002', userName: '赵磊', userCode: '2023010102' })
    const offline = await reopen(screen, online, { fail: 'error' })
    expect(shown(offline, screen)).toEqual([])
    expect(mark(offline, screen)).toBeNull()
    expect(retryBlock(offline, screen)).not.toBeNull()
  })

  it.each([
    ['signing out', signOut],
    ['a session the back end ended', endSession],
  ])('should keep nothing after %s', async (_case, end) => {
    const online = await seenOnline(screen)
    end()
    await settle()
    expect(Object.keys(localStorage).filter(key => key.startsWith('tavoro-saved:'))).toEqual([])
    // the same user signs in again, on a phone without a network
    signIn({ userRole: screen.role })
    const offline = await reopen(screen, online, { fail: 'error' })
    expect(shown(offline, screen)).toEqual([])
    expect(mark(offline, screen)).toBeNull()
  })

  it('should keep the saved records when an answer refuses', async () => {
    const online = await seenOnline(screen)
    const refused = await reopen(screen, online, { code: -10001, data: '', msg: '' })
    const offline = await reopen(screen, refused, { fail: 'error' })
    expect(shown(offline, screen)).toEqual(shows(screen, screen.first))
  })
})

describe('the timetable searched', () => {
  it('should keep the whole timetable, not the records of a search', async () => {
    const [student] = screens
    const online = await seenOnline(student!)
    backend.answer(student!.action, ok(student!.second))
    const input = online.element.querySelector<HTMLInputElement>('input[name=key]')!
    input.value = 'JSJ4199'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    await settle()
    expect(shown(online, student!)).toEqual(shows(student!, student!.second))
    const offline = await reopen(student!, online, { fail: 'error' })
    expect(shown(offline, student!)).toEqual(shows(student!, student!.first))
  })
})

describe('the timetable exported without a network', () => {
  it('should export the saved timetable as a calendar file', async () => {
    const [student] = screens
    const offline = await reopen(student!, await seenOnline(student!), { fail: 'error' })
    expect(mark(offline, student!)).not.toBeNull()
    const files: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation(blob => (files.push(blob as Blob), 'blob:college.test/1'))
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    offline.element.querySelector<HTMLButtonElement>('.courses__export')!.click()
    await settle()
    expect(files).toHaveLength(1)
    const text = await files[0]!.text()
    expect(text.match(/^SUMMARY:/gm)).toHaveLength(student!.first.length)
    expect(text).toContain('课程代码：JSJ4102')
  })
})
