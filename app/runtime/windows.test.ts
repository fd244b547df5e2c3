import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, startHarness, windowElement } from '../test/harness'
import { pressBack } from './history'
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
    // no entry is left over: the next press is not spent on an empty history step
    const back = vi.spyOn(history, 'back')
    pressBack()
    expect(back).not.toHaveBeenCalled()
  })
})
