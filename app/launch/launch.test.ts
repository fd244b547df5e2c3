import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootScript, launchParts, type LaunchPages } from '../../build/launchFrame'
import { gridFor } from '../js/catalogue'
import { applyLanguage, LANGUAGE_KEY, type Language } from '../i18n'
import { sessionStore, windows } from '../runtime'
import { launch, scriptedBackend, settle, startHarness } from '../test/harness'
import { renderLaunch } from '../prerender'
import { homeIsLive } from './taps'

let pages: Record<Language, LaunchPages> | undefined
/** The launch as the build renders it, once for the file (the texts shown are the module's own state). */
async function rendered(): Promise<Record<Language, LaunchPages>> {
  if (pages) return pages
  scriptedBackend()
  startHarness()
  const zh = await renderLaunch('zh')
  const en = await renderLaunch('en')
  return (pages = { zh, en })
}

/** index.html's body as the server sends it, the head's script run first; returns the stage in #app. */
async function drawnPage(): Promise<HTMLElement> {
  const parts = launchParts(await rendered())
  new Function(bootScript().replace(/^<script>|<\/script>$/g, ''))()
  const app = document.createElement('div')
  app.id = 'drawn-app'
  app.innerHTML = parts.app
  document.body.append(app)
  const box = document.createElement('div')
  box.innerHTML = parts.after.replace(/<script>.*<\/script>$/, '')
  document.body.append(...box.childNodes)
  // the body's script as the page runs it, with the app element it looks for
  app.id = 'app'
  const real = document.querySelectorAll('#app')
  for (const other of real) if (other !== app) other.id = 'app-harness'
  ;(window as Window & { tavoroLaunch?: () => void }).tavoroLaunch!()
  for (const other of real) if (other !== app) other.id = 'app'
  app.id = 'drawn-app'
  return app.querySelector<HTMLElement>('.tv-stage')!
}

const homeTiles = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('[data-window-id="main.html"] .tile')]

afterEach(() => {
  document.getElementById('drawn-app')?.remove()
  document.getElementById('tv-launch-en')?.remove()
  const root = document.documentElement
  root.classList.remove('tv-english', 'van-theme-dark')
  for (const name of ['data-tv-hidden', 'data-tv-live', 'data-tv-tapped', 'lang']) root.removeAttribute(name)
  delete (window as Window & { tavoroLaunch?: () => void }).tavoroLaunch
})

describe('the drawn launch taken over', () => {
  it.each([
    { language: 'zh' as const, role: null, label: '图书馆' },
    { language: 'en' as const, role: null, label: 'Library' },
    { language: 'zh' as const, role: '学生', label: '图书馆' },
    { language: 'en' as const, role: '教师', label: 'Library' },
  ])('should bring the $language frame of role $role to life in place, with no mismatch', async ({ language, role, label }) => {
    localStorage.setItem(LANGUAGE_KEY, language)
    if (role) sessionStore().setItem('userRole', role)
    const stage = await drawnPage()
    const drawn = homeTiles(stage)
    expect(drawn.map(tile => tile.id)).toEqual(gridFor(role).map(entry => entry.key))
    expect(drawn[0]!.textContent).toBe(label)

    const warned = vi.spyOn(console, 'warn')
    const failed = vi.spyOn(console, 'error')
    await applyLanguage(language)
    scriptedBackend()
    windows.mountStage(stage)
    await launch()
    const said = [...warned.mock.calls, ...failed.mock.calls].map(args => args.join(' ')).filter(text => /hydrat|mismatch/i.test(text))
    expect(said).toEqual([])
    // the very nodes it came with: nothing drawn again beside them
    const live = homeTiles(document)
    expect(live).toHaveLength(drawn.length)
    expect(live.every((tile, i) => tile === drawn[i])).toBe(true)
    expect(document.querySelectorAll('.tab-bar')).toHaveLength(1)

    drawn[0]!.click()
    await settle()
    expect(windows.find('tushuguan.html')).toBeDefined()
  })
})

describe('the head script', () => {
  it.each([
    { kept: null, system: 'zh-CN', english: false },
    { kept: 'zh', system: 'en-US', english: false },
    { kept: 'en', system: 'zh-CN', english: true },
    { kept: null, system: 'en-US', english: true },
    { kept: 'system', system: 'fr', english: true },
  ])('should draw English ($english) when the kept language is $kept and the system $system', async ({ kept, system, english }) => {
    if (kept) localStorage.setItem(LANGUAGE_KEY, kept)
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(system)
    const stage = await drawnPage()
    expect(homeTiles(stage)[0]!.textContent).toBe(english ? 'Library' : '图书馆')
    // one copy of the frame in the document, and nothing left unseen
    expect(document.getElementById('tv-launch-en')).toBeNull()
    expect(document.documentElement.classList.contains('tv-english')).toBe(false)
  })

  it('should follow the system when storage cannot be read', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-GB')
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('refused')
    })
    const stage = await drawnPage()
    expect(homeTiles(stage)).toHaveLength(gridFor(null).length)
    expect(homeTiles(stage)[0]!.textContent).toBe('Library')
  })

  it('should be dark from the first frame when the system is', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('dark') }) as MediaQueryList)
    await drawnPage()
    expect(document.documentElement.classList.contains('van-theme-dark')).toBe(true)
  })
})

describe('a tap before the home is live', () => {
  it('should be given to the home once, and the next ones left to it', async () => {
    const stage = await drawnPage()
    const library = homeTiles(stage).find(tile => tile.id === 'tsg')!
    library.click()
    expect(document.documentElement.getAttribute('data-tv-tapped')).toBe('tsg')
    const clicks = vi.fn()
    library.addEventListener('click', clicks)
    homeIsLive(stage)
    expect(clicks).toHaveBeenCalledTimes(1)
    library.click()
    // the home's own handler takes it; nothing is kept for later
    expect(document.documentElement.hasAttribute('data-tv-tapped')).toBe(false)
    homeIsLive(stage)
    expect(clicks).toHaveBeenCalledTimes(2)
  })

  it('should tap nothing for a kept key that is no tile', async () => {
    const stage = await drawnPage()
    document.documentElement.setAttribute('data-tv-tapped', 'nothing')
    const clicks = vi.fn()
    stage.addEventListener('click', clicks)
    homeIsLive(stage)
    expect(clicks).not.toHaveBeenCalled()
  })
})
