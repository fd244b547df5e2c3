// Scanner benchmark: from the tap on the home screen's QR button (the general
// scanner's window opening) to the request its first code read sends, with
// Chromium's fake camera filming a meeting code and the CPU slowed four times,
// and the bytes the scanner window loads (its JS, CSS and the reader's wasm),
// raw and as sent; the time also as a ratio to the plain HTML page of the home
// frame timed in the same run. Part of `npm run bench`; BENCH_RUNS sets the runs (default 5).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page, Response } from 'playwright-core'
import { writeCameraCode } from '../tests/e2e/codes'
import { fakeCameraArgs, launchChromium, phone } from '../tests/e2e/chromium'
import { staticDir, startServer } from '../tests/e2e/server'
import { within } from './limits'
import { CPU_SLOWDOWN, median, ratio, sentBytes, servePlainPage, timePlainPage } from './plain'

const PASSWORD = 'tavoro123'
const MEETING_CODE = 'M-2026-0305'
const runs = Number(process.env.BENCH_RUNS || 5)
/** the longest wait for the plain page, the service worker, an answer */
const WAIT_MS = 30_000
if (!Number.isInteger(runs) || runs < 1) throw new Error(`BENCH_RUNS must be a whole number of at least 1, got "${process.env.BENCH_RUNS}"`)

interface File {
  path: string
  kind: string
  raw: number
  sent: number
}

function kindOf(response: Response): string | undefined {
  const path = new URL(response.url()).pathname
  return ['.js', '.css', '.wasm'].find(ending => path.endsWith(ending))?.slice(1)
}

async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl)
  await page.locator('.van-dialog__confirm').click()
  const login = page.locator('[data-window-id="login.html"]')
  await login.locator('input[name=account]').fill('T20050012')
  await login.locator('input[name=password]').fill(PASSWORD)
  await login.locator('button[type=submit]').click()
  await login.waitFor({ state: 'detached' })
  await page.locator('html[data-tabs-loaded="true"]').waitFor({ state: 'attached' })
  await page.locator('[data-window-id="main.html"] #ewm').waitFor()
  // the service worker's precache filled, so that it does not compete with the scan
  await within(
    'the service worker to be ready',
    WAIT_MS,
    page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined)),
  )
}

const folder = mkdtempSync(join(tmpdir(), 'tavoro-bench-camera-'))
const camera = join(folder, 'camera.y4m')
writeCameraCode(camera, MEETING_CODE)
const server = await startServer()
const plain = await servePlainPage()
const browser = await launchChromium(fakeCameraArgs(camera))

const times: number[] = []
const plainTimes: number[] = []
let files: File[] = []
try {
  for (let i = 0; i < runs; i++) plainTimes.push(await within('the plain page painted', WAIT_MS, timePlainPage(browser, plain)))
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext(phone)
    try {
      const page = await context.newPage()
      await signIn(page, server.url)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const responses: Response[] = []
      page.on('response', response => void responses.push(response))
      const read = page.waitForRequest(request => request.url().includes('appSinMeeting'), { timeout: 60_000 })
      // the clock starts in the page, at the tap
      const tapped = (await page.evaluate(`(() => {
        const at = performance.now()
        document.querySelector('[data-window-id="main.html"] #ewm').click()
        return at
      })()`)) as number
      const request = await read
      const sentAt = (await page.evaluate(`performance.now()`)) as number
      const body = request.postDataJSON() as { meetingId?: string }
      if (body.meetingId !== MEETING_CODE) throw new Error(`the scanner read ${JSON.stringify(body)}`)
      // when the request left, by the page's own clock: its resource entry once it has answered
      await within('the answer to the code read', WAIT_MS, request.response())
      const entry = (await page.evaluate(`(() => {
        const e = performance.getEntriesByName(${JSON.stringify(request.url())})[0]
        return e ? e.startTime : null
      })()`)) as number | null
      times.push((entry ?? sentAt) - tapped)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      if (i === 0) {
        for (const response of responses) {
          const kind = kindOf(response)
          if (!kind) continue
          if (response.status() !== 200) continue
          const bytes = await response.body()
          const path = new URL(response.url()).pathname
          const encoding = (await response.headerValue('content-encoding')) ?? 'none'
          files.push({ path, kind, raw: bytes.length, sent: sentBytes(path, encoding, bytes.length) })
        }
        files = files.sort((a, b) => b.sent - a.sent)
      }
      console.log(`run ${i + 1}/${runs}: ${Math.round(times.at(-1)!)} ms`)
    } finally {
      await context.close()
    }
  }
} finally {
  await browser.close()
  await server.close()
  await plain.close()
  rmSync(folder, { recursive: true, force: true })
}

const sum = (list: File[], field: 'sent' | 'raw') => list.reduce((n, f) => n + f[field], 0)
const plainMs = median(plainTimes)
console.log(`\ngeneral scanner: tap on the QR button to its first code's request, fake camera, CPU slowed ${CPU_SLOWDOWN}x, ${runs} runs`)
console.log(
  `  ms     median ${Math.round(median(times))}   min ${Math.round(Math.min(...times))}   max ${Math.round(Math.max(...times))}   ${ratio(median(times), plainMs)} (plain page ${Math.round(plainMs)} ms)`,
)
console.log(`  loads  ${sum(files, 'sent')} B sent (${sum(files, 'raw')} B raw) of its own JS, CSS and wasm:`)
for (const file of files) console.log(`    ${file.kind.padEnd(5)}${String(file.sent).padStart(8)}${String(file.raw).padStart(9)}  ${file.path}`)

// the activity scanner loads the same files but its own page's chunk in place of the general one's
const assets = join(staticDir, 'assets')
const own = readdirSync(assets).filter(name => name.endsWith('.js') && readFileSync(join(assets, name), 'utf8').includes('#29E52C'))
for (const name of own) {
  const bytes = readFileSync(join(assets, name))
  console.log(
    `activity scanner: its own page chunk /assets/${name}, ${sentBytes(`/assets/${name}`, 'br', bytes.length)} B sent (${bytes.length} B raw), with the shared files above`,
  )
}
