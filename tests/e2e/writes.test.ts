// Journeys of a write whose answer is slow: the back key pressed while a post is on
// its way (its outcome told on the board, the board reloaded), and a post answered
// only after the phone's time-out (checked under its key: one post, the first answer).
import type { Page, Request, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { fillLostPost, signInAs, STUDENT, toastShown, useJourney, windowOf } from './browser'

const journey = useJourney()
/** this run's own records: the demo database is shared by every journey */
const mark = () => Date.now().toString(36).slice(-5)
const isPost = (url: URL) => url.pathname.endsWith('/app-lost-and-found!appLostAndFound.action')

async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => {})
}

const fillPost = (page: Page, title: string) => fillLostPost(page, title, '12月24日在食堂二楼遗失，联系13812340102')

const postIn = (page: Page, title: string) => windowOf(page, 'lostAndFind.html').locator('.board-post', { has: page.getByText(title, { exact: true }) })

describe('a slow write', () => {
  it('the back key during a held post: the form closes, the outcome is told on the board, and the board shows the post', async () => {
    const { page, baseUrl } = journey
    const title = `遗失一把黑色雨伞 ${mark()}`
    await signInAs(page, baseUrl, STUDENT)
    const { board, form } = await fillPost(page, title)
    let release!: () => void
    const released = new Promise<void>(resolve => (release = resolve))
    const keys: (string | undefined)[] = []
    await page.route(isPost, async (route: Route, request: Request) => {
      keys.push(request.headers()['idempotency-key'])
      // the back end does it at once; the answer is held back as a slow network would
      const response = await route.fetch()
      await released
      await route.fulfill({ response })
    })
    await form.locator('.form-kit__submit').tap()
    await page.waitForTimeout(600)
    await back(page)
    await form.waitFor({ state: 'detached' })
    expect(await postIn(page, title).count()).toBe(0)
    release()
    await toastShown(page, '发布成功')
    await postIn(page, title).waitFor()
    expect(await board.isVisible()).toBe(true)
    expect(keys).toHaveLength(1)
    expect(keys[0]).toMatch(/^"[0-9a-f]{32}"$/)
  })

  it('a post answered only after the time-out: checked under its key, stored once, the first answer shown', async () => {
    const { page, baseUrl } = journey
    const title = `遗失一本高数课本 ${mark()}`
    // the page's clock, so that its 100 s time-out can be reached at once
    await page.clock.install()
    await signInAs(page, baseUrl, STUDENT)
    const { form } = await fillPost(page, title)
    const sent: { key: string | undefined; replayed: string | undefined }[] = []
    let first = true
    await page.route(isPost, async (route: Route, request: Request) => {
      const key = request.headers()['idempotency-key']
      const response = await route.fetch()
      sent.push({ key, replayed: response.headers()['idempotent-replayed'] })
      if (!first) return route.fulfill({ response })
      // the first answer never reaches the phone in time: it gave up waiting
      first = false
      await page.clock.fastForward(100_000)
      await route.fulfill({ response }).catch(() => {})
    })
    await form.locator('.form-kit__submit').tap()
    await toastShown(page, '发布成功')
    await form.waitFor({ state: 'detached' })
    await postIn(page, title).waitFor()
    expect(await postIn(page, title).count()).toBe(1)
    expect(sent).toHaveLength(2)
    expect(sent[1]).toEqual({ key: sent[0]!.key, replayed: 'true' })
  })
})
