// A window's slide: in from the right (or popping up), away when it closes, and
// the side swipe from the left edge that sends it away. A window sliding away is
// thinned to what is in sight, so that taking it down does not hold up a frame.
import { eventClock } from './windows-taps'

export const slideMs = 260
/** the end of a slide that no eye tells from rest */
const AT_REST_MS = 20
/** a swipe starts this close to the left edge, and goes at least this far */
const EDGE_PX = 24
const SWIPE_PX = 80

/**
 * Slides `element` in: `show` makes it visible, from where the slide starts.
 * Returns when, on the clock of input events, the window is at rest.
 */
export function slideIn(element: HTMLElement, from: 'right' | 'pop', show: () => void): number {
  const start = from === 'right' ? 'tv-enter-right' : 'tv-enter-pop'
  element.classList.add(start)
  show()
  // the slide starts at once, from the style it has now: no frame where the window
  // stands still before it (a tap there would be taken for one on the window at rest)
  void getComputedStyle(element).transform
  element.classList.remove(start)
  // its last moments, eased out, are at rest already
  return eventClock() + slideMs - AT_REST_MS
}

/**
 * Sends away a closed window (already marked `tv-leave`): it goes at the end
 * of its slide, and what is out of sight in `content` leaves during it.
 */
export function slideAway(element: HTMLElement, content: HTMLElement): void {
  setTimeout(() => element.remove(), slideMs)
  thinOut(content, performance.now() + slideMs - THIN_STOP_MS)
}

/** Calls `swiped` for a finger put down at the left edge and lifted well to the right, more sideways than down. */
export function watchSwipe(element: HTMLElement, swiped: () => void): void {
  let startX = -1
  let startY = 0
  element.addEventListener(
    'touchstart',
    event => {
      const touch = event.touches[0]
      startX = touch && touch.clientX < EDGE_PX ? touch.clientX : -1
      startY = touch?.clientY ?? 0
    },
    { passive: true },
  )
  element.addEventListener('touchend', event => {
    const touch = event.changedTouches[0]
    if (startX < 0 || !touch) return
    const dx = touch.clientX - startX
    if (dx > SWIPE_PX && Math.abs(touch.clientY - startY) < dx) swiped()
    startX = -1
  })
}

// a sliding window is thinned some ms a frame, and not in the last frames before it goes
const THIN_BUDGET_MS = 8
const THIN_STOP_MS = 40
const THIN_DEPTH = 6

/**
 * A window sliding away shows only what is in sight in its content: the blocks
 * wholly out of sight leave during the slide, some ms of them a frame, so that
 * taking the window down at the end (its layout torn down node by node: tens of
 * ms for a long list at a cheap phone's pace) does not hold up the frame that
 * shows the window under it. What is in sight stays put: only blocks of a block
 * flow leave (no text or grid around them reflows), and the content is scrolled
 * back by the shift the removals above it made. It starts a frame after the
 * close, so the first frame of the slide is not held up either; it stops at
 * `until` (performance.now()) or once the scroller is gone.
 */
export function thinOut(scroller: HTMLElement, until: number): void {
  let gone: Element[] | undefined
  let anchor: Element | undefined
  const step = (): void => {
    if (!scroller.isConnected || performance.now() > until) return
    const began = performance.now()
    if (!gone) ({ gone, anchor } = outOfSight(scroller))
    const anchorTop = anchor?.getBoundingClientRect().top
    while (gone.length && performance.now() - began < THIN_BUDGET_MS) gone.pop()!.remove()
    if (anchor && anchorTop !== undefined) scroller.scrollTop += anchor.getBoundingClientRect().top - anchorTop
    if (gone.length) requestAnimationFrame(step)
  }
  requestAnimationFrame(() => requestAnimationFrame(step))
}

const inFlow = (style: CSSStyleDeclaration) => style.float === 'none' && (style.position === 'static' || style.position === 'relative')

/** The blocks wholly above or below the scroller's sight, looked for through the block flows of those partly in it, and the first one in sight. */
function outOfSight(scroller: Element): { gone: Element[]; anchor?: Element } {
  const view = scroller.getBoundingClientRect()
  const gone: Element[] = []
  let anchor: Element | undefined
  const look = (parent: Element, depth: number): void => {
    const flow = getComputedStyle(parent).display
    const blocks = flow === 'block' || flow === 'flow-root' || flow === 'list-item'
    for (const child of parent.children) {
      const box = child.getBoundingClientRect()
      // nothing of its own to show (an empty marker, or only what overflows it): left as it is
      if (!box.height) continue
      const style = getComputedStyle(child)
      // what is held in place or lies out of the flow (a sticky header, a floating button) stays, and holds nothing in place
      if (!inFlow(style)) continue
      const out = box.bottom <= view.top || box.top >= view.bottom
      if (out && blocks && !style.display.startsWith('inline') && style.display !== 'contents') gone.push(child)
      // into what is partly in sight, unless it scrolls itself (its shift would be its own)
      else if (!out && depth < THIN_DEPTH && child.childElementCount && (style.overflowY === 'visible' || style.overflowY === 'clip')) look(child, depth + 1)
      else if (!out) anchor ??= child
    }
  }
  look(scroller, 0)
  return { gone, anchor }
}
