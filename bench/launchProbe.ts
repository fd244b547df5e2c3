// The launch timed from outside the page, as a check on `npm run bench`'s own timing: the
// same warm starts (signed out, signed in as a student) beside the same plain page, CPU
// slowed four times, rounds side by side, but nothing installed in the pages: bench/probe.ts
// asks over the DevTools protocol each frame whether the grid is on the screen and whether its
// tiles answer a tap themselves. `npm run bench` runs it after bench/launch.ts; BENCH_RUNS
// sets the rounds (default 7).
import type { Browser, Page } from 'playwright-core'
import { gridFor } from '../app/js/catalogue'
import { launchChromium, phone } from '../tests/e2e/chromium'
import { startServer } from '../tests/e2e/server'
import { CPU_SLOWDOWN, GRID_TILES, median, ratio, servePlainPage, SIGNED_IN, warmApp } from './plain'
import { probeLaunch, type GridProbe } from './probe'

const runs = Number(process.env.BENCH_RUNS || 7)
if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_RUNS must be a whole number of at least 1, got "${process.env.BENCH_RUNS}"`)

const HOME = '[data-window-id="main.html"]'

async function slowed(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

async function plainOnce(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    await page.goto(url)
    await page.goto('about:blank')
    await slowed(page)
    return await probeLaunch(page, url, { count: GRID_TILES, live: false })
  } finally {
    await context.close()
  }
}

/** A warm start timed twice over, from one navigation: the grid shown, and shown alive. */
async function appOnce(browser: Browser, url: string, signedIn: boolean): Promise<{ shown: number; live: number }> {
  const app = await warmApp(browser, url, signedIn)
  try {
    await slowed(app.page)
    const grid: GridProbe = { windowSelector: HOME, count: gridFor(signedIn ? SIGNED_IN.role : null).length, live: true }
    const live = await probeLaunch(app.page, url, grid)
    // the same start again for the grid merely shown: one probe at a time, so neither waits on the other
    await app.page.goto('about:blank')
    const shown = await probeLaunch(app.page, url, { ...grid, live: false })
    return { shown, live }
  } finally {
    await app.close()
  }
}

const server = await startServer()
const plain = await servePlainPage()
const browser = await launchChromium()
const plainTimes: number[] = []
const out: { shown: number; live: number }[] = []
const inn: { shown: number; live: number }[] = []
try {
  for (let i = 0; i < runs; i++) {
    plainTimes.push(await plainOnce(browser, plain.url))
    out.push(await appOnce(browser, server.url, false))
    inn.push(await appOnce(browser, server.url, true))
    const f = (ms: number) => ms.toFixed(0)
    console.log(
      `round ${i + 1}/${runs}: plain ${f(plainTimes.at(-1)!)} ms; signed out shown ${f(out.at(-1)!.shown)}, live ${f(out.at(-1)!.live)}; signed in shown ${f(inn.at(-1)!.shown)}, live ${f(inn.at(-1)!.live)}`,
    )
  }
} finally {
  await browser.close()
  await server.close()
  await plain.close()
}

const line = (values: number[]) => {
  const m = median(values)
  return `median ${Math.round(m)}   min ${Math.round(Math.min(...values))}   max ${Math.round(Math.max(...values))}   ${ratio(m, median(plainTimes))}`
}
console.log(`\nLaunch probed from outside the page, each frame, CPU slowed ${CPU_SLOWDOWN}x, ${runs} rounds side by side, warm starts, ms from navigation start`)
for (const [label, value] of [
  ['plain page', `median ${Math.round(median(plainTimes))}   min ${Math.round(Math.min(...plainTimes))}   max ${Math.round(Math.max(...plainTimes))}`],
  ['signed out, shown', line(out.map(r => r.shown))],
  ['signed out, live', `${line(out.map(r => r.live))}   (its tiles answer a tap themselves)`],
  ['signed in, shown', line(inn.map(r => r.shown))],
  ['signed in, live', line(inn.map(r => r.live))],
] as const)
  console.log(`${label.padEnd(19)}  ${value}`)
