// Journeys of the launch's drawn frame: the frame and the home in the HTML the server sends,
// painted before any script has run, in the phone's language, colours and kept role, then
// brought to life in place: no shift, no hydration mismatch, and a tile tapped before that opens its screen.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { signInAs, STUDENT, useJourney, windowOf } from './browser'

const journey = useJourney()

/** Holds the launch's script back until the returned function lets it go. */
async function holdScript(page: Page): Promise<() => void> {
  let release!: () => void
  const gate = new Promise<void>(resolve => (release = resolve))
  await page.route(/\/assets\/index-[^/]*\.js$/, async route => {
    await gate
    await route.continue()
  })
  return release
}

/** What the page logs about hydrating, the files it could not load, and the layout shifts it makes, from its very start. */
async function watchLaunch(page: Page): Promise<{ hydration: string[]; missing: string[] }> {
  const hydration: string[] = []
  const missing: string[] = []
  page.on('console', message => {
    if (/hydrat/i.test(message.text())) hydration.push(`${message.type()}: ${message.text()}`)
  })
  page.on('response', response => {
    if (response.status() === 404) missing.push(response.url())
  })
  await page.addInitScript(() => {
    const probe = window as Window & { shifts?: number }
    probe.shifts = 0
    new PerformanceObserver(list => {
      for (const entry of list.getEntries()) probe.shifts! += (entry as PerformanceEntry & { value: number }).value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  return { hydration, missing }
}

const home = (page: Page) => windowOf(page, 'main.html')
const shifts = (page: Page) => page.evaluate(() => (window as Window & { shifts?: number }).shifts)

describe('the drawn launch', () => {
  it('should send the frame and the home grid in the HTML itself', async () => {
    const html = await (await fetch(journey.baseUrl)).text()
    const app = html.slice(html.indexOf('<div id="app">'), html.indexOf('<script type="text/html"'))
    expect(app).toContain('data-window-id="main.html"')
    expect(app.match(/<button id="\w+" type="button" class="tile/g)).toHaveLength(28)
    expect(app).toContain('role="tablist"')
  })

  it.each([
    { start: 'signed out, Chinese', kept: {}, dark: false, tiles: 28, shows: '图书馆', never: 'Library', gone: null },
    { start: 'signed out, English', kept: { 'tavoro-language': 'en' }, dark: false, tiles: 28, shows: 'Library', never: '图书馆', gone: null },
    { start: 'signed out, dark', kept: {}, dark: true, tiles: 28, shows: '图书馆', never: 'Library', gone: null },
    { start: 'a student', kept: { 'tavoro:userRole': STUDENT.role }, dark: false, tiles: 23, shows: '图书馆', never: 'Library', gone: 'gzcx' },
    { start: 'a teacher', kept: { 'tavoro:userRole': '教师' }, dark: false, tiles: 27, shows: '图书馆', never: 'Library', gone: 'chengji' },
  ])('should paint the start of $start before the script runs and take it over in place', async ({ kept, dark, tiles, shows, never, gone }) => {
    const { page, baseUrl } = journey
    const { hydration, missing } = await watchLaunch(page)
    if (dark) await page.emulateMedia({ colorScheme: 'dark' })
    await page.addInitScript(entries => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
    }, kept)
    // from the first frame on, the wrong language is never what is seen
    await page.addInitScript(text => {
      const seen = window as Window & { wrongText?: boolean }
      const look = () => {
        const app = document.getElementById('app')
        if (app && app.checkVisibility() && app.innerText.includes(text)) seen.wrongText = true
        if (!document.documentElement.dataset.tabsLoaded) requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    }, never)
    const release = await holdScript(page)
    await page.goto(baseUrl, { waitUntil: 'commit' })

    await home(page).locator('.tile').first().waitFor()
    expect(await home(page).locator('.tile:visible').count()).toBe(tiles)
    await expect.poll(() => home(page).getByText(shows, { exact: true }).first().isVisible()).toBe(true)
    if (gone) expect(await page.locator(`#${gone}`).count()).toBe(0)
    const background = () =>
      home(page)
        .locator('.home')
        .evaluate(el => getComputedStyle(el).backgroundColor)
    const drawnBackground = await background()
    expect(drawnBackground === 'rgb(245, 246, 248)').toBe(!dark)
    // the carousel's pictures beside the screen wait for its round: only the first is painted yet
    const slides = () =>
      home(page)
        .locator('.carousel__slide')
        .evaluateAll(els => els.map(el => getComputedStyle(el).visibility))
    const drawnSlides = await slides()
    expect(drawnSlides[0]).toBe('visible')
    expect(drawnSlides.slice(1)).toEqual(drawnSlides.slice(1).map(() => 'hidden'))
    const firstTile = await home(page).locator('.tile').first().elementHandle()
    const firstIcon = await home(page).locator('.tile__icon > g').first().elementHandle()

    release()
    await page.locator('html[data-tabs-loaded="true"]').waitFor({ state: 'attached' })
    // the very nodes the server sent, now the home's own
    expect(await firstTile!.evaluate(el => el.isConnected)).toBe(true)
    expect(await firstIcon!.evaluate(el => el.isConnected)).toBe(true)
    expect(await home(page).locator('.tile:visible').count()).toBe(tiles)
    expect(await background()).toBe(drawnBackground)
    // and once the home is live, every one is there for the round to slide in
    await expect.poll(slides).toEqual(drawnSlides.map(() => 'visible'))
    expect(await shifts(page)).toBe(0)
    expect(await page.evaluate(() => (window as Window & { wrongText?: boolean }).wrongText ?? false)).toBe(false)
    expect(hydration).toEqual([])
    // the drawn copy's pictures are the build's files, in either language
    expect(missing).toEqual([])
  })

  it.each([
    { when: 'before the script has run', hold: true },
    { when: 'as soon as it is painted', hold: false },
  ])('should open a tile tapped $when, once', async ({ hold }) => {
    const { page, baseUrl } = journey
    // signed in: no sign-in alert comes over the screen the tap opens
    await signInAs(page, baseUrl, STUDENT)
    // the next start's files from the server, where the route holds them, not from the worker's precache
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister()
    })
    const { hydration } = await watchLaunch(page)
    const release = hold ? await holdScript(page) : () => {}
    await page.goto(baseUrl, { waitUntil: 'commit' })
    const library = home(page).locator('#tsg')
    await library.waitFor()
    const box = (await library.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    release()

    await windowOf(page, 'tushuguan.html').waitFor()
    await page.locator('html[data-tabs-loaded="true"]').waitFor({ state: 'attached' })
    expect(await windowOf(page, 'tushuguan.html').count()).toBe(1)
    // one window of one entry: one back press and the home is on top again
    await page.goBack()
    await windowOf(page, 'tushuguan.html').waitFor({ state: 'detached' })
    expect(await page.evaluate(() => location.href)).toBe(baseUrl)
    expect(await shifts(page)).toBe(0)
    expect(hydration).toEqual([])
  })
})
