// The tap guards: a tap belongs to the window it began on, not to one that came
// up or was uncovered under the finger.

/** When a window was last shown, and when its slide-in is over. */
export interface Guarded {
  readonly shownAt: number
  readonly settledAt: number
}

/**
 * Now on the clock of input events (a page's performance.now() may be a test's
 * fake one; an event's own time is the browser's).
 */
export const eventClock = (): number => new Event('tv-clock').timeStamp

/** how long after a touch the browser's own mousedown for it may come */
const COMPAT_MOUSE_MS = 1000
/** a gesture's own events come together */
const SAME_GESTURE_MS = 30
/** a finger coming down again at the same place */
const SAME_PLACE_PX = 24

/** when the latest finger or button came down, where, and whether it was a finger; and the one before */
let gesture = { at: -Infinity, x: 0, y: 0, touch: false }
let previous = gesture
/** the latest covering window to close: when, until when it slides away, and where the tap that closed it came down */
let closing = { at: -Infinity, until: -Infinity, x: 0, y: 0, byTap: false }
let windowAt: (el: Element) => Guarded | undefined = () => undefined
let guarding = false

/**
 * A window that covered the others, shown at `shownAt`, closes or hides now and
 * slides away for `slideMs`; `byKey` for the back key, which has no place.
 */
export function noteClosing(shownAt: number, slideMs: number, byKey: boolean): void {
  const at = eventClock()
  // the latest finger counts as the close's own tap when it came down on the closing window
  closing = { at, until: at + slideMs, x: gesture.x, y: gesture.y, byTap: !byKey && gesture.at >= shownAt }
}

function pointOf(event: Event): { x: number; y: number } {
  const touch = (event as TouchEvent).touches?.[0]
  if (touch) return { x: touch.clientX, y: touch.clientY }
  const { clientX = 0, clientY = 0 } = event as MouseEvent
  return { x: clientX, y: clientY }
}

const samePlace = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y) <= SAME_PLACE_PX

/**
 * A window takes no click of a gesture that began before it was shown, nor,
 * while it slides in, of one at the very place of the tap that brought it up:
 * the second tap of a double tap on a home tile would otherwise open the first
 * row of the list the first tap opened. A tap aimed at what the new window
 * shows is taken at once. The same the other way: the window uncovered by a
 * close takes no click of a gesture that began before the close, nor, while the
 * closed one slides away, of one at the place of the tap that closed it (the
 * second tap of a double tap on 登录 would otherwise start the tile beneath).
 * Only that place, as with the slide-in: a tap elsewhere on the uncovered
 * window is meant for it. Clicks from the keyboard (detail 0) are not taps.
 * `lookup` tells the window an element is in.
 */
export function guardTaps(lookup: (el: Element) => Guarded | undefined): void {
  windowAt = lookup
  if (guarding || typeof window === 'undefined') return
  guarding = true
  const begin = (event: Event, touch: boolean) => {
    previous = gesture
    gesture = { at: event.timeStamp, touch, ...pointOf(event) }
  }
  const listen = (type: string, handler: (event: Event) => void) => window.addEventListener(type, handler, { capture: true, passive: true })
  listen('pointerdown', event => begin(event, (event as PointerEvent).pointerType === 'touch'))
  // the same gesture again: a touch's touchstart beside its pointerdown, a button's mousedown
  // beside its pointerdown, and the mousedown a touch gets after its touchend
  listen('touchstart', event => {
    if (event.timeStamp - gesture.at >= SAME_GESTURE_MS) begin(event, true)
  })
  listen('mousedown', event => {
    if (event.timeStamp - gesture.at >= (gesture.touch ? COMPAT_MOUSE_MS : SAME_GESTURE_MS)) begin(event, false)
  })
  window.addEventListener(
    'click',
    event => {
      if (event.detail === 0 || !(event.target instanceof Element)) return
      const win = windowAt(event.target)
      if (!win) return
      const before = gesture.at < win.shownAt
      const again = gesture.at < win.settledAt && previous.at < win.shownAt && samePlace(gesture, previous)
      const uncovered = win.shownAt < closing.at && (gesture.at < closing.at || (closing.byTap && gesture.at < closing.until && samePlace(gesture, closing)))
      if (!before && !again && !uncovered) return
      event.preventDefault()
      event.stopImmediatePropagation()
    },
    { capture: true },
  )
}
