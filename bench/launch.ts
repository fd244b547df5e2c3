// Launch benchmark, on a phone with the CPU slowed four times, beside a plain HTML
// page of the same frame timed the same way in the same run (each app run follows
// a plain one): from navigation start to the home grid painted (its 28 tiles with
// their icons on the screen, drawn by index.html's first picture or by the mounted
// home, whichever comes first: what the user sees); to the home ready (the mounted
// home's grid painted in its window, the picture going: it answers a tap itself);
// the frame's own mark that its three tab windows have loaded; and the JS and CSS
// loaded up to it, raw and as the server sent them. `npm run bench`; BENCH_RUNS sets the
// number of runs (default 7), BENCH_LATENCY_MS a round trip added to every
// request, as on a phone's mobile network (default none).
import type { Response } from 'playwright-core'
import { launchChromium, phone } from '../tests/e2e/chromium'
import { startServer } from '../tests/e2e/server'
import { CPU_SLOWDOWN, GRID_TILES, launchPainted, median, pageValue, ratio, sentBytes, servePlainPage, timePlainPage, watchLaunchPaint } from './plain'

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

interface Run {
  /** the home grid painted, by the picture or the mounted home */
  painted: number
  /** the mounted home's grid painted, the picture going */
  ready: number
  /** the frame's mark: its three tab windows loaded */
  ms: number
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

async function once(): Promise<Run> {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', error => errors.push(error.message))
    const responses: Response[] = []
    page.on('response', response => void responses.push(response))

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
    await watchLaunchPaint(page, { selector: '.tile', count: GRID_TILES, drawnPicture: true }, '__picture')
    await watchLaunchPaint(page, { selector: '.tile', count: GRID_TILES, windowSelector: '[data-window-id="main.html"]' }, '__ready')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (latency > 0) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 })
    }
    await page.goto(server.url, { waitUntil: 'commit' })
    const ready = await launchPainted(page, '__ready')
    // a plain splash (English chosen, say) draws no picture: the home's own paint is the first
    const painted = (await pageValue(page, 'Promise.race([window.__picture, window.__ready])')) as number
    await pageValue(page, 'window.tabsLoaded')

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
    return { painted, ready, ms, assets, errors }
  } finally {
    await context.close()
  }
}

const results: Run[] = []
const plainTimes: number[] = []
try {
  for (let i = 0; i < runs; i++) {
    plainTimes.push(await timePlainPage(browser, plain))
    const run = await once()
    results.push(run)
    console.log(`run ${i + 1}/${runs}: plain page painted ${plainTimes.at(-1)!.toFixed(0)} ms, app grid painted ${run.painted.toFixed(0)} ms, home ready ${run.ready.toFixed(0)} ms, tabs-loaded mark ${run.ms.toFixed(0)} ms`)
  }
} finally {
  await browser.close()
  await server.close()
  await plain.close()
}

const spread = (values: number[]) =>
  `median ${Math.round(median(values))}   min ${Math.round(Math.min(...values))}   max ${Math.round(Math.max(...values))}`
const plainMedian = median(plainTimes)
const first = results[0]!.assets
const sum = (kind: Asset['kind'] | 'all', field: 'raw' | 'sent') =>
  first.filter(a => kind === 'all' || a.kind === kind).reduce((n, a) => n + a[field], 0)
const kib = (bytes: number) => `${bytes} B (${(bytes / 1024).toFixed(1)} KiB)`
const row = (cells: (string | number)[], widths: number[]) =>
  cells.map((cell, i) => (typeof cell === 'number' ? String(cell).padStart(widths[i]!) : cell.padEnd(widths[i]!))).join('  ')

const network = latency > 0 ? `, ${latency} ms added to each request` : ''
console.log(`\nLaunch to the home grid painted: signed out, CPU slowed ${CPU_SLOWDOWN}x${network}, a fresh context each run`)
for (const [label, value] of [
  ['runs', String(runs)],
  ['plain page, ms', `${spread(plainTimes)}   (its HTML ${plain.sent} B gzip, ${plain.raw} B raw)`],
  ['grid painted, ms', `${spread(results.map(r => r.painted))}   ${ratio(median(results.map(r => r.painted)), plainMedian)}   (first picture or home)`],
  ['home ready, ms', `${spread(results.map(r => r.ready))}   ${ratio(median(results.map(r => r.ready)), plainMedian)}   (the mounted home)`],
  ['tabs-loaded mark', `${spread(results.map(r => r.ms))}   ${ratio(median(results.map(r => r.ms)), plainMedian)}`],
  ['JS sent / raw', `${kib(sum('js', 'sent'))} / ${kib(sum('js', 'raw'))}`],
  ['CSS sent / raw', `${kib(sum('css', 'sent'))} / ${kib(sum('css', 'raw'))}`],
  ['all sent / raw', `${kib(sum('all', 'sent'))} / ${kib(sum('all', 'raw'))}   (the page, its settings, scripts, styles, pictures)`],
] as const) console.log(row([label, value], [18, 0]))

console.log('\nFiles loaded up to the mark (first run; sent: the body as the server sent it):')
const widths = [4, 8, 7, 7, 0]
console.log(row(['kind', 'encoding', 'sent B', 'raw B', 'file'], widths))
for (const asset of first) console.log(row([asset.kind, asset.encoding, asset.sent, asset.raw, asset.path], widths))

const listOf = (run: Run) => run.assets.map(a => a.path).join(' ')
if (results.some(run => listOf(run) !== listOf(results[0]!))) console.log('note: the runs did not all load the same files')
const errors = results.flatMap(run => run.errors)
if (errors.length > 0) console.log(`note: the page threw:\n${[...new Set(errors)].join('\n')}`)
