// Journeys of the campus card and the salary: from the home grid to the records,
// and to a month's statement with its ring drawn.
import { mkdirSync } from 'node:fs'
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { STUDENT, signInAs, useJourney, windowOf } from './browser'

const journey = useJourney()
const TEACHER = { account: 'T20050012', name: '王芳' }
const SHOTS = '/tmp/tavoro-shots'

/** Taps the ring in the middle of its band, `degrees` clockwise from 12 o'clock. */
async function tapRing(statement: Locator, degrees: number): Promise<void> {
  const box = (await statement.locator('.ring-chart svg').boundingBox())!
  const radians = (degrees * Math.PI) / 180
  // the band lies between 30 % and 70 % of half the square: its middle is at a quarter of the side
  const x = box.x + box.width / 2 + (box.width / 4) * Math.sin(radians)
  const y = box.y + box.height / 2 - (box.height / 4) * Math.cos(radians)
  await statement.page().touchscreen.tap(x, y)
}

describe('the campus card', () => {
  it("should show the student's card number and records, spending first, top-ups on their tab", async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    await windowOf(page, 'main.html').locator('#ykt').tap()

    const card = windowOf(page, 'yikatong.html')
    const spending = card.locator('[data-list="消费记录"] .card-timeline__entry')
    await spending.first().waitFor()
    expect(await card.locator('.page-header__title').textContent()).toBe('一卡通')
    expect(await spending.count()).toBeGreaterThan(10)
    const first = spending.first()
    expect(await first.locator('.card-timeline__line').allTextContents()).toEqual([
      '一卡通号：1023018',
      expect.stringMatching(/^交易金额：\d+\.\d{2}$/),
      expect.stringMatching(/^卡内余额：\d+\.\d{2}$/),
    ])
    expect(await first.locator('.card-timeline__time').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // one of the two answers' messages is showing (whichever came last)
    await page
      .locator('.van-toast')
      .filter({ hasText: /^(消费|充值)记录查询成功$/ })
      .waitFor()

    await card.locator('.van-tab', { hasText: '充值记录' }).tap()
    const topUps = card.locator('[data-list="充值记录"] .card-timeline__entry')
    await topUps.first().waitFor({ state: 'visible' })
    expect(await topUps.first().locator('.card-timeline__line').allTextContents()).toEqual([
      '一卡通号：1023018',
      expect.stringMatching(/^充值金额：\d+\.\d{2}$/),
      expect.stringMatching(/^充值后余额：\d+\.\d{2}$/),
    ])
    expect(await card.locator('.card-records__end').textContent()).toBe('没有更多内容')
  })
})

describe('the salary', () => {
  it('should take the teacher from the month list to a statement with its ring drawn and its 19 rows', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, TEACHER)
    await windowOf(page, 'main.html').locator('#gzcx').tap()

    const list = windowOf(page, 'caiwu.html')
    const months = list.locator('.salary-list__text')
    await months.first().waitFor()
    expect(await months.allTextContents()).toEqual(Array.from({ length: 12 }, (_, i) => `2026年${12 - i}月份工资`))

    await list.locator('.salary-list__month').nth(1).tap()
    const statement = windowOf(page, 'index.html')
    await statement.locator('.statement__headline').waitFor()
    expect(await statement.locator('.statement__headline').textContent()).toBe('2026年11月您共收入')
    expect(await statement.locator('.statement__net').textContent()).toMatch(/^\d+\.\d{2}元$/)
    expect(await statement.locator('.statement__legend-row').count()).toBe(3)
    expect(await statement.locator('.statement__legend-label').allTextContents()).toEqual(['岗位工资', '薪级工资', '工龄工资', '福补', '基础绩效', '奖励绩效'])

    // the ring: six segments; a tap just right of 12 o'clock meets the first, and tells its amount
    await statement.locator('.ring-chart__segment').first().waitFor()
    expect(await statement.locator('.ring-chart__segment').count()).toBe(6)
    const tip = statement.locator('.ring-chart__tip')
    // tapped again until the window has slid into place
    await expect.poll(async () => (await tapRing(statement, 20), tip.count())).toBe(1)
    expect(await tip.textContent()).toBe(`岗位工资：${await statement.locator('.statement__legend-amount').first().textContent()}`)
    await statement.locator('.statement__headline').tap()
    await tip.waitFor({ state: 'detached' })
    mkdirSync(SHOTS, { recursive: true })
    await page.screenshot({ path: `${SHOTS}/salary-statement.png` })

    await statement.locator('.statement__hint').tap()
    const rows = statement.locator('.salary-detail__row')
    await rows.first().waitFor({ state: 'visible' })
    expect(await rows.count()).toBe(19)
    expect(await rows.first().textContent()).toBe('教龄21年')
    expect(await rows.last().locator('.salary-detail__label').textContent()).toBe('实发工资')
    expect(await rows.last().locator('.salary-detail__value').textContent()).toBe(await statement.locator('.statement__net').textContent())
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/salary-detail.png` })
    await statement.locator('.salary-detail__close').tap()
    await statement.locator('.salary-detail').waitFor({ state: 'hidden' })

    // the arrow at the foot closes the statement; the list is as it was
    await statement.locator('.statement__back').tap()
    await statement.waitFor({ state: 'detached' })
    expect(await months.count()).toBe(12)
  })
})
