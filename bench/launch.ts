// Launch benchmark, on a phone with the CPU slowed four times, beside a plain HTML
// page of the same frame timed the same way in the same round: from navigation start to
// the home grid painted, as index.html draws it before any script (every tile with its
// icon on the screen), and to the grid live (painted, and the app has taken that markup
// over: a tap is the home's own), signed out and signed in as a student, each a warm
// start (the app started before in the context, its service worker holding every
// file; the plain page shown once before in its own); and a first visit (no worker yet,
// a fresh context) beside the plain page's own first visit, with the frame's mark that its
// three tab windows have loaded and the JS and CSS loaded up to it, raw and as the server
// sent them. `npm run bench`; BENCH_RUNS sets the number of rounds (default 7),
// BENCH_LATENCY_MS a round trip added to every request, as on a phone's mobile network
// (default none). bench/launchProbe.ts times the same from outside the page.
import type { Page, Response } from 'playwright-core'
import { gridFor } from '../app/js/catalogue'
import { launchChromium, phone } from '../tests/e2e/chromium'
import { startServer } from '../tests/e2e/server'
import {
  CPU_SLOWDOWN,
  GRID_TILES,
  launchPainted,
  median,
  PAINT_LIMIT_MS,
  pageValue,
  ratio,
  sentBytes,
  servePlainPage,
  SIGNED_IN,
  timePlainPage,
  warmApp,
  watchLaunchPaint,
} from './plain'

const MARK = 'tavoro:tabs-loaded'

