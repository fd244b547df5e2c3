// Journeys of the home screen: the grid for a role, the search, favourites.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dismissAlert, signInAs, toastShown, useJourney, windowOf } from './browser'

const journey = useJourney()

/** A finger dragged sideways over `element` by `dx` px and let go. */
async function swipe(page: Page, element: Locator, dx: number): Promise<void> {
  const box = (await element.boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 8, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The carousel's round as the browser plays it: its state, and the picture and dot it shows `at` ms into it (now if left out). */
function carouselRound(track: Locator, at?: number) {
  return track.evaluate((el, at) => {
    const rounds = el.parentElement!.querySelectorAll('.carousel__track, .carousel__mark')
    const playing = [...rounds].map(e => e.getAnimations().find(a => a.effect?.getTiming().iterations === Infinity))
    if (at !== undefined) for (const a of playing) if (a) a.currentTime = at
    const offset = (e: Element) => new DOMMatrix(getComputedStyle(e).transform).m41
    return {
      states: playing.map(a => a?.playState),
      picture: Math.round(-offset(el) / el.clientWidth),
      dot: Math.round(offset(rounds[1]!) / 12),
    }
  }, at)
}
const TEACHER = { account: 'T20050012', name: '王芳' }
/** how long a finger rests on the glass in a tap */
const HOLD_MS = 80

describe('the home screen', () => {
  // the second tap of a double tap lands where the first row of the opened list lies
  it.each([
    { tile: 'xyyw', list: 'newsgonggao.html', row: '.news-row', gap: 120 },
    { tile: 'xyyw', list: 'newsgonggao.html', row: '.news-row', gap: 300 },
    { tile: 'jyzp', list: 'jiuye.html', row: '.job', gap: 120 },
    { tile: 'jyzp', list: 'jiuye.html', row: '.job', gap: 300 },
  ])('should open only the list of a tile tapped twice $gap ms apart, no row of it', async ({ tile, list, row, gap }) => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, TEACHER)
    const box = (await windowOf(page, 'main.html').locator(`#${tile}`).boundingBox())!
    const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
    // a finger's taps, each held a moment, the second one `gap` ms after the first came down
    const cdp = await page.context().newCDPSession(page)
    const fingerTap = async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints })
      await page.waitForTimeout(HOLD_MS)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    await fingerTap()
    await page.waitForTimeout(gap - HOLD_MS)
    await fingerTap()
    await cdp.detach()
    const opened = windowOf(page, list)
    await opened.locator(row).first().waitFor()
    // what the second tap would have opened has had its time to come
    await page.waitForTimeout(800)
    const screens = () => page.locator('.tv-stage > .tv-window--screen:not(.tv-leave)').evaluateAll(all => all.map(win => (win as HTMLElement).dataset.windowId))
    expect(await screens()).toEqual([list])
    // the list takes taps once it is in
    await opened.locator(row).first().tap()
    await expect.poll(async () => (await screens()).length).toBe(2)
  })

  it('should take a teacher from search and long tap to the favourites screen', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, TEACHER)
    const home = windowOf(page, 'main.html')
    await expect.poll(() => home.locator('.tile').count()).toBe(27)
    expect(await home.locator('#chengji').count()).toBe(0)

    const search = home.locator('#search')
    await search.fill('课程')
    await search.press('Enter')
    const timetable = windowOf(page, 'kecheng2.html')
    await timetable.waitFor()
    await page.goBack()
    await timetable.waitFor({ state: 'detached' })

    // a finger held on the tile: pointer down, a long wait, up
    const library = home.locator('#tsg')
    const box = (await library.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(700)
    await page.mouse.up()
    await toastShown(page, '已收藏')
    expect(await windowOf(page, 'tushuguan.html').count()).toBe(0)

    await home.locator('#more').tap()
    const favourites = windowOf(page, 'more.html')
    await favourites.locator('.tile').first().waitFor()
    expect(await favourites.locator('.tile__label').allTextContents()).toEqual(['图书馆'])
  })

  it('should show the college news in the ticker and open the news list from it', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, { account: '2023010101', name: '李明' })
    const home = windowOf(page, 'main.html')
    await expect.poll(() => home.locator('.tile').count()).toBe(23)
    const titles = home.locator('.news-box__list').first().locator('.news-box__title')
    await expect.poll(() => titles.count()).toBe(10)
    // the roll as the browser plays it: 9.7 s in (3 s before the first step), the fourth line up
    const roll = home.locator('.news-box__roll')
    await expect.poll(() => roll.evaluate(el => el.getAnimations()[0]?.playState)).toBe('running')
    const shown = await roll.evaluate(el => {
      el.getAnimations()[0]!.currentTime = 9700
      return -new DOMMatrix(getComputedStyle(el).transform).m42 / el.querySelector('.news-box__line')!.clientHeight
    })
    expect(shown).toBeCloseTo(3)
    await home.locator('.news-box__window').tap()
    await windowOf(page, 'news.html').waitFor()
  })

  it('should roll the carousel, hold it under another window and follow a swipe', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, { account: '2023010101', name: '李明' })
    const home = windowOf(page, 'main.html')
    const track = home.locator('.carousel__track')
    await track.evaluate(el => el.scrollIntoView({ block: 'end' }))
    await expect.poll(async () => (await carouselRound(track)).states).toEqual(['running', 'running'])
    // the round's pictures as the browser draws them: the third, halfway through its stay, with its dot
    expect(await carouselRound(track, 9800)).toMatchObject({ picture: 2, dot: 2 })

    await home.locator('.news-box__window').tap()
    await windowOf(page, 'news.html').waitFor()
    await expect.poll(async () => (await carouselRound(track)).states).toEqual(['paused', 'paused'])
    await page.goBack()
    await expect.poll(async () => (await carouselRound(track)).states).toEqual(['running', 'running'])

    await carouselRound(track, 9800)
    await swipe(page, home.locator('.home__carousel'), -120)
    await expect.poll(async () => carouselRound(track)).toMatchObject({ states: ['running', 'running'], picture: 3, dot: 3 })
  })

  it.each([
    ['a page of ours that is not there', '/demo/missing.html'],
    ['an outside host that does not answer', 'http://127.0.0.1:9/profile.html'],
  ])('should tell a college profile that cannot load: %s', async (_case, address) => {
    const { page, baseUrl } = journey
    await page.route('**/config.json', async route => {
      const config = await (await route.fetch()).json()
      await route.fulfill({ json: { ...config, collegeProfileUrl: address } })
    })
    await signInAs(page, baseUrl, { account: '2023010101', name: '李明' })
    await windowOf(page, 'main.html').locator('#xlgk').tap()
    await dismissAlert(page, '页面错误')
    await windowOf(page, 'gkpage.html').waitFor({ state: 'detached' })
  })
})
