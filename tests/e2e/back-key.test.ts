// Journeys of the back key, the overlays, the waiting indicator and an ended
// session, pressed and tapped as a user does.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, SIGN_IN_ALERT, STUDENT, dialogWith, openApp, signInAs, submitSignIn, toastShown, useJourney, windowOf } from './browser'

const journey = useJourney()

/** The browser's back button, settled once the app has answered the press. */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = window as Window & { backAnswered?: Promise<void> }
    probe.backAnswered = new Promise(resolve => addEventListener('popstate', () => setTimeout(resolve, 50), { once: true }))
  })
  await page.goBack({ waitUntil: 'commit' }).catch(() => {})
  await page.evaluate(() => (window as Window & { backAnswered?: Promise<void> }).backAnswered).catch(() => {})
}

describe('the back key', () => {
  it('closes the timetable opened by a search a moment before, and keeps the app', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    const appUrl = page.url()
    const search = windowOf(page, 'main.html').locator('#search')
    // a phone's network: the screen's code takes a moment to come, so the press lands while it loads
    await page.route('**/assets/CourseScreen-*.js', async route => {
      await new Promise(resolve => setTimeout(resolve, 400))
      await route.continue()
    })
    for (let attempt = 0; attempt < 2; attempt++) {
      await search.fill('课程')
      await search.press('Enter')
      await page.waitForTimeout(100)
      await back(page)
      await windowOf(page, 'kecheng.html').waitFor({ state: 'detached' })
      expect(page.url()).toBe(appUrl)
      await expect.poll(() => windowOf(page, 'main.html').isVisible()).toBe(true)
    }
    // the timetable still opens and closes as before
    await search.fill('课程')
    await search.press('Enter')
    await windowOf(page, 'kecheng.html').locator('.course-card').first().waitFor()
    await back(page)
    await windowOf(page, 'kecheng.html').waitFor({ state: 'detached' })
    expect(page.url()).toBe(appUrl)
  })

  it('closes the grades picker first and leaves the screen, then closes the screen', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    await windowOf(page, 'main.html').locator('#chengji').tap()
    const screen = windowOf(page, 'chengji.html')
    await screen.locator('.grade-timeline__entry').first().waitFor()
    await screen.locator('.grades__tab').tap()
    const picker = screen.locator('.van-picker')
    await picker.waitFor()

    await back(page)
    await picker.waitFor({ state: 'hidden' })
    expect(await screen.isVisible()).toBe(true)
    expect(await screen.locator('.grade-timeline__entry').count()).toBeGreaterThan(0)

    await back(page)
    await screen.waitFor({ state: 'detached' })
  })

  it('takes the other tabs back to home, warns once on home and leaves on a second press', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    const appUrl = page.url()
    for (const tab of ['#sub3', '#sub4']) {
      await page.locator(tab).tap()
      await back(page)
      await expect.poll(() => page.locator('#sub1.van-tabbar-item--active').count()).toBe(1)
      expect(await windowOf(page, 'main.html').evaluate(el => el.style.left)).toBe('0%')
      expect(page.url()).toBe(appUrl)
    }
    await back(page)
    await toastShown(page, '再按一次退出')
    expect(page.url()).toBe(appUrl)
    await page.goBack()
    await expect.poll(() => page.url()).not.toBe(appUrl)
  })

  it('closes the first-start alert, the head-picture sheet and the voice dialog on the frame without leaving', async () => {
    const { page, baseUrl, context } = journey
    // a recogniser that listens until it is stopped
    await context.addInitScript(() => {
      class Listening {
        onresult = null
        onerror: ((event: { error: string }) => void) | null = null
        onend: (() => void) | null = null
        start() {}
        abort() {
          this.onerror?.({ error: 'aborted' })
          this.onend?.()
        }
      }
      for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) Object.defineProperty(window, name, { value: Listening, configurable: true })
    })
    await openApp(page, baseUrl)
    const appUrl = page.url()
    await dialogWith(page, SIGN_IN_ALERT).waitFor()
    await back(page)
    await dialogWith(page, SIGN_IN_ALERT).waitFor({ state: 'hidden' })
    expect(page.url()).toBe(appUrl)
    // dismissed, it goes on as the tap would: the sign-in window
    await submitSignIn(page, STUDENT.account, DEMO_PASSWORD)
    await toastShown(page, `您好，${STUDENT.name}`)

    await page.locator('#sub4').tap()
    await windowOf(page, 'mine.html').locator('.mine__picture').tap()
    const sheet = page.locator('.van-action-sheet')
    await sheet.waitFor()
    await back(page)
    await sheet.waitFor({ state: 'hidden' })
    expect(await page.locator('#sub4.van-tabbar-item--active').count()).toBe(1)
    expect(page.url()).toBe(appUrl)

    await page.locator('#sub1').tap()
    await windowOf(page, 'main.html').locator('#yuyin').tap()
    const listening = page.locator('.tv-listening')
    await listening.waitFor()
    await back(page)
    await listening.waitFor({ state: 'hidden' })
    expect(page.url()).toBe(appUrl)
    // nothing is left over the home screen: a tile opens its screen
    await windowOf(page, 'main.html').locator('#tsg').tap()
    await windowOf(page, 'tushuguan.html').waitFor()
  })
})

