// Journeys of the home screen: the grid for a role, the search, favourites.
import { describe, expect, it } from 'vitest'
import { dismissAlert, signInAs, toastShown, useJourney, windowOf } from './browser'

const journey = useJourney()
const TEACHER = { account: 'T20050012', name: '王芳' }

describe('the home screen', () => {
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
    await home.locator('.news-box__window').tap()
    await windowOf(page, 'news.html').waitFor()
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
