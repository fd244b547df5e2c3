// Journeys of the launch's first picture: the home drawn by index.html before any script
// has run, handed over to the mounted home without a shift, a tap on it kept.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useJourney, windowOf } from './browser'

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

const picture = (page: Page) => page.locator('#splash .splash__picture')

describe('the first picture', () => {
  it('should show the home before the script runs, keep a tile tapped on it and leave no shift', async () => {
    const { page, baseUrl } = journey
    await page.addInitScript(() => {
      const probe = window as Window & { shifts?: number }
      probe.shifts = 0
      new PerformanceObserver(list => {
        for (const entry of list.getEntries()) probe.shifts! += (entry as PerformanceEntry & { value: number }).value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const release = await holdScript(page)
    await page.goto(baseUrl, { waitUntil: 'commit' })
    await picture(page).locator('.tile').first().waitFor()
    expect(await picture(page).locator('.tile').count()).toBe(28)
    expect(await page.locator('#app').innerHTML()).toBe('')

    const library = (await picture(page).locator('[data-tile="tsg"]').boundingBox())!
    await page.touchscreen.tap(library.x + library.width / 2, library.y + library.height / 2)
    release()

    await windowOf(page, 'tushuguan.html').waitFor({ state: 'attached' })
    await page.locator('#splash').waitFor({ state: 'detached' })
    await expect.poll(() => windowOf(page, 'main.html').locator('.tile').count()).toBe(28)
    expect(await page.evaluate(() => (window as Window & { shifts?: number }).shifts)).toBe(0)
  })

  it('should give way to the plain splash when English is chosen', async () => {
    const { page, baseUrl } = journey
    await page.addInitScript(() => localStorage.setItem('tavoro-language', 'en'))
    const release = await holdScript(page)
    await page.goto(baseUrl, { waitUntil: 'commit' })
    await page.locator('#splash .splash__plain').waitFor()
    expect(await picture(page).isVisible()).toBe(false)
    release()
    await page.locator('#splash').waitFor({ state: 'detached' })
    await windowOf(page, 'main.html').locator('.tile').first().waitFor()
  })
})
