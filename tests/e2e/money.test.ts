// Journeys of the campus card and the salary: from the home grid to the records,
// and to a month's statement with its ring drawn.
import { mkdirSync } from 'node:fs'
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { STUDENT, signInAs, useJourney, windowOf } from './browser'

const journey = useJourney()
const TEACHER = { account: 'T20050012', name: '王芳' }
const SHOTS = '/tmp/tavoro-shots'

/** How many pixels of the ring's canvas are painted (not transparent, not white). */
function paintedPixels(statement: Locator): Promise<number> {
  return statement.locator('.ring-chart canvas').evaluate(node => {
    const canvas = node as HTMLCanvasElement
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    let painted = 0
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] > 0 && !(data[i] > 245 && data[i + 1] > 245 && data[i + 2] > 245)) painted++
    }
    return painted
  })
}

describe('the campus card', () => {
  it('should show the student\'s card number and records, spending first, top-ups on their tab', async () => {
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
    await page.locator('.van-toast').filter({ hasText: /^(消费|充值)记录查询成功$/ }).waitFor()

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

    // the ring: a canvas with paint on it once the opening animation has run
    await statement.locator('.ring-chart canvas').waitFor()
    await expect.poll(() => paintedPixels(statement), { timeout: 10_000 }).toBeGreaterThan(5000)
    await page.waitForTimeout(800) // the ring's own animation, for the picture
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
