// Loading, empty and failed look different on every list screen: a spinner while
// the request is out (never the end line or the no-data page), the screen's own
// empty look for an empty answer or a refusal, and a retry block for a failure,
// whose tap sends the same request again.
import { describe, expect, it, vi } from 'vitest'
import type { ActionKey } from '../../contract/actions'
import type { Envelope } from '../../contract/envelope'
import { windows } from '../runtime'
import { held, openPage, scriptedBackend, settle, signIn, toastTexts, type Reply } from '../test/harness'

type Win = windows.AppWindow

const ok = (data: unknown, extra: Record<string, unknown> = {}): Envelope => ({ code: 10001, data, msg: '', ...extra })

const course = {
  userCode: '2023010101',
  jxbh: '01',
  js: 'B305',
  skzc: '1-16周',
  skjc: '1-2节',
  dsz: '每周',
  xn: '2026-2027',
  xq: '1',
  kcdm: 'JSJ4101',
  kcmc: '云计算',
  skbjrs: '42',
}
const tree = [{ value: '2025-2026', text: '2025-2026学年', children: [{ value: '1', text: '第一学期' }] }]
const grade = { jysj: '2026-07-03', kcdm: '2025-2026', kcmc: '二', xn: '软件工程', xq: '84' }
const loan = { jyrq: '2026-09-15', sfgh: '未归还', bookcode: 'TP303', bookName: '算法', yhrq: '2026-10-15' }
const violation = { jlrq: '2026-04-09', bookname: '算法导论', timing: '算法导论', yfje: '0.80', sjfkje: '0.00' }
const cardRecord = { jysj: '2026-12-22 12:16:16', jylx: '食堂消费', code: '1023018', czje: '6.00', czhje: '84.70' }
const salary = { year: '2026', month: '12', sfgz: '8650.32' }

const tapTab = async (win: Win, selector: string, index: number) => {
  win.element.querySelectorAll<HTMLElement>(selector)[index]!.click()
  await settle()
}

interface ListScreen {
  name: string
  page: string
  id: string
  role: string
  /** the request under test */
  action: ActionKey
  /** its answer with one record */
  records: Envelope
  /** one record as drawn */
  record: string
  /** what an empty answer shows, as the screen's description says */
  empty: string
  /** the part of the window the request fills */
  scope?: string
  /** what the user does after opening, before the request is looked at */
  then?: (win: Win) => Promise<void>
  /** what the screen's other requests answer */
  others?: Partial<Record<ActionKey, Reply>>
}

const screens: ListScreen[] = [
  {
    name: 'the student timetable',
    page: 'src/kecheng/kecheng',
    id: 'kecheng.html',
    role: '学生',
    action: 'appClassStudentSearch',
    records: ok([course]),
    record: '.course-card',
    empty: '.courses__end',
  },
  {
    name: 'the teacher timetable',
    page: 'src/kecheng/kecheng2',
    id: 'kecheng2.html',
    role: '教师',
    action: 'appClassTeacherSearch',
    records: ok([course]),
    record: '.course-card',
    empty: '.courses__end',
  },
  {
    name: 'the grades',
    page: 'src/chengjiAction/index',
    id: 'chengji.html',
    role: '学生',
    action: 'appGradeSearch',
    records: ok([grade], { data2: tree }),
    record: '.grade-timeline__entry',
    empty: '.grades__no-data .no-data',
  },
  {
    name: 'the library loans',
    page: 'src/tushuguan/index',
    id: 'tushuguan.html',
    role: '学生',
    action: 'appBookSearchjy',
    records: ok([loan]),
    record: '.book-timeline__entry',
    empty: '.library__empty .no-data',
    scope: '.library__panel--loans',
  },
  {
    name: 'the library violations',
    page: 'src/tushuguan/index',
    id: 'tushuguan.html',
    role: '学生',
    action: 'appBookSearchwj',
    records: ok([violation]),
    record: '.book-timeline__entry',
    empty: '.library__empty .no-data',
    scope: '.library__panel--violations',
    others: { appBookSearchjy: ok([loan]) },
    then: win => tapTab(win, '.library__tab', 1),
  },
  {
    name: 'the campus-card spending',
    page: 'src/yikatong/index',
    id: 'yikatong.html',
    role: '学生',
    action: 'appOneCardXfSearch',
    records: ok([cardRecord]),
    record: '.card-timeline__entry',
    empty: '.card-records__end',
    scope: '.van-tab__panel:nth-child(1)',
    others: { appOneCardCzSearch: ok([cardRecord]) },
  },
  {
    name: 'the campus-card top-ups',
    page: 'src/yikatong/index',
    id: 'yikatong.html',
    role: '学生',
    action: 'appOneCardCzSearch',
    records: ok([cardRecord]),
    record: '.card-timeline__entry',
    empty: '.card-records__end',
    scope: '.van-tab__panel:nth-child(2)',
    others: { appOneCardXfSearch: ok([cardRecord]) },
    then: win => tapTab(win, '.van-tab', 1),
  },
  {
    name: 'the salary list',
    page: 'src/caiwu/caiwu',
    id: 'caiwu.html',
    role: '教师',
    action: 'appSalarySearch',
    records: ok([salary]),
    record: '.salary-list__month',
    empty: '.salary-list__end',
  },
]

