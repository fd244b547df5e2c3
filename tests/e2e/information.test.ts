// Journeys of the information screens on the demo data: the news paged to its end
// and refreshed, the jobs' tabs, discover's pictures and viewer, and the college
// systems not connected yet.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { campusDate } from '../../server/campus-time'
import { dismissAlert, signInAs, useJourney, windowOf } from './browser'

const journey = useJourney()
const TEACHER = { account: 'T20050012', name: '王芳' }

/** The browser's back button, settled once the app has answered the press. */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = window as Window & { backAnswered?: Promise<void> }
    probe.backAnswered = new Promise(resolve => addEventListener('popstate', () => setTimeout(resolve, 50), { once: true }))
  })
  await page.goBack({ waitUntil: 'commit' }).catch(() => {})
  await page.evaluate(() => (window as Window & { backAnswered?: Promise<void> }).backAnswered).catch(() => {})
}

/** A finger pulling the top of the screen down by 120 px and letting go. */
async function pullDown(page: Page, screen: Locator): Promise<void> {
  const box = (await screen.boundingBox())!
  const x = box.x + box.width / 2
  const from = box.y + 120
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let y = from; y <= from + 120; y += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const scrollToEnd = (screen: Locator) => screen.locator('.tv-window__content').evaluate(el => el.scrollTo(0, el.scrollHeight))

describe('the news', () => {
  it('should page the teacher through the news to its end, start again on a pull-down, and open an item', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, TEACHER)
    await windowOf(page, 'main.html').locator('#xyyw').tap()
    const screen = windowOf(page, 'newsgonggao.html')
    const titles = screen.locator('.news-row__title')
    await expect.poll(() => titles.count()).toBe(10)
    const end = screen.locator('.list-end', { hasText: '没有更多数据了' })
    // each pull-up near the end brings the next page, until an empty one ends the list
    await expect
      .poll(
        async () => {
          await scrollToEnd(screen)
          return end.isVisible()
        },
        { timeout: 15_000, interval: 700 },
      )
      .toBe(true)
    const all = await titles.allTextContents()
    expect(all.length).toBeGreaterThan(20)
    expect(new Set(all).size).toBe(all.length)

    await screen.locator('.tv-window__content').evaluate(el => el.scrollTo(0, 0))
    await pullDown(page, screen)
    await expect.poll(() => titles.count()).toBe(10)
    expect(await end.count()).toBe(0)
    expect(await titles.allTextContents()).toEqual(all.slice(0, 10))

    await screen.locator('.news-row').nth(2).tap()
    const item = windowOf(page, 'newsDetail.html')
    await expect.poll(() => item.locator('.news-detail__title').textContent()).toBe(all[2])
    expect((await item.locator('.news-detail__contents').textContent())!.length).toBeGreaterThan(20)
    await back(page)
    await item.waitFor({ state: 'detached' })
    expect(await screen.isVisible()).toBe(true)
  })
})

