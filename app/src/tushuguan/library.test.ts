/*
 * Runs the library page against a scripted back end and follows its two lists, loans and
 * violations, from request to rendered entry. The open helper scripts both answers, signs in and
 * opens the page; the tests then tap tabs and read each panel separately, since both stay in the
 * document and only their display changes. An array of replies is used up one per request, which
 * is how retries and repeated taps get different answers. Replies wrapped in held wait for
 * release, so a test can choose the order in which answers arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../contract/envelope'
import type { LoanRecord, ViolationRecord } from '../../../contract/records'
import { windows } from '../../runtime'
import { held, openPage, scriptedBackend, settle, signIn, topDialog, type Reply, toastTexts } from '../../test/harness'

/**
 * The defaults describe a loan that is still out; a test overrides only the fields it is about.
 */
const loan = (bookName: string, over: Partial<LoanRecord> = {}): LoanRecord => ({
  jyrq: '2026-09-15',
  sfgh: '未归还',
  bookcode: 'TP303/B78',
  bookName,
  yhrq: '2026-10-15',
  ...over,
})
/**
 * The book name goes into both bookname and timing, so one argument shows up in two places of the
 * rendered entry.
 */
const violation = (bookname: string, over: Partial<ViolationRecord> = {}): ViolationRecord => ({
  jlrq: '2026-04-09',
  bookname,
  timing: `${bookname}（第3版）`,
  yfje: '0.80',
  sjfkje: '0.00',
  ...over,
})
const envelope = (data: unknown): Envelope => ({ code: 10001, data, msg: '' })

/**
 * Each list falls back to a single record, so a test scripts only the list it studies and the
 * other panel still has something that must stay unchanged.
 */
async function open(script: { loans?: Reply | Reply[]; violations?: Reply | Reply[] } = {}) {
  const backend = scriptedBackend({
    appBookSearchjy: script.loans ?? envelope([loan('深入理解计算机系统')]),
    appBookSearchwj: script.violations ?? envelope([violation('算法导论')]),
  })
  signIn()
  const win = await openPage('src/tushuguan/index', 'tushuguan.html')
  return { backend, win }
}

const panel = (win: windows.AppWindow, which: 'loans' | 'violations') => win.element.querySelector<HTMLElement>(`.library__panel--${which}`)!
/**
 * Gives one array of texts per entry, the head spans first and the labelled lines after them. The
 * overdue mark is a head span too, so a marked loan has one text more than an unmarked one.
 */
const entries = (win: windows.AppWindow, which: 'loans' | 'violations') =>
  [...panel(win, which).querySelectorAll('.book-timeline__entry')].map(entry =>
    [...entry.querySelectorAll('.book-timeline__head span, .book-timeline__line')].map(part => part.textContent),
  )
const emptyBox = (win: windows.AppWindow, which: 'loans' | 'violations') => panel(win, which).querySelector('.library__empty')
/**
 * The leading semicolon keeps the array literal from being read as an index into the line before.
 * The label must match a tab's whole text, or the click throws.
 */
const tapTab = async (win: windows.AppWindow, label: string) => {
  ;[...win.element.querySelectorAll<HTMLButtonElement>('.library__tab')].find(tab => tab.textContent === label)!.click()
  await settle()
}