describe('the voice dialog', () => {
  it('closes on 取消 and after a recognised sentence, which opens its screen uncovered', async () => {
    const { page, baseUrl, context } = journey
    await context.addInitScript(() => {
      const said = ['', '打开图书馆']
      class Recogniser {
        onresult: ((event: unknown) => void) | null = null
        onerror: ((event: { error: string }) => void) | null = null
        onend: (() => void) | null = null
        start() {
          const text = said.shift()
          // the first attempt listens until cancelled; the second hears a sentence
          if (text) setTimeout(() => this.onresult?.({ results: [[{ transcript: text }]] }), 300)
        }
        abort() {
          this.onerror?.({ error: 'aborted' })
        }
      }
      for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) Object.defineProperty(window, name, { value: Recogniser, configurable: true })
    })
    await signInAs(page, baseUrl, STUDENT)
    const mic = windowOf(page, 'main.html').locator('#yuyin')
    const listening = page.locator('.tv-listening')

    await mic.tap()
    await listening.waitFor()
    await listening.locator('.tv-listening__cancel').tap()
    await listening.waitFor({ state: 'hidden' })
    await toastShown(page, '对不起，我没有听明白')

    await mic.tap()
    const library = windowOf(page, 'tushuguan.html')
    await library.waitFor()
    await listening.waitFor({ state: 'hidden' })
    // the opened screen takes taps: its violations tab
    await library.locator('.library__tab', { hasText: '违纪情况' }).tap()
    await expect.poll(() => library.locator('.library__tab[aria-selected="true"]').textContent()).toBe('违纪情况')
  })
})

describe('a request that does not answer', () => {
  it('blocks nothing once its form is closed, and its late answer is told on the screen the user is on', async () => {
    const { page, baseUrl } = journey
    let answer: (() => Promise<void>) | undefined
    await page.route('**/korvuapp/feedback/submit', route => {
      answer = () => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":10001,"data":"","msg":"提交成功"}' })
    })
    await signInAs(page, baseUrl, STUDENT)
    await page.locator('#sub4').tap()
    await windowOf(page, 'mine.html').locator('.mine__row', { hasText: '意见反馈' }).tap()
    const form = windowOf(page, 'feedback.html')
    await form.locator('textarea[name=description]').fill('课表希望能显示教室')
    await form.locator('input[name=text]').fill('QQ 12345678')
    await form.locator('.form-kit__send').tap()
    const waiting = page.locator('.tv-waiting')
    await waiting.waitFor()
    await expect.poll(() => answer !== undefined).toBe(true)

    // the header's back arrow still works while it waits
    await form.locator('.page-header__back').tap()
    await form.waitFor({ state: 'detached' })
    await waiting.waitFor({ state: 'detached' })
    // and so does the tab bar
    await page.locator('#sub3').tap()
    await expect.poll(() => windowOf(page, 'gonggao.html').evaluate(el => el.style.left)).toBe('0%')

    // a write's outcome is never dropped: the feedback was taken, and the Me tab's user is told
    await answer!()
    await toastShown(page, '提交成功')
  })
})

describe('an ended session', () => {
  it('is noticed at the next request: the sign-in window, and after signing in the home screen and the records', async () => {
    const { page, baseUrl, context } = journey
    await signInAs(page, baseUrl, STUDENT)
    // the session ends on the server, as a sign-out elsewhere ends it
    const cookie = (await context.cookies()).find(c => c.name === 'tavoro_sid')
    expect(cookie).toBeDefined()
    const origin = new URL(baseUrl).origin
    const ended = await fetch(new URL('korvuapp/app-login!logout.action', baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: `${cookie!.name}=${cookie!.value}`, origin },
      body: JSON.stringify({ userId: STUDENT.userId, userNumber: STUDENT.account, uuid: 'e2e' }),
    })
    expect(ended.status).toBe(200)

    await windowOf(page, 'main.html').locator('#ykt').tap()
    const login = windowOf(page, 'login.html')
    await login.locator('button[type=submit]').waitFor()
    await toastShown(page, '登录已失效，请重新登录')
    await windowOf(page, 'yikatong.html').waitFor({ state: 'detached' })
    expect(await page.locator('.tv-window[data-window-id="login.html"]').count()).toBe(1)

    await submitSignIn(page, STUDENT.account, DEMO_PASSWORD)
    await toastShown(page, `您好，${STUDENT.name}`)
    await login.waitFor({ state: 'detached' })
    await windowOf(page, 'main.html').locator('#ykt').tap()
    await windowOf(page, 'yikatong.html').locator('.card-timeline__entry').first().waitFor()
  })
})
