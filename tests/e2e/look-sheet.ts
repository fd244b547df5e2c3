import { launchChromium, phone } from './chromium'
import { startServer } from './server'
const server = await startServer()
const browser = await launchChromium()
for (let run = 0; run < 1; run++) {
const context = await browser.newContext(phone)
const page = await context.newPage()
await page.goto(server.url)
await page.locator('.van-dialog__confirm').click()
const login = page.locator('[data-window-id="login.html"]')
await login.locator('input[name=account]').fill('T20050012')
await login.locator('input[name=password]').fill('tavoro123')
await login.locator('button[type=submit]').click()
await login.waitFor({ state: 'detached' })
await page.locator('html[data-tabs-loaded="true"]').waitFor({ state: 'attached' })
await page.locator('[data-window-id="main.html"] .tile').first().waitFor()
await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
const cdp = await context.newCDPSession(page)
await page.waitForTimeout(1500)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Profiler.enable')
await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
await cdp.send('Profiler.start')
const log = await page.evaluate(`(() => new Promise(resolve => {
  const t0 = performance.now(); const log = []; const seen = new Set()
  const note = what => { if (!seen.has(what)) { seen.add(what); log.push(what + ' ' + Math.round(performance.now() - t0)) } }
  new PerformanceObserver(list => { for (const e of list.getEntries()) if (e.name.includes('assets')) log.push('res ' + e.name.split('/').pop() + ' ' + Math.round(e.startTime - t0) + '-' + Math.round(e.responseEnd - t0)) }).observe({ type: 'resource' })
  new PerformanceObserver(list => { for (const e of list.getEntries()) log.push('long task ' + Math.round(e.startTime - t0) + ' +' + Math.round(e.duration)) }).observe({ type: 'longtask' })
  const check = () => {
    const w = document.querySelector('[data-window-id="oneSheet.html"]')
    if (w) note('window element')
    if (w && !w.hidden) note('window shown')
    if (w && w.querySelector('.one-sheet')) note('page mounted')
    if (document.querySelector('.van-dialog') ) note('dialog')
    if (w && w.querySelector('canvas')) { note('canvas'); requestAnimationFrame(() => setTimeout(() => { note('painted'); setTimeout(() => resolve(log), 300) })) }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true })
  document.querySelector('[data-window-id="main.html"] #yzb').click()
}))()`)
console.log((log as string[]).join('\n'), '\n---')
const { profile } = await cdp.send('Profiler.stop') as any
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]))
const self = new Map<string, number>()
const dt = profile.timeDeltas as number[]
profile.samples.forEach((id: number, i: number) => { const n: any = byId.get(id); const key = n.callFrame.functionName + ' ' + n.callFrame.url.split('/').pop() + ':' + n.callFrame.lineNumber; self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000) })
const byFile = new Map<string, number>()
for (const [k, v] of self) { const f = k.split(' ').pop()!.split(':')[0]; byFile.set(f, (byFile.get(f) ?? 0) + v) }
console.log([...byFile].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => k + ' ' + v.toFixed(0)).join('\n'))
console.log('--')
console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => k + ' ' + v.toFixed(0)).join('\n'))
await context.close()
}
await browser.close(); await server.close()
