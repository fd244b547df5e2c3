// Idle home benchmark: main-thread time (Chromium's TaskDuration) over 10 s of
// a signed-in home left alone, scrolled so that the carousel and the ticker
// run in sight, CPU slowed
// four times, beside the plain HTML page of the home frame left alone as long
// in the same run. Part of `npm run bench`; BENCH_RUNS sets the runs (default 3).
import type { Browser, CDPSession, Page } from 'playwright-core'
import { launchChromium, phone } from '../tests/e2e/chromium'
import { startServer } from '../tests/e2e/server'
import { within } from './limits'
import { CPU_SLOWDOWN, median, servePlainPage } from './plain'

const IDLE_MS = 10_000
const runs = Number(process.env.BENCH_RUNS || 3)
if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_RUNS must be a whole number of at least 1, got "${process.env.BENCH_RUNS}"`)

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find(metric => metric.name === 'TaskDuration')?.value ?? 0
}

/** Main-thread ms of `page` over IDLE_MS, the CPU slowed; the page is left alone meanwhile. */
async function idleMs(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const before = await taskSeconds(cdp)
  await new Promise(resolve => setTimeout(resolve, IDLE_MS))
  const after = await taskSeconds(cdp)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  return (after - before) * 1000
}

async function signedInHome(browser: Browser, baseUrl: string): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await page.goto(baseUrl)
  await page.locator('.van-dialog__confirm').click()
  const login = page.locator('[data-window-id="login.html"]')
  await login.locator('input[name=account]').fill('T20050012')
  await login.locator('input[name=password]').fill('tavoro123')
  await login.locator('button[type=submit]').click()
  await login.waitFor({ state: 'detached' })
  await within(
    'the service worker to be ready',
    30_000,
    page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined)),
  )
  // a fresh start of the signed-in app, as a phone opens it
  await page.reload()
  await page.locator('html[data-tabs-loaded="true"]').waitFor({ state: 'attached' })
  await page.locator('[data-window-id="main.html"] .news-box__title').first().waitFor()
  // the greeting's toast gone
  await page
    .locator('.van-toast')
    .waitFor({ state: 'hidden' })
    .catch(() => undefined)
  // the ticker and the carousel in sight, both running
  await page.locator('[data-window-id="main.html"] .home__carousel').evaluate(el => el.scrollIntoView({ block: 'end' }))
  await page.waitForTimeout(1500)
  return { page, close: () => context.close() }
}

const server = await startServer()
const plain = await servePlainPage()
const browser = await launchChromium()
const appTimes: number[] = []
const plainTimes: number[] = []
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(phone)
    const plainPage = await context.newPage()
    await plainPage.goto(plain.url)
    await plainPage.waitForTimeout(1000)
    plainTimes.push(await idleMs(plainPage))
    await context.close()

    const home = await signedInHome(browser, server.url)
    try {
      appTimes.push(await idleMs(home.page))
    } finally {
      await home.close()
    }
    console.log(`run ${i + 1}/${runs}: plain page ${plainTimes.at(-1)!.toFixed(0)} ms, app home ${appTimes.at(-1)!.toFixed(0)} ms of main thread in ${IDLE_MS / 1000} s`)
  }
} finally {
  await browser.close()
  await server.close()
  await plain.close()
}

const appMs = median(appTimes)
const plainMs = median(plainTimes)
console.log(`\nIdle home, signed in, left alone ${IDLE_MS / 1000} s, CPU slowed ${CPU_SLOWDOWN}x, ${runs} runs (median ms of main-thread tasks):`)
console.log(`  plain page  ${Math.round(plainMs)} ms`)
console.log(`  app home    ${Math.round(appMs)} ms   ${(appMs / Math.max(plainMs, 1)).toFixed(1)}x plain`)
