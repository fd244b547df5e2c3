// Journeys of the timetable's week view and calendar export, the overdue loans,
// the card's balance and the grades' chosen term, on the demo data, on a fixed
// campus day: Wednesday 23 December 2026, week 16 of the autumn term.
import { readFile } from 'node:fs/promises'
import ICAL from 'ical.js'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { STUDENT, signInAs, toastShown, useJourney, windowOf } from './browser'

const journey = useJourney()

/** The student signed in on the campus day, the home's tile tapped: the window it opens. */
async function openOnCampusDay(page: Page, baseUrl: string, tile: string, windowId: string) {
  await page.clock.setFixedTime(new Date('2026-12-23T10:00:00+08:00'))
  await signInAs(page, baseUrl, STUDENT)
  await windowOf(page, 'main.html').locator(tile).tap()
  return windowOf(page, windowId)
}

const blocks = (page: Page) =>
  windowOf(page, 'kecheng.html')
    .locator('.week__column')
    .evaluateAll(columns =>
      columns.flatMap(column =>
        [...column.querySelectorAll<HTMLElement>('.week__course')].map(
          block => `${block.querySelector('.week__course-name')?.textContent} 周${(column as HTMLElement).dataset.day} ${block.dataset.periods}`,
        ),
      ),
    )

describe('the timetable as a week', () => {
  it("should show this week with today marked, step to an odd week, show a class's card and close it by the back key", async () => {
    const { page, baseUrl } = journey
    const screen = await openOnCampusDay(page, baseUrl, '#classSelect', 'kecheng.html')
    await expect.poll(() => screen.locator('.course-card').count()).toBe(5)

    await screen.getByRole('button', { name: '周视图' }).tap()
    await expect.poll(() => screen.locator('.week__title').textContent()).toBe('第16周本周')
    expect(await screen.locator('.week__day--today').textContent()).toBe('周三12/23今天')
    // week 16 is even: no odd-week class, and the classes of weeks 1-12 and 3-10 are over
    expect(await blocks(page)).toEqual(['云计算技术与应用 周1 1-2', '大数据平台运维 周3 3-4'])

    await screen.getByRole('button', { name: '上一周' }).tap()
    await expect.poll(() => screen.locator('.week__title').textContent()).toBe('第15周')
    expect(await blocks(page)).toEqual(['云计算技术与应用 周1 1-2', '大数据平台运维 周3 3-4', '软件项目管理 周4 1-2'])
    expect(await screen.locator('.week__day--today').count()).toBe(0)

    await screen.getByRole('button', { name: /^软件项目管理，周四第1-2节/ }).tap()
    const card = screen.locator('.week__card')
    await card.waitFor()
    expect(await card.locator('.course-card__line').allTextContents()).toContain('单双周单周')
    await page.goBack()
    await card.waitFor({ state: 'hidden' })
    expect(await screen.isVisible()).toBe(true)

    await screen.getByRole('button', { name: '列表' }).tap()
    await expect.poll(() => screen.locator('.courses__list .course-card').count()).toBe(5)
  })

  it('should gather what does not fit in a period into one block, whose pop-up draws its cards as they are scrolled to', async () => {
    const { page, baseUrl } = journey
    // a long answer of the screen's own shape, in place of the demo student's five classes
    const at = (i: number) => ({
      userCode: STUDENT,
      jxbh: `2026-2027-1-K${i}-01`,
      js: `实训楼B${300 + i}`,
      skzc: '1-16周',
      skjc: '周二 3-4节',
      dsz: '每周',
      xn: '2026-2027',
      xq: '1',
      kcdm: `K${i}`,
      kcmc: `课程${i}`,
    })
    const body = JSON.stringify({ code: 10001, msg: '', data: Array.from({ length: 120 }, (_, i) => at(i)) })
    await page.route(
      url => url.pathname.endsWith('appClassStudentSearch.action'),
      route => route.fulfill({ contentType: 'application/json', body }),
    )
    const screen = await openOnCampusDay(page, baseUrl, '#classSelect', 'kecheng.html')
    await screen.locator('.course-card').first().waitFor()
    await screen.getByRole('button', { name: '周视图' }).tap()
    await expect.poll(() => blocks(page)).toEqual(['课程0 周2 3-4', '课程1 周2 3-4'])

    await screen.getByRole('button', { name: '周二第3-4节另有118门课程' }).tap()
    const popup = screen.locator('.week__popup')
    await expect.poll(() => popup.locator('.week__popup-title').textContent()).toBe('周二第3-4节另有118门课程')
    const drawn = () => popup.locator('.week__card').count()
    expect(await drawn()).toBeLessThan(118)
    // the pop-up scrolls by itself: its end coming into sight draws the rest
    await expect
      .poll(
        async () => {
          await popup.evaluate(el => el.scrollTo(0, el.scrollHeight))
          return drawn()
        },
        { timeout: 15_000 },
      )
      .toBe(118)
    expect(await popup.locator('.week__card').last().locator('.course-card__line').allTextContents()).toContain('课程代码K119')
  })

  it('should export the whole timetable as a calendar file whose events a calendar library reads back', async () => {
    const { page, baseUrl } = journey
    const screen = await openOnCampusDay(page, baseUrl, '#classSelect', 'kecheng.html')
    await expect.poll(() => screen.locator('.course-card').count()).toBe(5)

    const [download] = await Promise.all([page.waitForEvent('download'), screen.getByRole('button', { name: '导出日历' }).tap()])
    expect(download.suggestedFilename()).toBe('timetable.ics')
    await toastShown(page, '已导出课程表，请用日历打开')
    const text = await readFile((await download.path())!, 'utf8')
    expect(text.split('\r\n').every(line => Buffer.byteLength(line) <= 75)).toBe(true)

    const calendar = new ICAL.Component(ICAL.parse(text))
    const events = calendar.getAllSubcomponents('vevent').map(component => {
      const event = new ICAL.Event(component)
      const rule = component.getFirstPropertyValue('rrule') as ICAL.Recur
      return [event.summary, event.location, `${rule.freq} ${rule.interval} ${rule.count}`]
    })
    expect(events).toEqual([
      ['云计算技术与应用', '实训楼B305', 'WEEKLY 1 16'],
      ['大数据平台运维', '实训楼B307', 'WEEKLY 1 16'],
      ['人工智能导论', '教学楼A201', 'WEEKLY 1 12'],
      ['软件项目管理', '教学楼A305', 'WEEKLY 2 8'],
      ['创新创业教育', '图文信息中心报告厅', 'WEEKLY 2 4'],
    ])
  })
})

