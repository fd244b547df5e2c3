import type { Component } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, startHarness, windowElement } from '../test/harness'
import { actionSheet, alert, dialogState, messageBox, prompt, showListening } from './dialogs'
import { pressBack, setExit } from './history'
import { showPictures, viewerState } from './viewer'
import * as windows from './windows'

let loads: ((page: Component) => void)[] = []
let exit: ReturnType<typeof vi.fn<() => void>>

beforeEach(() => {
  startHarness()
  loads = []
  windows.registerPages(url => {
    if (url === 'fixture/popup') return () => import('../test/fixtures/PopupPage.vue')
    if (url === 'fixture/slow') return () => new Promise<Component>(resolve => loads.push(resolve))
    return undefined
  })
  exit = vi.fn<() => void>()
  setExit(exit)
})

async function screen(id = 'p.html') {
  const win = windows.open('fixture/popup', id)
  await win.bridgeReady
  await settle()
  return win
}

async function press() {
  pressBack()
  await settle(10)
}

const tap = (id: string, selector: string) => windowElement(id)!.querySelector<HTMLElement>(selector)!.click()
const stateOf = (id: string) => windowElement(id)?.querySelector('.state')?.textContent

/** Each overlay as a user opens it, and what tells it is still open. */
const overlays: { kind: string; open: () => Promise<unknown> | void; isOpen: () => boolean }[] = [
  { kind: 'an alert', open: () => void alert('检测到您未登陆，请登陆'), isOpen: () => dialogState.queue.length > 0 },
  { kind: 'a prompt', open: () => void prompt('请假理由'), isOpen: () => dialogState.queue.length > 0 },
  { kind: 'an action sheet', open: () => void actionSheet({ title: '修改用户头像', buttons: ['拍照', '从手机相册选择'] }), isOpen: () => dialogState.queue.length > 0 },
  { kind: 'a message box', open: () => void messageBox('报名成功!', { icon: 'success' }), isOpen: () => dialogState.queue.length > 0 },
  { kind: 'the listening mark', open: () => void showListening(() => {}), isOpen: () => dialogState.listening !== null },
  { kind: "the kit's pop-up box", open: () => tap('p.html', '.open-box'), isOpen: () => stateOf('p.html') === 'box' },
  { kind: "the kit's picker", open: () => tap('p.html', '.open-picker'), isOpen: () => stateOf('p.html') === 'picker' },
  {
    kind: 'the picture viewer',
    // its code comes at its first opening
    open: () => (void showPictures(['/a.jpg', '/b.jpg'], { start: 1 }), vi.waitFor(() => expect(viewerState.shown).toBe(true))),
    isOpen: () => viewerState.shown,
  },
]

describe('the back key', () => {
  it.each(overlays)('should close $kind first and keep the screen, then close the screen', async ({ open, isOpen }) => {
    const win = await screen()
    await open()
    await settle()
    expect(isOpen()).toBe(true)
    await press()
    expect(isOpen()).toBe(false)
    expect(windows.find('p.html')).toBe(win)
    await press()
    expect(windows.find('p.html')).toBeUndefined()
    expect(exit).not.toHaveBeenCalled()
  })

  it('should close the overlay shown last first: a dialog over a pop-up, then the pop-up', async () => {
    await screen()
    tap('p.html', '.open-box')
    await settle()
    const answered = alert('图片不能超过5M')
    await press()
    await expect(answered).resolves.toBeUndefined()
    expect(stateOf('p.html')).toBe('box')
    await press()
    expect(stateOf('p.html')).toBe('')
    expect(windows.find('p.html')).toBeDefined()
  })

  it('should give the answer of a dialog closed by back as a cancel', async () => {
    await screen()
    const choice = actionSheet({ buttons: ['拍照'] })
    const typed = prompt('请假理由', { value: '生病' })
    await press()
    expect(await choice).toBe(-1)
    await press()
    expect((await typed).index).toBe(-1)
  })

  it('should close a window still loading its page, and never mount the page', async () => {
    const below = await screen('below.html')
    const win = windows.open('fixture/slow', 'slow.html')
    expect(win.visible).toBe(false)
    await press()
    expect(windows.find('slow.html')).toBeUndefined()
    loads[0]!({ render: () => null })
    await settle()
    expect(win.visible).toBe(false)
    expect(windows.current()).toBe(below)
    expect(exit).not.toHaveBeenCalled()
  })

  it('should close windows in the order they were opened, the latest first, whatever has loaded', async () => {
    await screen('first.html')
    windows.open('fixture/slow', 'second.html')
    await press()
    expect(windows.find('second.html')).toBeUndefined()
    expect(windows.find('first.html')).toBeDefined()
  })

  it('should let a page deal with the press itself while its window is on top', async () => {
    const win = await screen()
    let asked = 0
    const off = win.onBackPress(() => ++asked === 1)
    await press()
    expect(windows.find('p.html')).toBe(win)
    await press()
    expect(windows.find('p.html')).toBeUndefined()
    expect(asked).toBe(2)
    off()
  })

  it('should give the entry back when a window is hidden from code, and take one when shown again', async () => {
    const below = await screen('below.html')
    const win = await screen('h.html')
    win.hide()
    await settle(10)
    await press()
    // the press was the one below's: the hidden window kept no entry
    expect(windows.find('below.html')).toBeUndefined()
    expect(windows.find('h.html')).toBe(win)
    win.show()
    await press()
    expect(windows.find('h.html')).toBeUndefined()
    expect(below.closed).toBe(true)
  })

  it('should leave when nothing is open and no frame has a say', async () => {
    await press()
    expect(exit).toHaveBeenCalledOnce()
  })
})

describe('the focus around an overlay', () => {
  it.each([
    { kind: "the kit's pop-up box", open: () => tap('p.html', '.open-box') },
    { kind: 'an alert', open: () => void alert('检测到您未登陆，请登陆') },
  ])('should come back to the button that had it when $kind closes by the back key', async ({ open }) => {
    await screen()
    const opener = windowElement('p.html')!.querySelector<HTMLElement>('.open-box')!
    opener.focus()
    open()
    await settle()
    expect(document.activeElement).not.toBe(opener)
    await press()
    expect(document.activeElement).toBe(opener)
  })
})
