import { defineComponent, h, onUnmounted, type Component } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Probe from '../test/fixtures/Probe.vue'
import { settle, startHarness, windowElement } from '../test/harness'
import { pressBack, setExit } from './history'
import * as windows from './windows'

const starts = () => ((globalThis as { probeStarts?: Record<string, number> }).probeStarts ??= {})

beforeEach(() => {
  startHarness()
  for (const key of Object.keys(starts())) delete starts()[key]
  windows.registerPages(url => (url.startsWith('probe/') ? () => import('../test/fixtures/Probe.vue') : undefined))
})

async function opened(url: string, id: string, options: windows.OpenOptions = {}) {
  const win = windows.open(url, id, options)
  await win.bridgeReady
  await settle()
  return win
}

describe('opening windows', () => {
  it('should bring an open id forward with its current content, not reload it', async () => {
    const first = await opened('probe/a', 'a.html', { extras: { n: 1 } })
    await opened('probe/b', 'b.html')
    const again = windows.open('probe/a', 'a.html', { extras: { n: 2 } })
    await settle()
    expect(again).toBe(first)
    expect(starts()['a.html']).toBe(1)
    expect(again.extras).toEqual({ n: 1 })
    expect(windows.current()).toBe(first)
  })

  it('should hand the extras to the opened page', async () => {
    await opened('probe/a', 'detail.html', { extras: { bmId: 42 } })
    expect(windowElement('detail.html')?.textContent).toContain('{"bmId":42}')
  })

  it('should show a screen window only once its page has loaded', async () => {
    const win = windows.open('probe/a', 'late.html')
    expect(win.visible).toBe(false)
    await win.bridgeReady
    await settle()
    expect(win.visible).toBe(true)
  })

  it('should run the page again on reload', async () => {
    const win = await opened('probe/a', 'r.html')
    win.reload()
    await win.bridgeReady
    await settle()
    expect(starts()['r.html']).toBe(2)
    expect(windows.find('r.html')).toBe(win)
  })

  it('should forget a closed window at once', async () => {
    await opened('probe/a', 'c.html')
    windows.close('c.html')
    expect(windows.find('c.html')).toBeUndefined()
    // the id is free again: a new window, a new start-up
    await opened('probe/a', 'c.html')
    expect(starts()['c.html']).toBe(2)
  })

  it.each([
    { url: 'src/kecheng/kecheng', from: undefined, page: 'src/kecheng/kecheng' },
    { url: '../kecheng/kecheng.html', from: 'src/newMain/index', page: 'src/kecheng/kecheng' },
    { url: './news.html', from: 'src/newsgonggao/list', page: 'src/newsgonggao/news' },
    { url: '/src/login/index.html?x=1', from: undefined, page: 'src/login/index' },
  ])('should read $url from $from as $page', ({ url, from, page }) => {
    expect(windows.open(url, `w-${page}-${from}`, {}, from).url).toBe(page)
  })

  it('should report a page that cannot load, and show its error page', async () => {
    windows.registerPages(url => (url === 'probe/error' ? () => import('../test/fixtures/Probe.vue') : undefined))
    const events: string[] = []
    const win = windows.open('missing/page', 'm.html', {
      errorPage: 'probe/error',
      listeners: { loadError: () => events.push('loadError'), loaded: () => events.push('loaded') },
    })
    await settle(10)
    expect(events).toEqual(['loadError', 'loaded'])
    expect(win.visible).toBe(true)
    expect(windowElement('m.html')?.querySelector('.probe')).not.toBeNull()
  })
})

/** Pages under "slow/" load only when the test hands over their component: one resolver per load, in order. */
function slowPages(): ((page: Component) => void)[] {
  const loads: ((page: Component) => void)[] = []
  windows.registerPages(url => (url.startsWith('slow/') ? () => new Promise<Component>(resolve => loads.push(resolve)) : undefined))
  return loads
}