const runs = Number(process.env.BENCH_RUNS || 7)
if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_RUNS must be a whole number of at least 1, got "${process.env.BENCH_RUNS}"`)
const latency = Number(process.env.BENCH_LATENCY_MS || 0)
if (!Number.isFinite(latency) || latency < 0) throw new Error(`BENCH_LATENCY_MS must be a number of ms, got "${process.env.BENCH_LATENCY_MS}"`)

interface Asset {
  path: string
  kind: 'js' | 'css' | 'other'
  raw: number
  /** the body's bytes on the wire, and how it was encoded */
  sent: number
  encoding: string
}

interface Start {
  /** the home grid painted, as index.html draws it */
  drawn: number
  /** the home grid painted and the home live */
  live: number
  /** the frame's mark: its three tab windows loaded */
  ms: number
}

interface Run extends Start {
  assets: Asset[]
  errors: string[]
}

function kindOf(response: Response): Asset['kind'] {
  const type = response.headers()['content-type'] ?? ''
  const path = new URL(response.url()).pathname
  if (/javascript/.test(type) || path.endsWith('.js')) return 'js'
  if (/text\/css/.test(type) || path.endsWith('.css')) return 'css'
  return 'other'
}

const server = await startServer()
const plain = await servePlainPage()
const browser = await launchChromium()

const HOME = '[data-window-id="main.html"]'

/** Times one start of the app in `page` (on about:blank, or fresh): the grid drawn, live, and the frame's mark. */
async function timeStart(page: Page, tiles: number): Promise<Start> {
  // told by the page itself, so no polling competes with the launch for the slowed CPU
  await page.addInitScript(mark => {
    const probe = window as Window & { tabsLoaded?: Promise<void> }
    probe.tabsLoaded = new Promise(resolve => {
      new PerformanceObserver((list, observer) => {
        if (list.getEntriesByName(mark).length === 0) return
        observer.disconnect()
        resolve()
      }).observe({ type: 'mark', buffered: true })
    })
  }, MARK)
  await watchLaunchPaint(page, { selector: '.tile', count: tiles, windowSelector: HOME }, '__drawn')
  await watchLaunchPaint(page, { selector: '.tile', count: tiles, windowSelector: HOME, live: true }, '__live')
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (latency > 0) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 })
  }
  await page.goto(server.url, { waitUntil: 'commit' })
  const live = await launchPainted(page, '__live')
  const drawn = await launchPainted(page, '__drawn')
  await pageValue(
    page,
    `Promise.race([window.tabsLoaded, new Promise((_, reject) => setTimeout(() => reject(new Error('no ${MARK} mark within ${PAINT_LIMIT_MS / 1000} s')), ${PAINT_LIMIT_MS}))])`,
  )
  const ms = (await pageValue(page, `performance.getEntriesByName(${JSON.stringify(MARK)})[0].startTime`)) as number
  return { drawn, live, ms }
}

/** A warm start, signed out or in: the app started before in the context. */
async function warm(signedIn: boolean): Promise<Start> {
  const app = await warmApp(browser, server.url, signedIn)
  try {
    return await timeStart(app.page, gridFor(signedIn ? SIGNED_IN.role : null).length)
  } finally {
    await app.close()
  }
}

/** A first visit, in a fresh context: its timing and the files it loaded up to the mark. */
async function once(): Promise<Run> {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', error => errors.push(error.message))
    const responses: Response[] = []
    page.on('response', response => void responses.push(response))
    const { drawn, live } = await timeStart(page, GRID_TILES)

    // what had finished loading when the mark was set, by the page's own clock
    const { ms, loaded } = await page.evaluate(mark => {
      const at = performance.getEntriesByName(mark)[0]!.startTime
      const loaded = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
        .filter(entry => (entry as PerformanceResourceTiming).responseEnd <= at)
        .map(entry => entry.name)
      return { ms: at, loaded }
    }, MARK)

    const assets: Asset[] = []
    for (const url of new Set(loaded)) {
      // its response event may still be on its way from the browser
      const response = responses.find(r => r.url() === url) ?? (await page.waitForResponse(url, { timeout: 5_000 }).catch(() => undefined))
      // the files of the launch, not the actions it sends
      if (!response || response.status() !== 200 || response.request().method() !== 'GET') continue
      const kind = kindOf(response)
      const body = await response.body()
      const encoding = (await response.headerValue('content-encoding')) ?? 'none'
      const path = new URL(url).pathname
      // an action's answer is no file of the build: its body as it came
      const sent = path.startsWith('/korvuapp/') ? body.length : sentBytes(path, encoding, body.length)
      assets.push({ path, kind, raw: body.length, sent, encoding })
    }
    assets.sort((a, b) => a.kind.localeCompare(b.kind) || b.sent - a.sent)
    return { drawn, live, ms, assets, errors }
  } finally {
    await context.close()
  }
}

const results: Run[] = []
const warmOut: Start[] = []
const warmIn: Start[] = []
const plainTimes: number[] = []
const plainFresh: number[] = []
const whole = (ms: number) => ms.toFixed(0)
try {
  for (let i = 0; i < runs; i++) {
    plainTimes.push(await timePlainPage(browser, plain, true))
    warmOut.push(await warm(false))
    warmIn.push(await warm(true))
    plainFresh.push(await timePlainPage(browser, plain))
    results.push(await once())
    const [out, inn, first] = [warmOut.at(-1)!, warmIn.at(-1)!, results.at(-1)!]
    console.log(
      `round ${i + 1}/${runs}: plain ${whole(plainTimes.at(-1)!)} ms; signed out drawn ${whole(out.drawn)}, live ${whole(out.live)}; signed in drawn ${whole(inn.drawn)}, live ${whole(inn.live)}; first visit: plain ${whole(plainFresh.at(-1)!)}, drawn ${whole(first.drawn)}, live ${whole(first.live)}, mark ${whole(first.ms)}`,
    )
  }
} finally {
  await browser.close()
  await server.close()
  await plain.close()
}

const spread = (values: number[]) => `median ${Math.round(median(values))}   min ${Math.round(Math.min(...values))}   max ${Math.round(Math.max(...values))}`
const first = results[0]!.assets
const sum = (kind: Asset['kind'] | 'all', field: 'raw' | 'sent') => first.filter(a => kind === 'all' || a.kind === kind).reduce((n, a) => n + a[field], 0)
const kib = (bytes: number) => `${bytes} B (${(bytes / 1024).toFixed(1)} KiB)`
const row = (cells: (string | number)[], widths: number[]) =>
  cells.map((cell, i) => (typeof cell === 'number' ? String(cell).padStart(widths[i]!) : cell.padEnd(widths[i]!))).join('  ')
const against = (values: number[], yardstick: number[]) => `${spread(values)}   ${ratio(median(values), median(yardstick))}`

const network = latency > 0 ? `, ${latency} ms added to each request` : ''
console.log(`\nLaunch to the home grid, CPU slowed ${CPU_SLOWDOWN}x${network}, ${runs} rounds side by side, ms from navigation start`)
for (const [label, value] of [
  ['plain page', `${spread(plainTimes)}   (shown once before in its context; its HTML ${plain.sent} B gzip, ${plain.raw} B raw)`],
  [
    'signed out, drawn',
    `${against(
      warmOut.map(r => r.drawn),
      plainTimes,
    )}   (the grid index.html draws)`,
  ],
  [
    'signed out, live',
    `${against(
      warmOut.map(r => r.live),
      plainTimes,
    )}   (and the home has taken it over)`,
  ],
  [
    'signed in, drawn',
    `${against(
      warmIn.map(r => r.drawn),
      plainTimes,
    )}   (a student: ${gridFor(SIGNED_IN.role).length} tiles)`,
  ],
  [
    'signed in, live',
    against(
      warmIn.map(r => r.live),
      plainTimes,
    ),
  ],
  ['first visit:', "no service worker yet, a fresh context, beside the plain page's first visit"],
  ['  plain page', spread(plainFresh)],
  [
    '  drawn',
    against(
      results.map(r => r.drawn),
      plainFresh,
    ),
  ],
  [
    '  live',
    against(
      results.map(r => r.live),
      plainFresh,
    ),
  ],
  [
    '  tabs-loaded mark',
    against(
      results.map(r => r.ms),
      plainFresh,
    ),
  ],
  ['JS sent / raw', `${kib(sum('js', 'sent'))} / ${kib(sum('js', 'raw'))}`],
  ['CSS sent / raw', `${kib(sum('css', 'sent'))} / ${kib(sum('css', 'raw'))}`],
  ['all sent / raw', `${kib(sum('all', 'sent'))} / ${kib(sum('all', 'raw'))}   (the page, its settings, scripts, styles, pictures)`],
] as const)
  console.log(row([label, value], [19, 0]))

console.log('\nFiles loaded up to the mark (first run; sent: the body as the server sent it):')
const widths = [4, 8, 7, 7, 0]
console.log(row(['kind', 'encoding', 'sent B', 'raw B', 'file'], widths))
for (const asset of first) console.log(row([asset.kind, asset.encoding, asset.sent, asset.raw, asset.path], widths))

const listOf = (run: Run) => run.assets.map(a => a.path).join(' ')
if (results.some(run => listOf(run) !== listOf(results[0]!))) console.log('note: the runs did not all load the same files')
const errors = results.flatMap(run => run.errors)
if (errors.length > 0) console.log(`note: the page threw:\n${[...new Set(errors)].join('\n')}`)