describe('the jobs', () => {
  it('should list each kind in its tab, the postings with their tags, and cut a long posting under 阅读全文', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, TEACHER)
    await windowOf(page, 'main.html').locator('#jyzp').tap()
    const screen = windowOf(page, 'jiuye.html')
    const panel = (type: string) => screen.locator(`.jobs__panel[aria-label="${type}"]`)
    await expect.poll(() => panel('招聘会').locator('.job').count()).toBe(3)
    expect(await panel('招聘会').locator('.job__badge').allTextContents()).toEqual(['进行中', '进行中', '进行中'])
    // "进行中" is said of fairs of today or to come only: the demo's one held weeks ago is not listed
    const today = campusDate()
    for (const date of await panel('招聘会').locator('.job__date').allTextContents()) expect(date.slice(0, 10) >= today, date).toBe(true)
    expect(await panel('招聘会').getByText('信息技术类专场招聘会').count()).toBe(0)
    expect(await panel('招聘会').locator('.job__tag').count()).toBe(0)

    await screen.getByRole('tab', { name: '招聘信息' }).tap()
    await expect.poll(() => panel('招聘信息').locator('.job').count()).toBe(5)
    const testing = panel('招聘信息').locator('.job', { hasText: '软件测试工程师' })
    expect(await testing.locator('.job__tag').allTextContents()).toEqual(['五险一金', '弹性工作', '定期体检'])
    expect(await panel('招聘会').isVisible()).toBe(false)

    await screen.getByRole('tab', { name: '就业讲座' }).tap()
    await expect.poll(() => panel('就业讲座').locator('.job').count()).toBe(3)
    expect(await panel('就业讲座').locator('.list-end').textContent()).toBe('已展示全部内容')

    await screen.getByRole('tab', { name: '招聘信息' }).tap()
    await panel('招聘信息').locator('.job', { hasText: '售后服务顾问' }).tap()
    const detail = windowOf(page, 'jiuyeDetail.html')
    const more = detail.locator('.read-more__button')
    await more.waitFor()
    expect(await detail.locator('.page-header__title').textContent()).toBe('华远汽车销售服务有限公司 售后服务顾问')
    const cut = (await detail.locator('.read-more').boundingBox())!.height
    // 1.5 windows of 667 px less 285 px
    expect(cut).toBeCloseTo(716, -1)
    await more.tap()
    await more.waitFor({ state: 'detached' })
    expect((await detail.locator('.read-more').boundingBox())!.height).toBeGreaterThan(cut + 200)
  })
})

describe('discover', () => {
  it('should show the articles with their pictures, and the viewer at the tapped picture until the back key', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, TEACHER)
    await windowOf(page, 'main.html').locator('#fx').tap()
    const screen = windowOf(page, 'foundInfo.html')
    const first = screen.locator('.found-entry').first()
    await first.locator('.found-entry__picture').first().waitFor()
    const loaded = (pictures: Locator) => pictures.evaluateAll(all => all.map(img => (img as HTMLImageElement).naturalWidth > 0))
    await expect.poll(() => loaded(first.locator('.found-entry__picture'))).toEqual([true, true, true])
    expect(await screen.locator('.found-entry').count()).toBeGreaterThanOrEqual(5)

    await first.tap()
    const article = windowOf(page, 'detail.html')
    const pictures = article.locator('.found-article__picture')
    await expect.poll(() => loaded(pictures)).toEqual([true, true, true])
    expect(await article.locator('.page-header__title').textContent()).toBe(await first.locator('.found-entry__title').textContent())

    await pictures.nth(2).tap()
    const viewer = page.locator('.tv-viewer')
    await expect.poll(() => viewer.locator('.van-image-preview__index').textContent()).toBe('3 / 3')
    await expect.poll(() => viewer.locator('img').evaluateAll(all => all.some(img => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
    const entries = await page.evaluate(() => history.length)

    await back(page)
    await viewer.waitFor({ state: 'hidden' })
    expect(await article.isVisible()).toBe(true)
    expect(await page.evaluate(() => history.length)).toBe(entries)
    // the viewer left no entry of its own: the next press closes the article
    await back(page)
    await article.waitFor({ state: 'detached' })
    expect(await screen.isVisible()).toBe(true)
  })
})

describe('the college systems not connected yet', () => {
  it.each([
    ['#yzb', 'oneSheet.html', '.one-sheet__heading'],
    ['#xqtj', 'schoolTongji.html', '.ring__mask'],
    ['#xsaq', 'studentSecurity.html', '.safety-row'],
    ['#xyw', 'schoolWeb.html', '.campus-net__circle'],
  ])('should show %s behind its notice and close %s when the notice is dismissed', async (tile, id, mock) => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, TEACHER)
    await windowOf(page, 'main.html').locator(tile).tap()
    const screen = windowOf(page, id)
    await screen.locator(mock).first().waitFor()
    await dismissAlert(page, '学校系统建设中...')
    await screen.waitFor({ state: 'detached' })
    expect(await windowOf(page, 'main.html').isVisible()).toBe(true)
  })
})
