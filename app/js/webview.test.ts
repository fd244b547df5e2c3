import { beforeEach, describe, expect, it, vi } from 'vitest'
import { REMOTE_LOAD_MS } from '../runtime/windows'
import { dialogState } from '../runtime/dialogs'
import { windows } from '../runtime'
import { settle, startHarness, tapDialog, topDialog } from '../test/harness'
import { createWebview, createWebviewWrite, lastCreatedWindow } from './webview'

beforeEach(() => {
  startHarness()
})

describe('createWebview', () => {
  it('should open a blue titled window with a back button over an app page', async () => {
    const win = createWebview('src/building/demo', 'demo.html', '无结果')
    await win.bridgeReady
    await settle()
    const bar = win.element.querySelector<HTMLElement>('.tv-titlebar')!
    expect(bar.style.background).toMatch(/#208bdd|rgb\(32, 139, 221\)/i)
    expect(bar.querySelector('.tv-titlebar__title')?.textContent).toBe('无结果')
    expect(bar.querySelector('.tv-titlebar__back')).not.toBeNull()
    expect(dialogState.waiting.visible).toBe(false)
  })

  it('should cover the time until progress with the waiting indicator', () => {
    createWebview('src/building/demo', 'wait.html', 'x')
    // shown at once, before the page has shown any progress
    expect(dialogState.waiting.visible).toBe(true)
  })

  it('should not cover a page brought back after a swipe, which does not load again', async () => {
    const win = createWebview('src/building/demo', 'back.html', 'x')
    await win.bridgeReady
    await settle()
    win.hide() // the side swipe
    createWebview('src/building/demo', 'back.html', 'x')
    await settle()
    expect(win.visible).toBe(true)
    expect(dialogState.waiting.visible).toBe(false)
  })

  it('should tell a page error once, then close the window', async () => {
    const win = createWebview('src/nowhere/page', 'broken.html', 'x')
    await win.bridgeReady // of its error page
    await settle()
    expect(dialogState.queue.map(d => d.message)).toEqual(['页面错误'])
    expect(dialogState.waiting.visible).toBe(false)
    await tapDialog()
    expect(windows.find('broken.html')).toBeUndefined()
  })

  it.each([
    { title: 'Error', alert: '第三方页面无法访问', closes: true },
    { title: '教务处', alert: undefined, closes: false },
  ])('should react to the title "$title" of a loaded page', async ({ title, alert, closes }) => {
    const win = createWebview('src/building/demo', 'remote.html', 'x')
    await win.bridgeReady
    await settle()
    await dialogsShowWaiting()
    expect(dialogState.waiting.visible).toBe(true)
    win.title = title
    expect(dialogState.waiting.visible).toBe(false)
    expect(topDialog()?.message).toBe(alert)
    if (alert) await tapDialog()
    expect(windows.find('remote.html') === undefined).toBe(closes)
  })

  it('should tell a page error when an outside page never finishes loading, and take the indicator down', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null, { status: 200 })),
    )
    // a frame that never fires load, as a provider page that never answers
    vi.spyOn(HTMLIFrameElement.prototype, 'src', 'set').mockImplementation(() => {})
    createWebview('http://provider.test/bsacs/light.action', 'card.html', '')
    await vi.advanceTimersByTimeAsync(REMOTE_LOAD_MS - 1000)
    expect(dialogState.waiting.visible).toBe(true)
    expect(topDialog()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(2000)
    expect(topDialog()?.message).toBe('页面错误')
    expect(dialogState.waiting.visible).toBe(false)
  })

  it('should remember only its last window, until that window closes', async () => {
    createWebview('src/building/demo', 'one.html', '1')
    const second = createWebviewWrite('src/building/demo', 'two.html', '2')
    expect(lastCreatedWindow()).toBe(second)
    second.close()
    expect(lastCreatedWindow()).toBeUndefined()
  })
})

describe('createWebviewWrite', () => {
  it('should draw a white bar with a blank title, no back button and a green progress line', () => {
    const win = createWebviewWrite('src/login/index', 'login.html', '登陆')
    const bar = win.element.querySelector<HTMLElement>('.tv-titlebar')!
    expect(bar.querySelector('.tv-titlebar__back')).toBeNull()
    expect(bar.querySelector<HTMLElement>('.tv-titlebar__title')!.style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/i)
    expect(bar.querySelector<HTMLElement>('.tv-titlebar__progress')!.style.background).toMatch(/#006940|rgb\(0, 105, 64\)/i)
  })
})

function dialogsShowWaiting() {
  // as a remote page's loading would
  return import('../runtime/dialogs').then(m => m.showWaiting())
}