describe('the library loans', () => {
  it('should ask for the loans alone when ready, and show every record under its labels', async () => {
    // Twenty-five records, to show that the list is not cut to a shorter page; only the first
    // differs, so its returned state can be checked too.
    const many = Array.from({ length: 25 }, (_, i) => loan(`书${i}`))
    many[0] = loan('深入理解计算机系统', { sfgh: '已归还' })
    const { backend, win } = await open({ loans: envelope(many) })
    expect(backend.sent('appBookSearchjy')).toEqual([{ userId: '1001' }])
    // The violations are not fetched along with the loans; they wait for a tap on their tab.
    expect(backend.sent('appBookSearchwj')).toEqual([])
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('图书馆')
    expect(win.element.querySelector('.library__tab[aria-selected=true]')?.textContent).toBe('借阅记录')
    expect(entries(win, 'loans')).toHaveLength(25)
    expect(entries(win, 'loans')[0]).toEqual(['2026-09-15', '已归还', '书籍代码：TP303/B78', '书籍名称：深入理解计算机系统', '应还日期：2026-10-15'])
    expect(emptyBox(win, 'loans')).toBeNull()
  })

  // The back end may send an empty text in place of an empty list, and both must lead to the same
  // box.
  it.each([
    { what: 'an empty list', data: [] },
    { what: 'the empty text', data: '' },
  ])('should hide the timeline and show the box with the no-data page for $what', async ({ data }) => {
    const { win } = await open({ loans: envelope(data) })
    expect(panel(win, 'loans').querySelector('.book-timeline')).toBeNull()
    expect(emptyBox(win, 'loans')?.getAttribute('aria-label')).toBe('借阅记录暂无数据')
    expect(emptyBox(win, 'loans')?.querySelector('.no-data')?.textContent).toContain('暂无数据')
  })

  it('should offer a retry, and no message, in place of the timeline when the request fails', async () => {
    // The first request takes the failure and the retry takes the list.
    const { backend, win } = await open({ loans: [{ fail: 'error' }, envelope([loan('深入理解计算机系统')])] })
    expect(panel(win, 'loans').querySelector('.book-timeline')).toBeNull()
    // A failed request must not look like an empty result, so the no-data box stays away.
    expect(emptyBox(win, 'loans')).toBeNull()
    expect(panel(win, 'loans').querySelector('.load-state--failed')?.textContent).toBe('网络异常，点击重试')
    expect(topDialog()).toBeUndefined()
    expect(toastTexts()).toEqual([])
    panel(win, 'loans').querySelector<HTMLButtonElement>('.load-state--failed')!.click()
    await settle()
    expect(backend.sent('appBookSearchjy')).toEqual([{ userId: '1001' }, { userId: '1001' }])
    expect(entries(win, 'loans')).toHaveLength(1)
  })

  it('should show server text with markup as the text it is', async () => {
    const { win } = await open({ loans: envelope([loan('<script>alert(1)</script><b>书</b>')]) })
    // Had the name been parsed as HTML, these elements would exist in the panel.
    expect(panel(win, 'loans').querySelector('b, script')).toBeNull()
    expect(entries(win, 'loans')[0]).toContain('书籍名称：<script>alert(1)</script><b>书</b>')
  })
})

