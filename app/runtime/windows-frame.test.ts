import { beforeEach, describe, expect, it, vi } from 'vitest'
import Probe from '../test/fixtures/Probe.vue'
import { settle, startHarness } from '../test/harness'
import { loadFrame, REMOTE_LOAD_MS } from './windows-frame'
import * as windows from './windows'

const ours = () => `${location.origin}/static/guide.html`
const outside = 'http://provider.test/bsacs/light.action?ticket=t-1'

/** What the page in a frame turned out to be, as the frame lets it be read. */
type Shown = { title: string; status?: number } | 'no document'

/** Stands in for the browser's loading of a frame: nothing loads until `arrive` says what came. */
function arrive(frame: HTMLIFrameElement, shown: Shown): void {
  const document = shown === 'no document' ? null : { title: shown.title }
  const entries = shown !== 'no document' && shown.status !== undefined ? [{ responseStatus: shown.status }] : []
  Object.defineProperty(frame, 'contentDocument', { value: document, configurable: true })
  Object.defineProperty(frame, 'contentWindow', { value: { performance: { getEntriesByType: () => entries } }, configurable: true })
  frame.dispatchEvent(new Event('load'))
}

/** The outside host's root answers the HEAD (`up`) or cannot be reached. */
function host(up: boolean) {
  const fetch = vi.fn(async () => {
    if (!up) throw new TypeError('Failed to fetch')
    return new Response(null, { status: 200 })
  })
  vi.stubGlobal('fetch', fetch)
  return fetch
}

function load(url: string) {
  const calls = { wanted: vi.fn(() => true), loaded: vi.fn(), failed: vi.fn(), broke: vi.fn() }
  const into = document.body.appendChild(document.createElement('div'))
  const { frame, done } = loadFrame(url, into, calls)
  return { frame, done, calls, into }
}

beforeEach(() => {
  // the frame loads only what a test says
  vi.spyOn(HTMLIFrameElement.prototype, 'src', 'set').mockImplementation(() => {})
})

describe('an outside page in a frame', () => {
  it.each<{ case: string; url: () => string; up: boolean; shown: Shown; loaded: boolean; title?: string }>([
    { case: 'a page of our origin', url: ours, up: true, shown: { title: '指南', status: 200 }, loaded: true, title: '指南' },
    { case: 'a page of our origin without a status to read', url: ours, up: true, shown: { title: '指南' }, loaded: true, title: '指南' },
    { case: 'a page of our origin that came with 404', url: ours, up: true, shown: { title: 'Not Found', status: 404 }, loaded: false },
    { case: "the browser's own error page", url: ours, up: true, shown: 'no document', loaded: false },
    { case: 'an outside page whose host answers', url: () => outside, up: true, shown: 'no document', loaded: true },
    { case: 'an outside page whose host cannot be reached', url: () => outside, up: false, shown: 'no document', loaded: false },
  ])('should tell $case loaded: $loaded', async ({ url, up, shown, loaded, title }) => {
    host(up)
    const { frame, done, calls } = load(url())
    arrive(frame, shown)
    await expect(done).resolves.toBe(loaded)
    expect(calls.loaded.mock.calls).toEqual(loaded ? [[title]] : [])
    expect(calls.failed).toHaveBeenCalledTimes(loaded ? 0 : 1)
  })

  it("should ask an outside host at its root only, with nothing of the app's", async () => {
    const fetch = host(true)
    const { frame, done } = load(outside)
    arrive(frame, 'no document')
    await done
    // the page's own address may hold a single-use ticket that a HEAD of it would spend
    expect(fetch).toHaveBeenCalledOnce()
    expect(fetch.mock.calls[0]).toMatchObject(['http://provider.test/', { method: 'HEAD', credentials: 'omit', referrerPolicy: 'no-referrer' }])
  })

  it.each([
    { case: 'of our origin may be read but runs no script', url: ours, scripts: false },
    { case: 'of another origin runs its scripts in its own origin', url: () => outside, scripts: true },
  ])('should sandbox a page that $case', ({ url, scripts }) => {
    host(true)
    const { frame } = load(url())
    const sandbox = frame.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-same-origin')
    expect(sandbox.includes('allow-scripts')).toBe(scripts)
    expect(frame.referrerPolicy).toBe('no-referrer')
  })

  it('should tell a page that never finishes loading as failed, and one that loaded in time never', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    host(true)
    const never = load(ours())
    const inTime = load(ours())
    arrive(inTime.frame, { title: '指南', status: 200 })
    await vi.advanceTimersByTimeAsync(REMOTE_LOAD_MS - 1000)
    expect(never.calls.failed).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    expect(never.calls.failed).toHaveBeenCalledOnce()
    await expect(never.done).resolves.toBe(false)
    expect(inTime.calls.failed).not.toHaveBeenCalled()
    await expect(inTime.done).resolves.toBe(true)
  })

  it("should tell the frame's own error apart from a page that failed", async () => {
    host(true)
    const { frame, done, calls } = load(ours())
    frame.dispatchEvent(new Event('error'))
    await expect(done).resolves.toBe(false)
    expect([calls.broke.mock.calls.length, calls.failed.mock.calls.length]).toEqual([1, 0])
  })

  it('should drop the outcome of a frame no longer wanted', async () => {
    host(false)
    const { frame, done, calls } = load(outside)
    calls.wanted.mockReturnValue(false)
    arrive(frame, 'no document')
    await expect(done).resolves.toBe(false)
    expect([calls.loaded, calls.failed, calls.broke].map(call => call.mock.calls.length)).toEqual([0, 0, 0])
  })
})

describe('a window on an outside page', () => {
  const titleBar = { title: '一卡通', background: '#208bdd', titleColor: '#fff', progressColor: '#fff', backButton: true }
  const frameOf = (win: windows.AppWindow) => win.element.querySelector('iframe')!

  beforeEach(() => {
    startHarness()
    windows.registerPages(url => (url === 'probe/error' ? async () => Probe : undefined))
  })

  it.each([
    { case: 'its error page', errorPage: 'probe/error', shows: '.probe' },
    { case: 'that it cannot open', errorPage: undefined, shows: '.tv-error' },
  ])('should show $case when the page cannot load, told once, its bridge up for whoever waits', async ({ errorPage, shows }) => {
    host(false)
    const failures = vi.fn()
    const win = windows.open(outside, 'card.html', { kind: 'titled', titleBar, errorPage, listeners: { loadError: failures } })
    arrive(frameOf(win), 'no document')
    await win.bridgeReady
    await settle()
    expect(failures).toHaveBeenCalledOnce()
    expect(win.visible).toBe(true)
    expect(win.element.querySelector('iframe')).toBeNull()
    expect(win.element.querySelector(shows)).not.toBeNull()
  })

  it('should take the title of a page of our origin into its bar, and drop a frame replaced by a reload', async () => {
    host(true)
    const failures = vi.fn()
    const win = windows.open(ours(), 'guide.html', { kind: 'titled', titleBar, show: 'now', listeners: { loadError: failures } })
    const first = frameOf(win)
    win.reload()
    const second = frameOf(win)
    expect(second).not.toBe(first)
    arrive(first, { title: 'Not Found', status: 404 })
    arrive(second, { title: '办事指南', status: 200 })
    await settle()
    expect(failures).not.toHaveBeenCalled()
    expect(win.element.querySelector('.tv-titlebar__title')?.textContent).toBe('办事指南')
    expect(win.element.querySelectorAll('iframe')).toHaveLength(1)
  })
})