describe('a tap begun before a window was there', () => {
  const down = (el: Element) => el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
  const click = (el: Element, detail = 1) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }))
  const tap = (el: Element, detail = 1) => {
    down(el)
    click(el, detail)
  }
  const waitMs = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

  it('should not click in a window that came up under the finger or is sliding in, and click once it is in', async () => {
    const home = await opened('probe/a', 'home.html', { kind: 'tab' })
    const tile = windowElement('home.html')!.querySelector('.probe')!
    // the first tap of a double tap: down on the tile, and the list comes up before it lifts
    down(tile)
    const list = await opened('probe/b', 'list.html')
    const row = list.element.querySelector('.probe')!
    const clicks = vi.fn()
    list.element.addEventListener('click', clicks)
    click(row)
    // the second tap, while the list slides in
    await waitMs(40)
    tap(row)
    expect(clicks).not.toHaveBeenCalled()
    // the keyboard's Enter is no tap
    tap(row, 0)
    expect(clicks).toHaveBeenCalledTimes(1)
    await waitMs(windows.slideMs + 60)
    tap(row)
    expect(clicks).toHaveBeenCalledTimes(2)
    // the window beneath, shown all along, takes a tap begun after the list went by the back key
    const homeClicks = vi.fn()
    home.element.addEventListener('click', homeClicks)
    await waitMs(windows.slideMs + 60)
    pressBack()
    await waitMs(40)
    tap(tile)
    expect(homeClicks).toHaveBeenCalledTimes(1)
  })

  it('should not click in the window a close uncovers with the rest of the closing gesture, nor a second tap at its place while it slides away', async () => {
    const downAt = (el: Element, x: number) => el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: x, clientY: 300 }))
    const at = (el: Element, x: number) => () => {
      downAt(el, x)
      click(el)
    }
    const home = await opened('probe/a', 'home.html', { kind: 'tab' })
    const tile = home.element.querySelector('.probe')!
    const homeClicks = vi.fn()
    home.element.addEventListener('click', homeClicks)
    const cases = [
      // the finger that closed it lifts over the window beneath
      { name: 'the closing gesture', before: true, x: 100, taken: false },
      // the second tap of a double tap on the closing button
      { name: 'a second tap at the same place', before: false, x: 104, taken: false },
      // meant for the window beneath
      { name: 'a tap elsewhere', before: false, x: 200, taken: true },
    ]
    for (const { name, before, x, taken } of cases) {
      const form = await opened('probe/b', 'form.html')
      await waitMs(windows.slideMs + 60)
      const button = form.element.querySelector('.probe')!
      downAt(button, 100)
      if (!before) click(button)
      form.close()
      await waitMs(40)
      homeClicks.mockClear()
      // the finger lifts where the closed window no longer takes it
      if (before) click(tile)
      else at(tile, x)()
      expect(homeClicks.mock.calls.length, name).toBe(taken ? 1 : 0)
      await waitMs(windows.slideMs)
    }
    // once it is gone, the place is the window's own again
    homeClicks.mockClear()
    at(tile, 100)()
    expect(homeClicks).toHaveBeenCalledTimes(1)
  })

  it('should open one window for a second tap on its tile while its page still loads, sliding in once', async () => {
    const first = windows.open('probe/a', 'twice.html')
    const second = windows.open('probe/a', 'twice.html')
    expect(second).toBe(first)
    // not shown bare before its page is in
    expect(first.visible).toBe(false)
    await first.bridgeReady
    await settle()
    expect(first.visible).toBe(true)
    expect(starts()['twice.html']).toBe(1)
  })
})

describe('pages that load late', () => {
  it('should not mount a page into a window closed while it was loading', async () => {
    const loads = slowPages()
    const win = windows.open('slow/a', 'gone.html')
    win.close()
    loads[0](Probe)
    await settle()
    expect(starts()['gone.html']).toBeUndefined()
    expect(win.element.querySelector('.probe')).toBeNull()
    expect(win.visible).toBe(false)
  })

  it.each([
    { order: 'the newer load first', resolveOrder: [1, 0] },
    { order: 'the stale load first', resolveOrder: [0, 1] },
  ])('should show only the page of the latest load after a reload mid-load, $order', async ({ resolveOrder }) => {
    const loads = slowPages()
    const mounted: string[] = []
    const version = (name: string) =>
      defineComponent({
        setup() {
          mounted.push(name)
          return () => h('p', { class: 'version' }, name)
        },
      })
    const pages = [version('stale'), version('newer')]
    const win = windows.open('slow/a', 'twice.html')
    const waited = win.bridgeReady // by someone who asked before the reload
    win.reload()
    expect(loads).toHaveLength(2)
    for (const at of resolveOrder) {
      loads[at](pages[at])
      await settle()
    }
    expect(mounted).toEqual(['newer'])
    expect(win.element.querySelector('.version')?.textContent).toBe('newer')
    // whoever waited for the first load is told when the page that made it is up
    await expect(Promise.race([waited.then(() => 'ready'), settle().then(() => 'still waiting')])).resolves.toBe('ready')
  })
})

