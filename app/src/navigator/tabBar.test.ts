import { describe, expect, it, vi } from 'vitest'
import { windows } from '../../runtime'
import { pressBack, setExit } from '../../runtime/history'
import { launch, scriptedBackend, settle, signIn, toastTexts, windowElement } from '../../test/harness'
import { changSub } from './tabBar'

const lefts = () => ['main.html', 'gonggao.html', 'mine.html'].map(id => windowElement(id)?.style.left)
// the tabs out of sight are out of a screen reader's and the keyboard's reach
const inert = () => ['main.html', 'gonggao.html', 'mine.html'].map(id => windowElement(id)?.hasAttribute('inert'))

describe('the tab frame', () => {
  it('should create the three tab windows at once, side by side above the tab bar', async () => {
    scriptedBackend()
    signIn()
    await launch()
    expect(lefts()).toEqual(['0%', '100%', '200%'])
    for (const id of ['main.html', 'gonggao.html', 'mine.html']) {
      const win = windows.find(id)!
      expect([win.kind, win.parent?.id, win.element.style.bottom]).toEqual(['tab', 'tabBar', 'var(--van-tabbar-height)'])
    }
    expect(inert()).toEqual([false, true, true])
    expect(document.querySelector('#sub1')?.classList.contains('van-tabbar-item--active')).toBe(true)
  })

  it.each([
    { taps: [1], expected: ['0%', '200%', '300%'], shown: 0 },
    { taps: [3], expected: ['-200%', '0%', '100%'], shown: 1 },
    { taps: [4], expected: ['-300%', '-100%', '0%'], shown: 2 },
    { taps: [4, 1], expected: ['0%', '200%', '300%'], shown: 0 },
    { taps: [3, 3], expected: ['-200%', '0%', '100%'], shown: 1 },
  ])('should move the windows for the taps $taps without reloading any', async ({ taps, expected, shown }) => {
    scriptedBackend()
    signIn()
    await launch()
    const reloads: string[] = []
    for (const id of ['main.html', 'gonggao.html', 'mine.html']) windows.find(id)!.on('loading', () => reloads.push(id))
    for (const tab of taps) {
      document.querySelector<HTMLElement>(`#sub${tab}`)!.click()
      await settle(1)
    }
    expect(lefts()).toEqual(expected)
    expect(inert()).toEqual([0, 1, 2].map(i => i !== shown))
    expect(reloads).toEqual([])
  })

  it('should leave everything in place when the shown tab is chosen again', async () => {
    scriptedBackend()
    signIn()
    await launch()
    changSub(3)
    const before = lefts()
    changSub(3)
    expect(lefts()).toEqual(before)
  })

  it('should keep the frame and its tabs on the back key, and give them no history entries', async () => {
    scriptedBackend()
    signIn()
    const pushed = vi.spyOn(history, 'pushState')
    await launch()
    expect(pushed).not.toHaveBeenCalled()
    pressBack()
    await settle(10)
    for (const id of ['tabBar', 'main.html', 'gonggao.html', 'mine.html']) expect(windows.find(id), id).toBeDefined()
  })

  describe('on the back key with nothing open above it', () => {
    const activeTab = () => document.querySelector('.van-tabbar-item--active')?.id

    async function home() {
      scriptedBackend()
      signIn()
      await launch()
      const exit = vi.fn()
      setExit(exit)
      return exit
    }

    it.each(['sub3', 'sub4'])('should go back to home from %s and stay in the app', async tab => {
      const exit = await home()
      document.querySelector<HTMLElement>(`#${tab}`)!.click()
      await settle(1)
      pressBack()
      await settle(10)
      expect(activeTab()).toBe('sub1')
      expect(lefts()).toEqual(['0%', '200%', '300%'])
      expect(exit).not.toHaveBeenCalled()
      expect(toastTexts()).not.toContain('再按一次退出')
    })

    it('should warn on the first press on home and leave only on a second within two seconds', async () => {
      const exit = await home()
      const now = vi.spyOn(Date, 'now').mockReturnValue(100_000)
      pressBack()
      await settle(10)
      expect(toastTexts()).toContain('再按一次退出')
      expect(exit).not.toHaveBeenCalled()
      now.mockReturnValue(101_900)
      pressBack()
      await settle(10)
      expect(exit).toHaveBeenCalledOnce()
    })

    it('should warn again, not leave, when the second press comes after two seconds', async () => {
      const exit = await home()
      const now = vi.spyOn(Date, 'now').mockReturnValue(100_000)
      pressBack()
      await settle(10)
      now.mockReturnValue(102_500)
      pressBack()
      await settle(10)
      expect(exit).not.toHaveBeenCalled()
    })
  })
})