describe('the library violations', () => {
  it('should ask on every tap of its tab, fill its own list, and leave the loans alone', async () => {
    const { backend, win } = await open()
    await tapTab(win, '违纪情况')
    expect(panel(win, 'violations').style.display).not.toBe('none')
    expect(panel(win, 'loans').style.display).toBe('none')
    expect(entries(win, 'violations')).toEqual([['2026-04-09', '算法导论', '题名：算法导论（第3版）', '应罚金额：0.80', '实罚金额：0.00']])
    expect(entries(win, 'loans')).toHaveLength(1)
    // The tab is already selected here, yet the tap counts as a new request: two taps, two
    // requests.
    await tapTab(win, '违纪情况')
    expect(backend.sent('appBookSearchwj')).toEqual([{ userId: '1001' }, { userId: '1001' }])
    // back to the loans: nothing is sent
    await tapTab(win, '借阅记录')
    expect(panel(win, 'loans').style.display).not.toBe('none')
    expect(backend.sent('appBookSearchjy')).toHaveLength(1)
    expect(backend.sent('appBookSearchwj')).toHaveLength(2)
  })

  it.each([
    { what: 'an empty list', data: [] },
    { what: 'the empty text', data: '' },
  ])('should show its own box with the no-data page for $what', async ({ data }) => {
    const { win } = await open({ violations: envelope(data) })
    await tapTab(win, '违纪情况')
    expect(emptyBox(win, 'violations')?.getAttribute('aria-label')).toBe('违纪情况暂无数据')
    expect(emptyBox(win, 'violations')?.querySelector('.no-data')).not.toBeNull()
    expect(emptyBox(win, 'loans')).toBeNull()
  })

  it('should reset the list on a new tap, then show the new answer', async () => {
    // Holding the second answer stops the page between the tap and the reply, where the reset can
    // be seen.
    const second = held(envelope([violation('高等数学')]))
    const { backend, win } = await open({ violations: [envelope([]), second] })
    await tapTab(win, '违纪情况')
    // The first, empty answer has to put the box up, or its absence after the next tap would prove
    // nothing.
    expect(emptyBox(win, 'violations')).not.toBeNull()
    await tapTab(win, '违纪情况')
    // while the second answer is on its way: the loading mark, not the box
    expect(emptyBox(win, 'violations')).toBeNull()
    expect(panel(win, 'violations').querySelector('.load-state--loading')).not.toBeNull()
    expect(entries(win, 'violations')).toEqual([])
    second.release()
    await settle()
    expect(entries(win, 'violations').map(entry => entry[1])).toEqual(['高等数学'])
    expect(backend.sent('appBookSearchwj')).toHaveLength(2)
  })

  it.each([
    { what: 'a late list', first: envelope([violation('旧的答复')]) },
    { what: 'a late empty answer', first: envelope([]) },
  ])("should show only the latest tap's answer when an earlier tap gets $what", async ({ first }) => {
    // The first tap's answer is held while the second tap's comes at once, so the replies arrive
    // in reverse order of the requests.
    const late = held(first)
    const { win } = await open({ violations: [late, envelope([violation('最新的答复')])] })
    await tapTab(win, '违纪情况')
    await tapTab(win, '违纪情况')
    expect(entries(win, 'violations').map(entry => entry[1])).toEqual(['最新的答复'])
    late.release()
    await settle()
    expect(entries(win, 'violations').map(entry => entry[1])).toEqual(['最新的答复'])
    // Matters for the late empty answer, which could bring up the box even with the newer entries
    // in place.
    expect(emptyBox(win, 'violations')).toBeNull()
  })

  it("should show only the latest tap's failure: an earlier tap failing late changes nothing", async () => {
    // The same reversed order, with the late reply a failure: it must not put the retry button
    // over a list that has loaded.
    const late = held({ fail: 'error' })
    const { win } = await open({ violations: [late, envelope([violation('最新的答复')])] })
    await tapTab(win, '违纪情况')
    await tapTab(win, '违纪情况')
    late.release()
    await settle()
    expect(entries(win, 'violations').map(entry => entry[1])).toEqual(['最新的答复'])
    expect(panel(win, 'violations').querySelector('.load-state--failed')).toBeNull()
  })

  it('should show server text with markup as the text it is', async () => {
    const { win } = await open({ violations: envelope([violation('<i>算法</i>', { yfje: '<b>9</b>' })]) })
    await tapTab(win, '违纪情况')
    expect(panel(win, 'violations').querySelector('i, b')).toBeNull()
    expect(entries(win, 'violations')[0]).toEqual(['2026-04-09', '<i>算法</i>', '题名：<i>算法</i>（第3版）', '应罚金额：<b>9</b>', '实罚金额：0.00'])
  })
})

describe('the overdue loans', () => {
  it('should mark in words the loans not returned by their due date, and only those', async () => {
    // Only Date is faked; real timers keep running, so waits in the page and the harness still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 23 December on campus, already so at 16:30 UTC of the 22nd
    vi.setSystemTime(new Date('2026-12-22T16:30:00Z'))
    const { win } = await open({
      loans: envelope([
        loan('云计算架构技术与实践', { yhrq: '2026-10-08' }),
        loan('深入理解计算机系统', { yhrq: '2026-12-23' }),
        loan('算法导论', { yhrq: '2026-04-01', sfgh: '已归还' }),
        loan('数据库系统概念', { yhrq: '2026-12-22' }),
      ]),
    })
    // Maps every entry, with null for one without a mark, so that the positions match the four
    // loans above.
    const marks = [...panel(win, 'loans').querySelectorAll('.book-timeline__entry')].map(entry => entry.querySelector('.book-timeline__overdue')?.textContent ?? null)
    // Today is 2026-12-23 on campus. The loan due 10-08 is late, the one due today is not, the one
    // due 04-01 came back, and the one due 12-22 is a day late. Taking the UTC date, 12-22, would
    // leave the last one unmarked.
    expect(marks).toEqual(['已逾期', null, null, '已逾期'])
    expect(entries(win, 'loans')[0]).toEqual(['2026-09-15', '未归还', '已逾期', '书籍代码：TP303/B78', '书籍名称：云计算架构技术与实践', '应还日期：2026-10-08'])
  })
})