describe('the small marks of the academic screens', () => {
  it("should mark the student's loans past their due date and show the card's balance above its records", async () => {
    const { page, baseUrl } = journey
    const library = await openOnCampusDay(page, baseUrl, '#tsg', 'tushuguan.html')
    const loans = library.locator('.library__panel--loans .book-timeline__entry')
    await expect.poll(() => loans.count()).toBe(5)
    const marked = await loans.evaluateAll(entries =>
      entries.map(entry => [entry.querySelector('.book-timeline__line:last-child')?.textContent, entry.querySelector('.book-timeline__overdue')?.textContent ?? '']),
    )
    // the two books not returned were due in October
    expect(
      marked
        .filter(([, mark]) => mark === '已逾期')
        .map(([due]) => due)
        .sort(),
    ).toEqual(['应还日期：2026-10-08', '应还日期：2026-10-15'])
    await page.goBack()
    await library.waitFor({ state: 'detached' })

    await windowOf(page, 'main.html').locator('#ykt').tap()
    const card = windowOf(page, 'yikatong.html')
    const balance = card.locator('.card-balance')
    await balance.waitFor()
    // the newer of the two tabs' newest records, which carry the balance after them
    const newest = await card.locator('.card-timeline').evaluateAll(
      lists =>
        lists
          .map(list => list.querySelector('.card-timeline__entry'))
          .map(entry => [
            entry?.querySelector('.card-timeline__time')?.textContent ?? '',
            entry?.querySelector('.card-timeline__line:last-child')?.textContent?.split('：')[1] ?? '',
          ])
          .sort(([a], [b]) => b.localeCompare(a))[0],
    )
    expect(await balance.locator('.card-balance__label').textContent()).toBe('卡内余额')
    expect(await balance.locator('.card-balance__amount').textContent()).toBe(newest[1])
    expect(await balance.locator('.card-balance__at').textContent()).toBe(`截至 ${newest[0]}`)
    const box = (await balance.boundingBox())!
    const tabs = (await card.locator('.card-records__tabs').boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(tabs.y)
  })

  it('should name the picked year and term on the grades screen', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    await windowOf(page, 'main.html').locator('#chengji').tap()
    const screen = windowOf(page, 'chengji.html')
    await screen.locator('.grade-timeline__entry').first().waitFor()
    expect(await screen.locator('.grades__chosen').count()).toBe(0)
    await screen.locator('.grades__tab').tap()
    await screen.locator('.van-picker__confirm').tap()
    await expect.poll(() => screen.locator('.grades__chosen').textContent()).toMatch(/^已选择：\d{4}-\d{4}学年 第[一二三四]学期$/)
    expect(await screen.locator('.grades__tab').textContent()).toBe('请选择学年学期')
  })
})
