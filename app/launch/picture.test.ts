import { afterEach, describe, expect, it, vi } from 'vitest'
import { bootScript, launchParts } from '../../build/launchPicture'
import { gridFor } from '../js/catalogue'
import { LANGUAGE_KEY } from '../i18n'
import { sessionStore, windows } from '../runtime'
import { held, launch, scriptedBackend, settle } from '../test/harness'
import { closeSplash } from './picture'

// What decides how a thing looks: its tag, classes (less the passing is-* states), inline
// style and the SVG's drawing; not ids, roles, labels or handlers, which a picture has none of.
const DRAWN = ['class', 'style', 'viewBox', 'd', 'fill', 'stroke', 'stroke-width', 'stroke-linejoin', 'href', 'type', 'placeholder']

function shape(element: Element, depth = 0): string {
  const attributes = DRAWN.flatMap(name => {
    let value = element.getAttribute(name)
    if (value === null) return []
    if (name === 'class') value = value.split(/\s+/).filter(c => c && !c.startsWith('is-')).join(' ')
    // the runtime stacks windows by z-index: the picture has one stack
    if (name === 'style') value = value.split(';').map(d => d.replace(/\s+/g, '')).filter(d => d && !d.startsWith('z-index')).sort().join(';').replace(/\b0px\b/g, '0')
    return value ? [`${name}="${value}"`] : []
  })
  const pad = '  '.repeat(depth)
  // the carousel's slides come with their pictures: the picture draws its box
  const children = element.classList.contains('carousel') ? [] : [...element.childNodes]
  const inner = children.flatMap(child => {
    if (child.nodeType === 1) return [shape(child as Element, depth + 1)]
    const text = child.nodeType === 3 ? child.textContent!.trim() : ''
    return text ? [`${pad}  "${text}"`] : []
  })
  return [`${pad}<${element.tagName.toLowerCase()} ${attributes.join(' ')}>`, ...inner].join('\n')
}

/** The app's icons drawn in place: each <use> as the symbol's paint and drawing, as the picture draws them. */
function drawnInPlace(root: Element): Element {
  for (const use of root.querySelectorAll('use')) {
    const symbol = document.getElementById(use.getAttribute('href')!.slice(1))!
    const group = document.createElementNS('http://www.w3.org/2000/svg', 'g')
    for (const { name, value } of symbol.attributes) if (name !== 'id' && name !== 'viewBox') group.setAttribute(name, value)
    group.innerHTML = symbol.innerHTML
    use.replaceWith(group)
  }
  return root
}

function picture(): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = launchParts().body
  document.body.prepend(...box.childNodes)
  return document.getElementById('splash')!
}

/** The head's script run as the page runs it. */
function boot(): void {
  new Function(bootScript().replace(/^<script>|<\/script>$/g, ''))()
}

afterEach(() => {
  document.getElementById('splash')?.remove()
  document.documentElement.classList.remove('tv-pictured', 'van-theme-dark')
  document.documentElement.removeAttribute('data-tv-hidden')
})

describe('the drawn first picture', () => {
  it('should be drawn as the launched frame and home are, signed out and before the news', async () => {
    scriptedBackend({ appSchoolNewsListSearch: held({ code: 10001, data: [], msg: '' }) })
    await launch()
    const stage = document.querySelector('#app .tv-stage')!.cloneNode(true) as Element
    // the other two tabs stand beside the screen, opened after the first paint
    for (const tab of stage.querySelectorAll('.tv-window--tab:not([data-window-id="main.html"])')) tab.remove()
    const drawn = picture().querySelector('.splash__picture > .tv-stage')!
    expect(shape(drawn)).toBe(shape(drawnInPlace(stage)))
  })

  it.each([
    { kept: null, system: 'zh-CN', shown: true },
    { kept: 'zh', system: 'en-US', shown: true },
    { kept: 'en', system: 'zh-CN', shown: false },
    { kept: null, system: 'en-US', shown: false },
    { kept: 'system', system: 'fr', shown: false },
  ])('should show the picture ($shown) when the kept language is $kept and the system $system', ({ kept, system, shown }) => {
    if (kept) localStorage.setItem(LANGUAGE_KEY, kept)
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(system)
    boot()
    expect(document.documentElement.classList.contains('tv-pictured')).toBe(shown)
  })

  it('should show the plain splash when storage cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('refused')
    })
    boot()
    expect(document.documentElement.classList.contains('tv-pictured')).toBe(false)
  })

  it.each([null, '学生', '教师', '管理员'])('should leave the grid of role %s in the picture when signed in so', role => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
    if (role) sessionStore().setItem('userRole', role)
    boot()
    const hidden = (document.documentElement.getAttribute('data-tv-hidden') ?? '').split(' ')
    const shown = [...picture().querySelectorAll('[data-tile]')].map(tile => tile.getAttribute('data-tile')).filter(key => !hidden.includes(key!))
    expect(shown).toEqual(gridFor(role).map(entry => entry.key))
  })

  it('should be dark from the first frame when the system is', () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('dark') }) as MediaQueryList)
    boot()
    expect(document.documentElement.classList.contains('van-theme-dark')).toBe(true)
  })
})

describe('the end of the picture', () => {
  it.each([
    { system: 'zh-CN', left: [] },
    { system: 'en-US', left: ['plain splash'] },
  ])('should leave no copy of the frame beside the home when it goes ($system)', async ({ system, left }) => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(system)
    boot()
    picture()
    scriptedBackend()
    await launch()
    closeSplash()
    expect(document.querySelectorAll('.tab-bar')).toHaveLength(1)
    // the plain splash fades out over the home first
    expect(document.querySelector('#splash .splash__plain') ? ['plain splash'] : []).toEqual(left)
  })
})

describe('a tap on the picture', () => {
  function tapAt(key: string) {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const hit = this.getAttribute('data-tile') === key
      return { left: 0, top: 0, right: hit ? 80 : 0, bottom: hit ? 80 : 0, width: hit ? 80 : 0, height: hit ? 80 : 0 } as DOMRect
    })
    // inert: the tap lands on what lies below it
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 40, clientY: 40 }))
  }

  it('should be tapped on the home once it is there', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
    boot()
    const splash = picture()
    tapAt('tsg')
    expect(splash.dataset.tapped).toBe('tsg')
    scriptedBackend()
    await launch()
    closeSplash()
    await settle()
    expect(windows.find('tushuguan.html')).toBeDefined()
  })

  it('should not be kept once the picture is going', () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
    boot()
    const splash = picture()
    splash.classList.add('is-gone')
    tapAt('tsg')
    expect(splash.dataset.tapped).toBeUndefined()
  })

  it('should open nothing for a kept key that is no tile', async () => {
    const splash = picture()
    splash.dataset.tapped = 'nothing'
    scriptedBackend()
    await launch()
    const open = windows.allWindows().length
    closeSplash()
    await settle()
    expect(windows.allWindows()).toHaveLength(open)
  })
})
