/*
 * Exercises the bar above a titled window through `windows.open` and the DOM it leaves, so the
 * wiring between window and bar is covered along with the drawing. Pages under "probe/" load by
 * themselves, while those under "slow/" wait in `loads` until a test resolves them, which lets a
 * test look at a window mid-load. The helpers read inside one window's own element, so two windows
 * open together can be compared.
 */
import type { Component } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import Probe from '../test/fixtures/Probe.vue'
import { settle, startHarness } from '../test/harness'
import * as windows from './windows'

const bar = (title: string, backButton = true): windows.TitleBar => ({ title, background: '#208bdd', titleColor: '#fff', progressColor: '#0f0', backButton })

/** Pages under "slow/" load only when the test hands over their component. */
let loads: ((page: Component) => void)[] = []

beforeEach(() => {
  startHarness()
  loads = []
  windows.registerPages(url => {
    if (url.startsWith('probe/')) return async () => Probe
    if (url.startsWith('slow/')) return () => new Promise<Component>(resolve => loads.push(resolve))
    return undefined
  })
})

/**
 * The bridge resolves just after the page mounts, while the slide-in waits for the load's own
 * promise, hence the extra `settle()`. `options` is spread last so that a test can replace the bar
 * itself.
 */
async function titled(id: string, title: string, options: windows.OpenOptions = {}) {
  const win = windows.open('probe/a', id, { kind: 'titled', titleBar: bar(title), ...options })
  await win.bridgeReady
  await settle()
  return win
}

const shownTitle = (win: windows.AppWindow) => win.element.querySelector('.tv-titlebar__title')?.textContent
/**
 * Gives null when the content has no name, undefined when there is no content at all; the screen
 * window's test expects null.
 */
const regionName = (win: windows.AppWindow) => win.element.querySelector('.tv-window__content')?.getAttribute('aria-label')

describe('the title bar', () => {
  it("should follow its own window's title, and name the page's region by it, leaving the other windows' bars as they are", async () => {
    const notices = await titled('notices.html', '通知')
    const detail = await titled('detail.html', '详情')
    const told: (string | undefined)[] = []
    notices.on('titleUpdate', ({ title }) => told.push(title))
    notices.title = '通知公告'
    expect([shownTitle(notices), regionName(notices), notices.title]).toEqual(['通知公告', '通知公告', '通知公告'])
    expect([shownTitle(detail), regionName(detail)]).toEqual(['详情', '详情'])
    expect(told).toEqual(['通知公告'])
  })

  it('should show the loading of its page on its progress line, full once the page is in', async () => {
    const win = windows.open('slow/a', 'slow.html', { kind: 'titled', titleBar: bar('x'), show: 'now' })
    const line = win.element.querySelector<HTMLElement>('.tv-titlebar__progress')!
    const progress: (number | undefined)[] = []
    win.on('progressChanged', ({ progress: at }) => progress.push(at))
    // Loading starts inside `open` and runs up to the wait for the component, so 10% is already
    // drawn here. That first step is set without an event, which is why `progress` ends up with 70
    // and 100 alone.
    expect([line.style.width, line.classList.contains('is-done')]).toEqual(['10%', false])
    loads[0](Probe)
    await win.bridgeReady
    expect([line.style.width, line.classList.contains('is-done')]).toEqual(['100%', true])
    expect(progress).toEqual([70, 100])
  })

  it('should leave a screen window, which draws its own header, without a bar or a named region', async () => {
    const win = windows.open('probe/a', 'screen.html')
    await win.bridgeReady
    win.title = '无'
    expect(win.element.querySelector('.tv-titlebar')).toBeNull()
    expect(regionName(win)).toBeNull()
  })

  it.each<{ case: string; backKey: windows.BackAction; kept: boolean; result: 'open' | 'hidden' | 'closed' }>([
    { case: 'close a close window', backKey: 'close', kept: false, result: 'closed' },
    { case: 'hide a hide window', backKey: 'hide', kept: false, result: 'hidden' },
    { case: 'keep a window its page keeps (a filled form asks first)', backKey: 'close', kept: true, result: 'open' },
  ])('should, from its back button, $case', async ({ backKey, kept, result }) => {
    await titled('below.html', '下')
    const win = await titled('form.html', '表单', { backKey })
    if (kept) win.onBackPress(() => true)
    // The button asks the page's back handlers before it runs the back action; one returning true
    // stops it there.
    win.element.querySelector<HTMLElement>('.tv-titlebar__back')!.click()
    await settle(10)
    expect(windows.find('form.html') !== win ? 'closed' : win.visible ? 'open' : 'hidden').toBe(result)
    expect(windows.current()?.id).toBe(result === 'open' ? 'form.html' : 'below.html')
  })

  it('should have no back button where the bar has none', async () => {
    const win = await titled('login.html', '登录', { titleBar: bar('登录', false) })
    expect(win.element.querySelector('.tv-titlebar__back')).toBeNull()
    expect(shownTitle(win)).toBe('登录')
  })
})
