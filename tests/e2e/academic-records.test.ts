// Journeys of the academic queries on the demo data: timetables, grades, library.
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { STUDENT, signInAs, useJourney, windowOf } from './browser'

const journey = useJourney()
const TEACHER = { account: 'T20050012', name: '王芳' }

/** Each card's lines as label and value pairs. */
function cardLines(screen: Locator) {
  return screen
    .locator('.course-card')
    .evaluateAll(cards =>
      cards.map(card =>
        [...card.querySelectorAll('.course-card__line')].map(line => [
          line.querySelector('.course-card__label')?.textContent,
          line.querySelector('.course-card__value')?.textContent,
        ]),
      ),
    )
}

async function searchFor(screen: Locator, text: string) {
  const field = screen.locator('input[name=key]')
  await field.fill(text)
  await field.press('Enter')
}

describe('the timetables', () => {
  it("should show the student's classes, ten lines each, and narrow them by a search", async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    await windowOf(page, 'main.html').locator('#classSelect').tap()
    const screen = windowOf(page, 'kecheng.html')
    await expect.poll(() => screen.locator('.course-card').count()).toBe(5)
    const cards = await cardLines(screen)
    expect(cards.every(card => card.length === 10)).toBe(true)
    expect(cards[0][0]).toEqual(['学号', STUDENT.account])
    expect(cards.map(card => card[9][1])).toContain('云计算技术与应用')
    expect(await screen.locator('.courses__end').textContent()).toBe('没有更多内容')

    await searchFor(screen, 'A305')
    await expect.poll(() => screen.locator('.course-card').count()).toBe(1)
    expect((await cardLines(screen))[0]).toContainEqual(['上课教室', '教学楼A305'])

    await searchFor(screen, '')
    await expect.poll(() => screen.locator('.course-card').count()).toBe(5)
  })

  it('should show the teacher the classes she teaches, eleven lines each with the class size', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, TEACHER)
    await windowOf(page, 'main.html').locator('#classSelect').tap()
    const screen = windowOf(page, 'kecheng2.html')
    await expect.poll(() => screen.locator('.course-card').count()).toBe(4)
    const cards = await cardLines(screen)
    for (const card of cards) {
      expect(card).toHaveLength(11)
      expect(card[0]).toEqual(['工号', TEACHER.account])
      expect(card[10][0]).toBe('班级人数')
      expect(card[10][1]).toMatch(/^\d+$/)
    }

    await searchFor(screen, '数据库')
    await expect.poll(() => screen.locator('.course-card').count()).toBe(2)
  })
})

describe('the grades', () => {
  it('should show the latest term, then the term picked in the picker', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    await windowOf(page, 'main.html').locator('#chengji').tap()
    const screen = windowOf(page, 'chengji.html')
    const terms = screen.locator('.grade-timeline__term')
    await expect.poll(() => terms.count()).toBeGreaterThan(0)
    expect(new Set(await terms.allTextContents())).toEqual(new Set(['2025-2026学年第二学期']))
    expect(await screen.locator('.grades__no-data .no-data').count()).toBe(0)

    await screen.locator('.grades__tab').tap()
    const columns = screen.locator('.van-picker-column')
    await columns.first().waitFor()
    await columns.nth(0).locator('.van-picker-column__item', { hasText: '2023-2024学年' }).tap()
    await columns.nth(1).locator('.van-picker-column__item', { hasText: '第二学期' }).tap()
    await screen.locator('.van-picker__confirm').tap()

    await expect.poll(async () => new Set(await terms.allTextContents())).toEqual(new Set(['2023-2024学年第二学期']))
    expect(await screen.locator('.grade-timeline__line').allTextContents()).toContain('课程名称：C语言程序设计')
    expect(await screen.locator('.grades__no-data .no-data').count()).toBe(0)
  })
})

describe('the library', () => {
  it('should show the loans at once and the violations on their tab', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    await windowOf(page, 'main.html').locator('#tsg').tap()
    const screen = windowOf(page, 'tushuguan.html')
    const loans = screen.locator('.library__panel--loans .book-timeline__entry')
    await expect.poll(() => loans.count()).toBe(5)
    expect(await loans.first().locator('.book-timeline__line').allTextContents()).toEqual(['书籍代码：TP303/B78', '书籍名称：深入理解计算机系统', '应还日期：2026-10-15'])
    expect(await loans.first().locator('.book-timeline__state').textContent()).toBe('未归还')

    await screen.getByRole('tab', { name: '违纪情况' }).tap()
    const violations = screen.locator('.library__panel--violations .book-timeline__entry')
    await expect.poll(() => violations.count()).toBe(2)
    expect(await violations.first().locator('.book-timeline__book').textContent()).toBe('算法导论')
    expect(await violations.first().locator('.book-timeline__line').allTextContents()).toEqual([
      '题名：算法导论（原书第3版）/ (美)科尔曼等著',
      '应罚金额：0.80',
      '实罚金额：0.00',
    ])
    expect(await screen.locator('.library__panel--loans').isVisible()).toBe(false)

    await screen.getByRole('tab', { name: '借阅记录' }).tap()
    expect(await loans.first().isVisible()).toBe(true)
  })

  it('should show the teacher, who has no fines, the empty box with the no-data page', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, TEACHER)
    await windowOf(page, 'main.html').locator('#tsg').tap()
    const screen = windowOf(page, 'tushuguan.html')
    await expect.poll(() => screen.locator('.library__panel--loans .book-timeline__entry').count()).toBe(2)
    await screen.getByRole('tab', { name: '违纪情况' }).tap()
    const box = screen.getByLabel('违纪情况暂无数据')
    await box.getByText('暂无数据', { exact: true }).waitFor()
    await box.getByRole('button', { name: '返回' }).tap()
    await screen.waitFor({ state: 'detached' })
  })
})