/** Everything that says "nothing (more) here" on these screens. */
const ENDINGS = '.courses__end, .salary-list__end, .card-records__end, .no-data, .library__empty'

async function open(screen: ListScreen, ...replies: Reply[]) {
  const backend = scriptedBackend({ ...screen.others, [screen.action]: replies })
  signIn({ userRole: screen.role })
  const win = await openPage(screen.page, screen.id)
  await screen.then?.(win)
  const scope = () => (screen.scope ? win.element.querySelector<HTMLElement>(screen.scope)! : win.element)
  return { backend, win, scope }
}

const records = (scope: HTMLElement, screen: ListScreen) => scope.querySelectorAll(screen.record).length
const loading = (scope: HTMLElement) => scope.querySelector('.load-state--loading .van-loading')
const retry = (scope: HTMLElement) => scope.querySelector<HTMLButtonElement>('.load-state--failed')

describe('a list screen while its request is in flight', () => {
  it.each(screens)('should show the loading mark on $name, and neither the end line nor the no-data page', async screen => {
    const reply = held(screen.records)
    const { win, scope } = await open(screen, reply)
    expect(loading(scope())?.textContent).toBe('正在加载...')
    expect(win.element.querySelector(ENDINGS)).toBeNull()
    expect(records(scope(), screen)).toBe(0)
    reply.release()
    await settle()
    expect(loading(win.element)).toBeNull()
    expect(records(scope(), screen)).toBe(1)
  })
})

describe('a list screen whose request failed', () => {
  const cases = screens.flatMap(screen => (['error', 'timeout'] as const).map(fail => ({ ...screen, fail })))

  it.each(cases)('should offer a retry on $name after a $fail, which sends the same body again and then shows the records', async screen => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const again = held(screen.records)
    if (screen.fail === 'timeout') vi.useFakeTimers({ shouldAdvanceTime: true })
    const { backend, win, scope } = await open(screen, { fail: screen.fail }, again)
    if (screen.fail === 'timeout') await vi.advanceTimersByTimeAsync(10_000)
    await settle()
    // still logged, and now told too
    expect(log).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`: ${screen.fail}$`)))
    expect(retry(scope())?.textContent).toBe('网络异常，点击重试')
    expect(win.element.querySelector(ENDINGS)).toBeNull()
    expect(toastTexts()).toEqual([])

    retry(scope())!.click()
    await settle()
    expect(retry(win.element)).toBeNull()
    expect(loading(scope())).not.toBeNull()
    const sent = backend.sent(screen.action)
    expect(sent).toHaveLength(2)
    expect(sent[1]).toEqual(sent[0])

    again.release()
    await settle()
    expect(loading(win.element)).toBeNull()
    expect(records(scope(), screen)).toBe(1)
  })
})

describe('a list screen with nothing to show', () => {
  const cases = screens.flatMap(screen => [
    { ...screen, answer: 'an empty list', reply: ok([], { data2: [] }) },
    { ...screen, answer: 'a refusal', reply: { code: -10001, data: '', data2: [], msg: '无权查询' } as Envelope },
  ])

  it.each(cases)('should show its empty look on $name for $answer, with no loading mark and no retry', async screen => {
    const { scope } = await open(screen, screen.reply)
    const win = windows.find(screen.id)!
    expect(win.element.querySelector(screen.empty)).not.toBeNull()
    expect(records(scope(), screen)).toBe(0)
    expect(loading(win.element)).toBeNull()
    expect(retry(win.element)).toBeNull()
  })
})
