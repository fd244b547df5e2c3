// The launch seen from outside the page: nothing is installed in it before it runs. Over
// the DevTools protocol, each frame, the probe asks whether the home grid is on the screen
// (every tile laid out and visible) and, for the app, alive: its first tile has a click
// handler of its own (the page's, not one on the document). The time is that frame's, on
// the page's clock (from its navigation), taken once the frame's rendering is done. A figure of the app's own making (its marks, its
// attributes) plays no part, so it checks `npm run bench`'s in-page timing.
import type { CDPSession, Page } from 'playwright-core'

export interface GridProbe {
  /** the tiles must be in this element (a window), not hidden; none: the document */
  windowSelector?: string
  count: number
  /** the first tile must answer a tap itself */
  live: boolean
}

const POLL_LIMIT_MS = 30_000
// one question may hang while the document it was asked in goes away
const ASK_LIMIT_MS = 2_000

function within<T>(ms: number, promise: Promise<T>): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<undefined>(resolve => (timer = setTimeout(() => resolve(undefined), ms)))
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

/** In the page, in its next frame: that frame's time when the grid is shown in it (else -1), and the document it was seen in. */
function frameCheck(probe: GridProbe): string {
  const scope = probe.windowSelector ? `document.querySelector(${JSON.stringify(probe.windowSelector)})` : 'document'
  // a frame's callback runs before its rendering, and a message sent from it arrives once that
  // is done: its time is the frame's, as the in-page timing and the page's own first paint tell it
  return `new Promise(resolve => requestAnimationFrame(() => {
    const scope = ${scope}
    const tiles = scope && !scope.hidden ? [...scope.querySelectorAll('.tile')] : []
    const shown = tiles.filter(tile => tile.checkVisibility() && tile.getBoundingClientRect().height > 0).length >= ${probe.count}
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve({ at: shown ? performance.now() : -1, origin: performance.timeOrigin })
    channel.port2.postMessage(0)
  }))`
}

async function hasOwnClick(cdp: CDPSession, probe: GridProbe, origin: number): Promise<boolean> {
  const scope = probe.windowSelector ? `document.querySelector(${JSON.stringify(probe.windowSelector)})` : 'document'
  const { result } = await cdp.send('Runtime.evaluate', { expression: `performance.timeOrigin === ${origin} ? ${scope}?.querySelector('.tile') : null` })
  if (!result.objectId) return false
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId })
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId })
  return listeners.some(listener => listener.type === 'click')
}

/**
 * Navigates `page` to `url` and polls, frame after frame, until the grid is there (and alive):
 * the page's time of the first frame that showed it. The page before must be another document
 * (about:blank): what it shows is told apart by its time origin.
 */
export async function probeLaunch(page: Page, url: string, probe: GridProbe): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { result: before } = await cdp.send('Runtime.evaluate', { expression: 'performance.timeOrigin', returnByValue: true })
    const navigation = page.goto(url, { waitUntil: 'commit' })
    const started = Date.now()
    let found = -1
    while (found < 0) {
      if (Date.now() - started > POLL_LIMIT_MS) throw new Error(`no ${probe.live ? 'live ' : ''}grid of ${probe.count} tiles at ${url} within ${POLL_LIMIT_MS} ms`)
      // one question a frame, so the probe's own work stays small beside the page's
      const answer = await within(
        ASK_LIMIT_MS,
        cdp.send('Runtime.evaluate', { expression: frameCheck(probe), awaitPromise: true, returnByValue: true }).catch(() => undefined),
      )
      const seen = answer?.result.value as { at: number; origin: number } | undefined
      if (!seen || seen.origin === before.value || seen.at < 0) continue
      // alive: asked right after the frame that showed it
      if (probe.live && !(await hasOwnClick(cdp, probe, seen.origin).catch(() => false))) continue
      found = seen.at
    }
    await navigation
    return found
  } finally {
    await cdp.detach()
  }
}
