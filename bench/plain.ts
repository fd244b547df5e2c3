// The yardstick of the benchmarks: a plain HTML page of the home frame (the
// same header, the 28-tile grid with its icons inline as SVG, the tab bar; no
// script), served from a small server of its own, and the one way every figure
// is taken: the time after the frame in which what is waited for is first
// painted, by the page's own clock.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { gridFor } from '../app/js/catalogue'
import { phone } from '../tests/e2e/chromium'
import { staticDir } from '../tests/e2e/server'

export const CPU_SLOWDOWN = 4
/** tiles of the home grid, signed out */
export const GRID_TILES = 28

const icon = (key: string) => readFileSync(new URL(`../app/static/icons/${key}.svg`, import.meta.url), 'utf8')

const TABS = [
  ['首页', 'M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1h-5v-6h-5v6h-5a1 1 0 0 1-1-1z', true],
  ['卡包', 'M4 5.5h16v4H4zM4 12h16v6.5H4z', false],
  ['我的', 'M12 12.5a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zM3.5 21c.6-4.3 4-6.5 8.5-6.5s7.9 2.2 8.5 6.5z', false],
] as const

/** The page: what the app's home frame shows signed out, as static markup. */
export function plainHomePage(): string {
  const tiles = gridFor(null)
  const tile = (t: (typeof tiles)[number]) =>
    `<button class="tile${t.block === 1 ? ' tile--first' : ''}" id="${t.key}">${icon(t.key).replace('<svg ', '<svg class="tile__icon" ')}<span class="tile__label">${t.label}</span></button>`
  const tab = ([label, path, on]: (typeof TABS)[number]) =>
    `<div class="tab${on ? ' tab--on' : ''}"><svg viewBox="0 0 24 24"><path d="${path}" fill="${on ? 'currentColor' : 'none'}" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/></svg>${label}</div>`
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavoro</title>
<style>
*,*::before,*::after{box-sizing:border-box}
html,body{margin:0;height:100%;overflow:hidden}
body{font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif;color:#323233;font-size:14px;background:#f5f6f8}
.top{background:linear-gradient(180deg,#1f86d6 0%,#2a97e6 100%);padding:30px 0 10px}
.bar{display:flex;align-items:center;gap:10px;padding:0 12px;height:40px}
.search{flex:1;height:34px;border-radius:17px;background:rgba(255,255,255,.96);padding:0 12px 0 34px;line-height:34px;color:#a0a6ae}
.action{width:30px;height:30px}
.grid{display:grid;grid-template-columns:repeat(4,1fr);row-gap:4px;padding:8px 0;margin:10px 10px 0;border-radius:12px;background:#fff;box-shadow:0 1px 4px rgba(20,40,80,.05)}
.grid--first{margin-top:-2px}
.tile{display:flex;flex-direction:column;align-items:center;gap:6px;padding:8px 0 6px;border:0;background:none}
.tile__icon{width:40px;height:40px}
.tile--first .tile__icon{width:46px;height:46px}
.tile__label{font-size:12px;color:#4a4f57;line-height:1.2;white-space:nowrap}
.tile--first .tile__label{color:#208bdd;font-size:13px;font-weight:500}
.tabs{position:fixed;left:0;right:0;bottom:0;display:flex;height:48px;background:#fff;border-top:1px solid #ebedf0}
.tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:3px;font-size:12px;color:#646566}
.tab svg{width:22px;height:22px}
.tab--on{color:#208bdd}
</style></head>
<body>
<header class="top"><div class="bar"><div class="search">会议签到</div><div class="action"></div><div class="action"></div></div></header>
<section class="grid grid--first">${tiles
    .filter(t => t.block === 1)
    .map(tile)
    .join('')}</section>
<section class="grid">${tiles
    .filter(t => t.block === 2)
    .map(tile)
    .join('')}</section>
<nav class="tabs">${TABS.map(tab).join('')}</nav>
</body></html>`
}

export interface PlainServer {
  url: string
  /** bytes of the page raw and as sent (gzip) */
  raw: number
  sent: number
  close(): Promise<void>
}

/** Serves the plain page gzipped, as a static server would, on loopback. */
export async function servePlainPage(): Promise<PlainServer> {
  const page = Buffer.from(plainHomePage())
  const gzip = gzipSync(page, { level: 9 })
  const server = createServer((request, response) => {
    const takesGzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
      ...(takesGzip ? { 'content-encoding': 'gzip' } : {}),
    })
    response.end(takesGzip ? gzip : page)
  })
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    raw: page.length,
    sent: gzip.length,
    close: () => new Promise(resolve => server.close(() => resolve())),
  }
}

export interface PaintWait {
  /** the elements that must all be there */
  selector: string
  count: number
  /** the window they must show in, not hidden; none: the document */
  windowSelector?: string
  /** the home live too: the app has taken the drawn launch over (the root's data-tv-live) */
  live?: boolean
}

/**
 * Page code (a string, so the bundler adds no helpers of its own): resolves, by
 * the page's clock, the moment after the frame that first paints `wait` visible,
 * with its pictures in the screen's height in (or failed). The frame is the one
 * after the requestAnimationFrame that follows: a message sent from that callback
 * arrives once the frame has been painted.
 */
export function paintedScript(wait: PaintWait, start: 'navigation' | 'now'): string {
  return `new Promise(resolve => {
    const begin = ${start === 'now' ? 'performance.now()' : '0'}
    let done = false
    let measuring = false
    /** the records, once all there and shown; else nothing */
    const found = () => {
      const scope = ${wait.windowSelector ? `document.querySelector(${JSON.stringify(wait.windowSelector)})` : 'document'}
      if (!scope || scope.hidden) return undefined
      if (${wait.live ? 'true' : 'false'} && !document.documentElement.hasAttribute('data-tv-live')) return undefined
      const all = scope.querySelectorAll(${JSON.stringify(wait.selector)})
      if (all.length < ${wait.count}) return undefined
      return all
    }
    const pending = records => [...records].flatMap(el => [...el.querySelectorAll('img')]).filter(img => !img.complete)
    // inFrame: called from a frame's callback, whose paint the message then follows
    const finish = inFrame => {
      done = true
      observer.disconnect()
      document.removeEventListener('load', check, true)
      document.removeEventListener('error', check, true)
      const after = () => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now() - begin)
        channel.port2.postMessage(0)
      }
      if (inFrame) after()
      else requestAnimationFrame(after)
    }
    // A picture not yet in holds the paint while it lies in the screen's height (a window
    // sliding in is still beside the screen); one further down is not seen yet. One that
    // failed is done too: what its row draws under it (a default head) is what stays.
    // Where a picture lies is read in a frame's callback, from the layout that frame makes
    // anyway: read at once, in the middle of the page's own work, it would cost a layout
    // the page does not pay for.
    const inSight = () => {
      measuring = false
      if (done) return
      const records = found()
      if (!records) return
      for (const img of pending(records)) {
        const box = img.getBoundingClientRect()
        if (box.bottom > 0 && box.top < innerHeight) return
      }
      finish(true)
    }
    const check = () => {
      if (done) return
      const records = found()
      if (!records) return
      if (!pending(records).length) return finish(false)
      if (measuring) return
      measuring = true
      requestAnimationFrame(inSight)
    }
    const observer = new MutationObserver(check)
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'hidden', 'data-tv-live'] })
    document.addEventListener('load', check, true)
    document.addEventListener('error', check, true)
    check()
  })`
}

/** Installs, before any script of the page, the promise `window[name]` of `wait`'s paint after navigation. */
export async function watchLaunchPaint(page: Page, wait: PaintWait, name = '__painted'): Promise<void> {
  await page.addInitScript(`window[${JSON.stringify(name)}] = ${paintedScript(wait, 'navigation')}`)
}

/** how long a launch may take to paint what is waited for before the bench gives up on it */
export const PAINT_LIMIT_MS = 60_000

export function launchPainted(page: Page, name = '__painted'): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${name}: not painted within ${PAINT_LIMIT_MS / 1000} s`)), PAINT_LIMIT_MS)
  })
  return Promise.race([pageValue(page, `window[${JSON.stringify(name)}]`) as Promise<number>, late]).finally(() => clearTimeout(timer))
}

