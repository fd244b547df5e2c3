// Lighthouse (mobile defaults: a mid-range phone, slow 4G and a slowed CPU, all
// simulated) on the app's start page and on the plain HTML page of the home
// frame, three runs each, the median of each figure. Debian's Chromium is driven
// with the journeys' flags (CHROME_PATH or CHROMIUM_PATH picks another).
// `npm run bench:lighthouse` (after `npm run build`); BENCH_RUNS sets the runs.
// Lighthouse is no dependency of the project: the script installs the version locked in
// bench/lighthouse-deps/ there (once) before this runs.
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { chromiumArgs, chromiumOrExplain } from '../tests/e2e/chromium'
import { startServer } from '../tests/e2e/server'
import { within } from './limits'
import { median, servePlainPage } from './plain'

// the little of their interfaces this bench uses
interface Chrome {
  port: number
  kill(): void
}
type LaunchChrome = (options: { chromePath: string; chromeFlags: string[] }) => Promise<Chrome>
interface Result {
  lhr: {
    runtimeError?: { code: string; message: string }
    audits: Record<string, { numericValue?: number } | undefined>
    categories: Record<string, { score: number | null } | undefined>
  }
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<Result | undefined>

const fromDeps = createRequire(new URL('./lighthouse-deps/package.json', import.meta.url))
async function load<T>(name: string): Promise<T> {
  let path: string
  try {
    path = fromDeps.resolve(name)
  } catch {
    throw new Error(`${name} is not installed in bench/lighthouse-deps: run \`npm run bench:lighthouse\`, which installs it`)
  }
  return (await import(pathToFileURL(path).href)) as T
}
const { default: lighthouse } = await load<{ default: Lighthouse }>('lighthouse')
const { launch: launchChrome } = await load<{ launch: LaunchChrome }>('chrome-launcher')

const runs = Number(process.env.BENCH_RUNS || 3)
if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_RUNS must be a whole number of at least 1, got "${process.env.BENCH_RUNS}"`)

interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  si: number
  cls: number
}

const chromePath = process.env.CHROME_PATH?.trim() || chromiumOrExplain()
// as root Chromium runs only without its sandbox
const rootFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : []

async function measure(url: string): Promise<Figures> {
  const chrome = await launchChrome({ chromePath, chromeFlags: ['--headless=new', ...chromiumArgs, ...rootFlags] })
  try {
    // Lighthouse's own limits are per step (45 s for the load); this is the whole run's
    const result = await within(
      `Lighthouse's run of ${url}`,
      180_000,
      lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }),
    )
    const lhr = result?.lhr
    if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`)
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      si: value('speed-index'),
      cls: value('cumulative-layout-shift'),
    }
  } finally {
    chrome.kill()
  }
}

const server = await startServer()
const plain = await servePlainPage()
const app: Figures[] = []
const page: Figures[] = []
try {
  for (let i = 0; i < runs; i++) {
    page.push(await measure(plain.url))
    app.push(await measure(server.url))
    console.log(`run ${i + 1}/${runs}: plain page ${page.at(-1)!.score}, app ${app.at(-1)!.score}`)
  }
} finally {
  await server.close()
  await plain.close()
}

const mid = (list: Figures[], key: keyof Figures) => median(list.map(figures => figures[key]))
const ms = (n: number) => `${Math.round(n)} ms`.padStart(9)
console.log(`\nLighthouse, mobile defaults, performance only, median of ${runs}:`)
console.log(`${''.padEnd(12)}${'score'.padStart(6)}${'FCP'.padStart(9)}${'LCP'.padStart(9)}${'TBT'.padStart(9)}${'SI'.padStart(9)}${'CLS'.padStart(7)}`)
for (const [label, list] of [
  ['plain page', page],
  ['app', app],
] as const) {
  console.log(
    `${label.padEnd(12)}${String(mid(list, 'score')).padStart(6)}${ms(mid(list, 'fcp'))}${ms(mid(list, 'lcp'))}${ms(mid(list, 'tbt'))}${ms(mid(list, 'si'))}${mid(list, 'cls').toFixed(3).padStart(7)}`,
  )
}
