import { afterEach, describe, expect, it, vi } from 'vitest'
import { followColourScheme, isDark } from './colourScheme'

/** A system setting the test can change, as matchMedia reports it. */
function systemSetting(dark: boolean) {
  const listeners: (() => void)[] = []
  const query = { matches: dark, addEventListener: (_: string, listener: () => void) => listeners.push(listener) }
  vi.stubGlobal('matchMedia', (text: string) => (text === '(prefers-color-scheme: dark)' ? query : { matches: false, addEventListener() {} }))
  return {
    change(next: boolean) {
      query.matches = next
      for (const listener of listeners) listener()
    },
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('the colour scheme', () => {
  it.each([
    { system: false, dark: false },
    { system: true, dark: true },
  ])('should draw dark $dark when the system asks for dark $system at start', ({ system, dark }) => {
    systemSetting(system)
    const root = document.createElement('div')
    followColourScheme(root)
    expect([root.classList.contains('van-theme-dark'), isDark(root)]).toEqual([dark, dark])
  })

  it('should follow the system setting when it changes while the app runs', () => {
    const setting = systemSetting(false)
    const root = document.createElement('div')
    followColourScheme(root)
    setting.change(true)
    expect(isDark(root)).toBe(true)
    setting.change(false)
    expect(isDark(root)).toBe(false)
  })
})