/** What became of a window: still shown, hidden with its page kept, or closed and forgotten. */
function outcome(win: windows.AppWindow): 'open' | 'hidden' | 'hidden without its page' | 'closed' {
  if (windows.find(win.id) !== win) return 'closed'
  if (win.visible && !win.element.hidden) return 'open'
  return win.element.querySelector('.probe') ? 'hidden' : 'hidden without its page'
}

/** A finger put down at `from` on the window's page and lifted at `to`. */
function swipe(win: windows.AppWindow, from: [number, number], to: [number, number]): void {
  const target = win.element.querySelector('.probe') ?? win.element
  const touch = ([clientX, clientY]: [number, number]) => new Touch({ identifier: 1, target, clientX, clientY })
  target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(from)], changedTouches: [touch(from)] }))
  target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(to)] }))
}

describe('the side swipe', () => {
  it.each<{ case: string; swipe: 'hide' | 'close'; from: [number, number]; to: [number, number]; result: ReturnType<typeof outcome> }>([
    { case: 'hide a hide window from the left edge', swipe: 'hide', from: [8, 300], to: [200, 320], result: 'hidden' },
    { case: 'close a close window from the left edge', swipe: 'close', from: [8, 300], to: [200, 320], result: 'closed' },
    { case: 'leave a close window on a swipe away from the edge', swipe: 'close', from: [120, 300], to: [320, 300], result: 'open' },
    { case: 'leave a hide window on a swipe away from the edge', swipe: 'hide', from: [120, 300], to: [320, 300], result: 'open' },
    { case: 'leave it on a short swipe from the edge', swipe: 'close', from: [8, 300], to: [60, 300], result: 'open' },
    { case: 'leave it on a mostly downward drag from the edge', swipe: 'close', from: [8, 100], to: [120, 400], result: 'open' },
  ])('should $case', async ({ swipe: action, from, to, result }) => {
    const win = await opened('probe/a', 'swiped.html', { swipe: action })
    swipe(win, from, to)
    await settle()
    expect(outcome(win)).toBe(result)
  })
})

describe('closing', () => {
  it.each<{ kind: windows.WindowKind; how: string; close: (win: windows.AppWindow) => void }>([
    { kind: 'screen', how: 'from code', close: win => win.close() },
    { kind: 'titled', how: 'from code', close: win => win.close() },
    { kind: 'screen', how: 'by the back key', close: () => pressBack() },
  ])('should end the $kind page at once and slide its own nodes away, copying nothing, when it is closed $how', async ({ kind, close }) => {
    const ended: string[] = []
    const page = defineComponent({
      setup() {
        onUnmounted(() => ended.push('ended'))
        return () => h('ul', { class: 'drawn' }, [h('li', '一'), h('li', '二')])
      },
    })
    windows.registerPages(url => (url === 'ending/page' ? async () => page : undefined))
    const win = await opened('ending/page', 'ending.html', { kind })
    const drawn = win.element.querySelector('.drawn')!
    const copies = vi.spyOn(Node.prototype, 'cloneNode')
    vi.useFakeTimers()
    close(win)
    expect(ended).toEqual(['ended'])
    expect(copies).not.toHaveBeenCalled()
    expect(win.element.contains(drawn) && drawn.isConnected, 'the page as drawn slides away').toBe(true)
    expect(win.element.classList.contains('tv-leave')).toBe(true)
    vi.advanceTimersByTime(windows.slideMs)
    expect(win.element.isConnected).toBe(false)
  })
})

