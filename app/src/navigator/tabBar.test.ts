import { describe, expect, it, vi } from 'vitest'
import { windows } from '../../runtime'
import { pressBack } from '../../runtime/history'
import { launch, scriptedBackend, settle, signIn, windowElement } from '../../test/harness'
import { changSub } from './tabBar'

const lefts = () => ['main.html', 'gonggao.html', 'mine.html'].map(id => windowElement(id)?.style.left)

describe('the tab frame', () => {
  it('should create the three tab windows at once, side by side above the tab bar', async () => {
    scriptedBackend()
    signIn()
    await launch()
    expect(lefts()).toEqual(['0%', '100%', '200%'])
    for (const id of ['main.html', 'gonggao.html', 'mine.html']) {
      const win = windows.find(id)!
      expect([win.kind, win.parent?.id, win.element.style.bottom]).toEqual(['tab', 'tabBar', '48px'])
    }
    expect(document.querySelector('#sub1')?.classList.contains('van-tabbar-item--active')).toBe(true)
  })

  it.each([
    { taps: [1], expected: ['0%', '200%', '300%'] },
    { taps: [3], expected: ['-200%', '0%', '100%'] },
    { taps: [4], expected: ['-300%', '-100%', '0%'] },
    { taps: [4, 1], expected: ['0%', '200%', '300%'] },
    { taps: [3, 3], expected: ['-200%', '0%', '100%'] },
  ])('should move the windows for the taps $taps without reloading any', async ({ taps, expected }) => {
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
})
