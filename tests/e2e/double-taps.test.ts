// Journeys of a quick second tap on a button that closes its window: it opens
// nothing on the window the close uncovers.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dialogWith, fillLostPost, openApp, openSignIn, pngFile, STUDENT, toastShown, useJourney, windowOf } from './browser'

const journey = useJourney()
/** how long a finger rests on the glass in a tap, and how long after the first the second comes down */
const HOLD_MS = 60
const GAP_MS = 120
/** this run's own records: the demo database is shared by every journey */
const mark = () => Date.now().toString(36).slice(-5)

/** Two finger taps on the middle of `target`, GAP_MS apart. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
  const cdp = await page.context().newCDPSession(page)
  for (const pause of [GAP_MS - HOLD_MS, 0]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints })
    await page.waitForTimeout(HOLD_MS)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    if (pause) await page.waitForTimeout(pause)
  }
  await cdp.detach()
}

/** the screen windows up, closing ones left out */
const screens = (page: Page) => page.locator('.tv-stage > .tv-window--screen:not(.tv-leave)').evaluateAll(all => all.map(win => (win as HTMLElement).dataset.windowId))

describe('a double tap on a button that closes its window', () => {
  it('should sign in on 登录 and start no tile beneath it', async () => {
    const { page, baseUrl } = journey
    await openApp(page, baseUrl)
    const login = await openSignIn(page)
    await login.locator('input[name=account]').fill(STUDENT.account)
    await login.locator('input[name=password]').fill('tavoro123')
    // the sign-in alert's overlay has faded away
    await page.locator('.van-overlay').waitFor({ state: 'hidden' })
    await doubleTap(page, login.locator('button[type=submit]'))
    await toastShown(page, `您好，${STUDENT.name}`)
    await login.waitFor({ state: 'detached' })
    // what the second tap would have started has had its time to come
    await page.waitForTimeout(800)
    expect(await dialogWith(page, '应用未能启动，是否前往下载？').count()).toBe(0)
    expect(await screens(page)).toEqual([])
  })

  it("should withdraw one's own post on 撤销 and open no post beneath it", async () => {
    const { page, baseUrl } = journey
    const title = `丢失一个蓝色笔袋 ${mark()}`
    await openApp(page, baseUrl)
    const login = await openSignIn(page)
    await login.locator('input[name=account]').fill(STUDENT.account)
    await login.locator('input[name=password]').fill('tavoro123')
    await login.locator('button[type=submit]').tap()
    await login.waitFor({ state: 'detached' })
    const { board, form } = await fillLostPost(page, title, '12月25日在二教走廊遗失，联系13812340102')
    await form.locator('.form-kit__add').tap()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).tap()
    await (await chooser).setFiles(pngFile('pencil-case.png'))
    await form.locator('.form-kit__picture img').waitFor()
    await form.locator('.form-kit__submit').tap()
    await toastShown(page, '发布成功')
    await form.waitFor({ state: 'detached' })

    // others' posts lie beneath the button once the detail closes
    await board.locator('.board-post', { has: page.getByText(title, { exact: true }) }).tap()
    const detail = windowOf(page, 'lostAndFindDetail.html')
    await detail.locator('.post__title', { hasText: title }).waitFor()
    await page.waitForTimeout(400)
    await doubleTap(page, detail.locator('.post__withdraw'))
    await toastShown(page, '撤销成功')
    await detail.waitFor({ state: 'detached' })
    await page.waitForTimeout(800)
    expect(await screens(page)).toEqual(['lostAndFind.html'])
  }, 60_000)
})