describe('child windows', () => {
  it('should lay out children inside the parent and move them by their left edge', async () => {
    const frame = await opened('probe/frame', 'frame', { kind: 'frame' })
    const child = await opened('probe/tab', 'tab1', { kind: 'tab', parent: 'frame', style: { left: '100%', bottom: '48px' } })
    expect(frame.element.contains(child.element)).toBe(true)
    expect(child.element.style.left).toBe('100%')
    child.setStyle({ left: '-200%' })
    expect(child.element.style.left).toBe('-200%')
    expect(starts()['tab1']).toBe(1)
  })

  it('should close the children with their parent', async () => {
    await opened('probe/frame', 'frame2', { kind: 'frame' })
    await opened('probe/tab', 'tab2', { kind: 'tab', parent: 'frame2' })
    windows.close('frame2')
    expect(windows.find('tab2')).toBeUndefined()
  })
})

describe('the back key', () => {
  it('should close the top window and uncover the one beneath', async () => {
    const below = await opened('probe/a', 'below.html')
    await opened('probe/b', 'top.html')
    pressBack()
    await settle(10)
    expect(windows.find('top.html')).toBeUndefined()
    expect(windows.current()).toBe(below)
  })

  it('should leave a window that switched its back handling off', async () => {
    const win = await opened('probe/a', 'login.html')
    win.backHandling = false
    pressBack()
    await settle(10)
    expect(windows.find('login.html')).toBe(win)
  })

  it('should hide instead of close where the window says so', async () => {
    const win = await opened('probe/a', 'h.html', { backKey: 'hide' })
    pressBack()
    await settle(10)
    expect(win.visible).toBe(false)
    expect(windows.find('h.html')).toBe(win)
  })

  it.each<{ case: string; backKey?: windows.BackAction; backHandling: boolean; result: ReturnType<typeof outcome>; events: string[] }>([
    { case: 'hide a hide window, keeping its page', backKey: 'hide', backHandling: true, result: 'hidden', events: ['hidden'] },
    { case: 'close a window of the default back action', backKey: undefined, backHandling: true, result: 'closed', events: ['closed'] },
    { case: 'leave a window whose back key does nothing', backKey: 'none', backHandling: true, result: 'open', events: [] },
    { case: 'leave a window that switched its back handling off', backKey: 'close', backHandling: false, result: 'open', events: [] },
  ])('should, from the back action in code, $case', async ({ backKey, backHandling, result, events }) => {
    const seen: string[] = []
    const win = await opened('probe/a', 'act.html', { backKey, listeners: { hidden: () => seen.push('hidden'), closed: () => seen.push('closed') } })
    win.backHandling = backHandling
    win.back()
    await settle()
    expect(outcome(win)).toBe(result)
    expect(seen).toEqual(events)
  })

  it('should close one window per press, top first, after one closed from code', async () => {
    await opened('probe/a', 'one.html')
    await opened('probe/a', 'two.html')
    await opened('probe/a', 'three.html')
    windows.close('two.html') // its history entry goes with it, without a back event
    await settle(10)
    pressBack()
    await settle(10)
    expect(windows.find('three.html')).toBeUndefined()
    expect(windows.find('one.html')).toBeDefined()
    pressBack()
    await settle(10)
    expect(windows.find('one.html')).toBeUndefined()
    // no entry is left over: with nothing open, the next press leaves at once
    const exit = vi.fn()
    setExit(exit)
    const back = vi.spyOn(history, 'back')
    pressBack()
    expect(back).not.toHaveBeenCalled()
    expect(exit).toHaveBeenCalledOnce()
  })
})

describe('what a screen reader and the keyboard reach', () => {
  it('should make covered windows inert, focus the top one and give the focus back when it closes', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    await opened('probe/a', 'below.html')
    const titleBar = { title: '标题', background: '#208bdd', titleColor: '#fff', progressColor: '#fff', backButton: true }
    const top = await opened('probe/b', 'top.html', { kind: 'titled', titleBar })
    expect(['below.html', 'top.html'].map(id => windowElement(id)!.hasAttribute('inert'))).toEqual([true, false])
    expect(document.activeElement?.textContent).toBe('标题')
    const leaving = windowElement('top.html')!
    top.close()
    expect(windowElement('below.html')!.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(opener)
    // sliding away: hidden from a screen reader, not made inert (which restyles the whole page)
    expect([leaving.isConnected, leaving.getAttribute('aria-hidden'), leaving.hasAttribute('inert')]).toEqual([true, 'true', false])
    opener.remove()
  })
})