/**
 * The value of `expression` in the page (a promise awaited), asked over the DevTools protocol
 * itself: Playwright's own evaluate first installs a helper script of its own in the page,
 * a task of 50 to 70 ms at 4x that would land in the middle of the launch it times.
 */
export async function pageValue(page: Page, expression: string): Promise<unknown> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
    if (exceptionDetails) throw new Error(`page threw: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
    return result.value
  } finally {
    await cdp.detach()
  }
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/**
 * One timing of the plain page, CPU slowed as the app's, in a fresh context (its first
 * navigation); `warm`: in a context that has shown it once already, as the app's warm start is timed.
 */
export async function timePlainPage(browser: Browser, plain: PlainServer, warm = false): Promise<number> {
  const context = await browser.newContext(phone)
  try {
    const page = await context.newPage()
    if (warm) {
      await page.goto(plain.url)
      await page.goto('about:blank')
    }
    await watchLaunchPaint(page, { selector: '.tile', count: GRID_TILES })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(plain.url, { waitUntil: 'commit' })
    return await launchPainted(page)
  } finally {
    await context.close()
  }
}

/** The account of the signed-in starts the launch benches time. */
export const SIGNED_IN = { account: '2023010101', password: 'tavoro123', role: '学生' } as const

/**
 * A context where the app has started before, signed out or signed in, its service worker
 * holding every file (the daily start of a phone that has the app), the page left on
 * about:blank for the start to be timed.
 */
export async function warmApp(browser: Browser, baseUrl: string, signedIn: boolean): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await page.goto(baseUrl)
  await page.locator('html[data-tabs-loaded="true"]').waitFor({ state: 'attached', timeout: 30_000 })
  if (signedIn) {
    await page.locator('.van-dialog__confirm').click({ timeout: 30_000 })
    const login = page.locator('[data-window-id="login.html"]')
    await login.locator('input[name=account]').fill(SIGNED_IN.account, { timeout: 30_000 })
    await login.locator('input[name=password]').fill(SIGNED_IN.password)
    await login.locator('button[type=submit]').click()
    await login.waitFor({ state: 'detached', timeout: 30_000 })
  }
  await pageValue(page, 'Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise(resolve => setTimeout(() => resolve(false), 30000))])')
  // a second start, from the worker: the browser keeps the scripts' compiled code from it, as a
  // phone that starts the app every day has it (the first start from the worker compiles afresh)
  await page.reload()
  await page.locator('html[data-tabs-loaded="true"]').waitFor({ state: 'attached', timeout: 30_000 })
  await page.goto('about:blank')
  return { page, close: () => context.close() }
}

/** `ms` as a ratio to the plain page's median, "3.4x". */
export const ratio = (ms: number, plainMs: number) => `${(ms / plainMs).toFixed(2)}x plain`

const copyOf: Record<string, string> = { br: '.br', gzip: '.gz' }

/**
 * The bytes the server sends for a file of the build in `encoding`: its copy of
 * that encoding, or the file itself. Read from the build rather than from the
 * browser, which knows nothing of it for a file it took from its cache.
 */
export function sentBytes(path: string, encoding: string, raw: number): number {
  const file = join(staticDir, decodeURIComponent(path === '/' ? '/index.html' : path))
  const copy = file + (copyOf[encoding] ?? '')
  return copyOf[encoding] && existsSync(copy) ? statSync(copy).size : raw
}
