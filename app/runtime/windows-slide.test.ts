import { beforeEach, describe, expect, it, vi } from 'vitest'
import { slideIn, thinOut } from './windows-slide'

/** A block of the fixture: its name, its own height (else its children's), its style where it is not a plain block. */
type Box = { name: string; h?: number; style?: string; children?: Box[] }

const VIEW = 600
const PLAIN = 'display: block; float: none; position: static; overflow-y: visible'

let scroller: HTMLElement

function build(parent: HTMLElement, boxes: Box[]): void {
  for (const box of boxes) {
    const el = parent.appendChild(document.createElement('div'))
    el.dataset.name = box.name
    if (box.h !== undefined) el.dataset.h = String(box.h)
    el.setAttribute('style', `${PLAIN}; ${box.style ?? ''}`)
    build(el, box.children ?? [])
  }
}

const fixed = (el: Element) => (el as HTMLElement).style.position === 'fixed'
/** what a box takes of its flow */
const height = (el: Element): number => {
  if (fixed(el)) return 0
  const own = (el as HTMLElement).dataset.h
  return own !== undefined ? Number(own) : [...el.children].reduce((sum, child) => sum + height(child), 0)
}
/** its top in the scroller's content: the blocks above it in each flow stack up */
const topIn = (el: Element): number => {
  if (el === scroller) return 0
  const parent = el.parentElement!
  let top = topIn(parent)
  for (const sibling of parent.children) {
    if (sibling === el) break
    top += height(sibling)
  }
  return top
}

/** A column layout: each block under the one before it, the scroller showing VIEW px from its scrollTop. */
function layOut(): void {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this === scroller) return DOMRect.fromRect({ y: 0, width: 375, height: VIEW })
    if (fixed(this)) return DOMRect.fromRect({ y: VIEW - 60, width: 56, height: 40 })
    return DOMRect.fromRect({ y: topIn(this) - scroller.scrollTop, width: 375, height: height(this) })
  })
}

const shown = () => [...scroller.querySelectorAll<HTMLElement>('[data-name]')].map(el => el.dataset.name)
const screenTop = (name: string) => scroller.querySelector(`[data-name="${name}"]`)!.getBoundingClientRect().top
const rows = (prefix: string, count: number, h = 100): Box[] => Array.from({ length: count }, (_, i) => ({ name: `${prefix}${i}`, h }))

/** Scrolled to 1000: the sight is 1000 to 1600 of the content. */
const page: Box[] = [
  // held in place: it stays, and holds nothing in place (removals above do not move it)
  { name: 'fab', h: 40, style: 'position: fixed' },
  ...rows('above', 2, 450),
  // partly in sight: its rows out of sight leave, the first in sight holds the place
  { name: 'list', children: rows('row', 4) },
  // scrolls itself: left whole
  { name: 'inner', h: 200, style: 'overflow-y: auto', children: rows('inner', 5) },
  // no block flow: nothing of it leaves, as its cells would move
  { name: 'grid', style: 'display: grid', children: rows('cell', 3) },
  { name: 'below', h: 500 },
  { name: 'text', h: 20, style: 'display: inline' },
  { name: 'marker', h: 0 },
]
const outOfSight = ['above0', 'above1', 'row0', 'below']

/** performance.now() moving on 3 ms with each reading: a frame's budget takes a few removals */
let clock = 0

beforeEach(() => {
  scroller = document.body.appendChild(document.createElement('div'))
  scroller.setAttribute('style', PLAIN)
  build(scroller, page)
  scroller.scrollTop = 1000
  layOut()
  clock = 0
  vi.spyOn(performance, 'now').mockImplementation(() => (clock += 3))
  vi.useFakeTimers({ toFake: ['requestAnimationFrame'] })
  return () => scroller.remove()
})

const frames = (count: number) => {
  for (let i = 0; i < count; i++) vi.advanceTimersToNextFrame()
}

describe('a window sliding away', () => {
  it('should lose the blocks out of sight, keeping what is in sight where it is seen', () => {
    const all = shown()
    expect(screenTop('row1')).toBe(0)
    thinOut(scroller, Infinity)
    frames(1)
    // nothing in the frame of the close itself
    expect(shown()).toEqual(all)
    frames(10)
    expect(shown()).toEqual(all.filter(name => !outOfSight.includes(name!)))
    expect(screenTop('row1')).toBe(0)
  })

  it.each([
    { case: 'the window is taken down halfway', stop: () => scroller.remove() },
    { case: 'its slide is nearly over', stop: () => (clock = 10_000) },
  ])('should stop when $case, what is in sight where it was', ({ stop }) => {
    const all = shown()
    thinOut(scroller, 5000)
    frames(2)
    const halfway = shown()
    expect(halfway.length).toBeLessThan(all.length)
    stop()
    frames(10)
    expect(shown()).toEqual(halfway)
    expect(halfway.length).toBeGreaterThan(all.length - outOfSight.length)
    if (scroller.isConnected) expect(screenTop('row1')).toBe(0)
  })
})

describe('a window sliding in', () => {
  it.each([
    { from: 'right' as const, start: 'tv-enter-right' },
    { from: 'pop' as const, start: 'tv-enter-pop' },
  ])('should be shown from where the slide from $from starts, with no frame at rest before it', ({ from, start }) => {
    const element = document.body.appendChild(document.createElement('section'))
    let shownFrom: boolean | undefined
    slideIn(element, from, () => (shownFrom = element.classList.contains(start)))
    expect(shownFrom).toBe(true)
    expect(element.classList.contains(start)).toBe(false)
    element.remove()
  })
})
