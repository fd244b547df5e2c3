// Launch benchmark: time from navigation start to the frame's three tab windows
// loaded, on a phone with the CPU slowed four times, and the JS and CSS it loads.
// `npm run bench`; BENCH_RUNS sets the number of runs (default 7), BENCH_LATENCY_MS
// a round trip added to every request, as on a phone's mobile network (default none).
import { gzipSync } from 'node:zlib'
import type { Response } from 'playwright-core'
import { launchChromium, phone } from '../tests/e2e/chromium'
import { startServer } from '../tests/e2e/server'

const MARK = 'tavoro:tabs-loaded'
const CPU_SLOWDOWN = 4

const runs = Number(process.env.BENCH_RUNS || 7)
if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_RUNS must be a whole number of at least 1, got "${process.env.BENCH_RUNS}"`)
const latency = Number(process.env.BENCH_LATENCY_MS || 0)
if (!Number.isFinite(latency) || latency < 0) throw new Error(`BENCH_LATENCY_MS must be a number of ms, got "${process.env.BENCH_LATENCY_MS}"`)

interface Asset {
  path: string
  kind: 'js' | 'css'
  raw: number
  gzip: number
}

interface Run {
  ms: number
  assets: Asset[]
  errors: string[]
}

function kindOf(response: Response): Asset['kind'] | undefined {
  const type = response.headers()['content-type'] ?? ''
  const path = new URL(response.url()).pathname
  if (/javascript/.test(type) || path.endsWith('.js')) return 'js'
  if (/text\/css/.test(type) || path.endsWith('.css')) return 'css'
  return undefined
}

const server = await startServer()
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
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (latency > 0) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 })
    }
    await page.goto(server.url, { waitUntil: 'commit' })
    await page.evaluate(() => (window as Window & { tabsLoaded?: Promise<void> }).tabsLoaded)

    // what had finished loading when the mark was set, by the page's own clock
    const { ms, loaded } = await page.evaluate(mark => {
      const at = performance.getEntriesByName(mark)[0]!.startTime
      const loaded = performance
        .getEntriesByType('resource')
        .filter(entry => (entry as PerformanceResourceTiming).responseEnd <= at)
        .map(entry => entry.name)
      return { ms: at, loaded }
    }, MARK)

    const assets: Asset[] = []
    for (const url of new Set(loaded)) {
      // its response event may still be on its way from the browser
      const response = responses.find(r => r.url() === url) ?? (await page.waitForResponse(url, { timeout: 5_000 }).catch(() => undefined))
      const kind = response && kindOf(response)
      if (!response || !kind) continue
      const body = await response.body()
      assets.push({ path: new URL(url).pathname, kind, raw: body.length, gzip: gzipSync(body, { level: 9 }).length })
    }
    assets.sort((a, b) => a.kind.localeCompare(b.kind) || b.gzip - a.gzip)
    return { ms, assets, errors }
  } finally {
    await context.close()
  }
}

const results: Run[] = []
try {
  for (let i = 0; i < runs; i++) {
    const run = await once()
    results.push(run)
    console.log(`run ${i + 1}/${runs}: ${run.ms.toFixed(0)} ms`)
  }
} finally {
  await browser.close()
  await server.close()
}

const times = results.map(r => r.ms).sort((a, b) => a - b)
const median = times.length % 2 ? times[(times.length - 1) / 2]! : (times[times.length / 2 - 1]! + times[times.length / 2]!) / 2
const first = results[0]!.assets
const sum = (kind: Asset['kind'], field: 'raw' | 'gzip') => first.filter(a => a.kind === kind).reduce((n, a) => n + a[field], 0)
const kib = (bytes: number) => `${bytes} B (${(bytes / 1024).toFixed(1)} KiB)`
const row = (cells: (string | number)[], widths: number[]) =>
  cells.map((cell, i) => (typeof cell === 'number' ? String(cell).padStart(widths[i]!) : cell.padEnd(widths[i]!))).join('  ')

const network = latency > 0 ? `, ${latency} ms added to each request` : ''
console.log(`\nLaunch to three tab windows loaded: signed out, CPU slowed ${CPU_SLOWDOWN}x${network}, a fresh context each run`)
for (const [label, value] of [
  ['runs', String(runs)],
  ['ms to tabs loaded', `median ${Math.round(median)}   min ${Math.round(times[0]!)}   max ${Math.round(times[times.length - 1]!)}`],
  ['JS gzip / raw', `${kib(sum('js', 'gzip'))} / ${kib(sum('js', 'raw'))}`],
  ['CSS gzip / raw', `${kib(sum('css', 'gzip'))} / ${kib(sum('css', 'raw'))}`],
] as const) console.log(row([label, value], [18, 0]))

console.log('\nFiles loaded up to the mark (first run; each body gzipped at level 9 here):')
const widths = [4, 7, 7, 0]
console.log(row(['kind', 'gzip B', 'raw B', 'file'], widths))
for (const asset of first) console.log(row([asset.kind, asset.gzip, asset.raw, asset.path], widths))

const listOf = (run: Run) => run.assets.map(a => a.path).join(' ')
if (results.some(run => listOf(run) !== listOf(results[0]!))) console.log('note: the runs did not all load the same files')
const errors = results.flatMap(run => run.errors)
if (errors.length > 0) console.log(`note: the page threw:\n${[...new Set(errors)].join('\n')}`)
