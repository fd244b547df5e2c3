/*
 * Checks which clicks reach a window's own handlers around the moments it is shown, slides in or
 * is uncovered by a close. A test makes layers, stamps their times with show(), sends pointer,
 * touch or mouse events in the order of a gesture, and ends with clickTaken(). Events are
 * dispatched straight on a layer's button, so no layer hides another: the order and place of the
 * events and the stamped times make the difference. The guards find a layer through the shared
 * array, which starts empty for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { eventClock, guardTaps, noteClosing } from './windows-taps'

/** A window as the guards see it: its element, and when it was shown and came to rest. */
interface Layer {
  element: HTMLElement
  target: HTMLElement
  shownAt: number
  settledAt: number
}

let layers: Layer[] = []

function layer(): Layer {
  const element = document.body.appendChild(document.createElement('section'))
  element.className = 'tv-window'
  const target = element.appendChild(document.createElement('button'))
  // Until show() stamps it, any reading of the clock is later than both times.
  const made = { element, target, shownAt: -Infinity, settledAt: -Infinity }
  layers.push(made)
  return made
}

/** Shows the window now; `sliding`: it is still sliding in long after the test is over. */
function show(win: Layer, sliding = false): Layer {
  win.shownAt = eventClock()
  // A minute ahead keeps the slide going however slow the test is; without sliding the window is
  // at rest the moment it is shown.
  win.settledAt = sliding ? win.shownAt + 60_000 : win.shownAt
  return win
}

/**
 * Only x varies, y is 300 throughout: 100 and 104 are to count as the same place, 200 as
 * elsewhere.
 */
const down = (win: Layer, x = 100, pointerType = 'mouse') =>
  win.target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: x, clientY: 300, pointerType }))
const touchStart = (win: Layer, x = 100) =>
  win.target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [new Touch({ identifier: 1, target: win.target, clientX: x, clientY: 300 })] }))
const mouseDown = (win: Layer, x = 100) => win.target.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: x, clientY: 300 }))

const waitMs = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

/** Whether the window's own handlers get the click. */
function clickTaken(win: Layer, detail = 1): boolean {
  let taken = false
  const count = () => (taken = true)
  win.target.addEventListener('click', count)
  // It must be cancelable, or defaultPrevented would stay false for a dropped click. A detail of 1
  // stands for a pointer's click, 0 for one from the keyboard.
  const click = new MouseEvent('click', { bubbles: true, cancelable: true, detail })
  win.target.dispatchEvent(click)
  win.target.removeEventListener('click', count)
  // A dropped click has to be cancelled as well as kept from the handler, or the browser would
  // still do its default action, such as following a link.
  expect(click.defaultPrevented).toBe(!taken)
  return taken
}

beforeEach(() => {
  layers = []
  guardTaps(el => layers.find(win => win.element === el.closest('.tv-window')))
  return () => layers.forEach(win => win.element.remove())
})

describe('a window coming up', () => {
  // `opener`: the window the tap that brought it up was on
  it.each<{ case: string; taken: boolean; steps: (opener: Layer, win: Layer) => unknown }>([
    { case: 'drop a tap begun before it was shown', taken: false, steps: (_, win) => (down(win), show(win)) },
    { case: 'take a tap begun after it was shown', taken: true, steps: (_, win) => (show(win), down(win)) },
    { case: 'drop the second tap of a double tap while it slides in', taken: false, steps: (opener, win) => (down(opener, 100), show(win, true), down(win, 104)) },
    { case: 'take a tap elsewhere while it slides in', taken: true, steps: (opener, win) => (down(opener, 100), show(win, true), down(win, 200)) },
    { case: 'take a second tap at the place once it is at rest', taken: true, steps: (opener, win) => (down(opener, 100), show(win), down(win, 100)) },
    // one gesture's other events are no new tap
    { case: 'drop a touch begun before it was shown, by its own touchstart', taken: false, steps: (_, win) => (down(win, 100, 'touch'), show(win), touchStart(win)) },
    {
      case: 'drop a touch begun before it was shown, by the mousedown the browser sends after it lifted',
      taken: false,
      // By the clock this mousedown comes after the window was shown, so its time alone would make
      // it a new tap; it has to be told as the tail of the earlier touch.
      steps: async (_, win) => {
        down(win, 100, 'touch')
        show(win)
        await waitMs(60)
        mouseDown(win)
      },
    },
  ])('should $case', async ({ taken, steps }) => {
    const opener = show(layer())
    const win = layer()
    await steps(opener, win)
    expect(clickTaken(win)).toBe(taken)
  })

  it('should take a click from the keyboard while the window slides in under the finger', () => {
    const win = layer()
    down(win)
    show(win, true)
    // The finger went down before the window was shown, which drops a click of detail 1 in the
    // first case above; the 0 alone lets this one through.
    expect(clickTaken(win, 0)).toBe(true)
  })
})

describe('a window uncovered by a close', () => {
  it.each<{ case: string; taken: boolean; slideMs: number; byKey: boolean; then: (below: Layer) => void }>([
    { case: 'drop the rest of the closing gesture', taken: false, slideMs: 60_000, byKey: false, then: () => {} },
    { case: 'drop a second tap at the place of the closing tap while it slides away', taken: false, slideMs: 60_000, byKey: false, then: below => down(below, 104) },
    { case: 'take a tap elsewhere while it slides away', taken: true, slideMs: 60_000, byKey: false, then: below => down(below, 200) },
    { case: 'take a tap at that place once the closed window is gone', taken: true, slideMs: 0, byKey: false, then: below => down(below, 104) },
    { case: 'take a tap at the place of the last tap when the back key closed it', taken: true, slideMs: 60_000, byKey: true, then: below => down(below, 100) },
  ])('should $case', ({ taken, slideMs, byKey, then }) => {
    const below = show(layer())
    const top = show(layer())
    down(top, 100)
    // The tap at 100 on the top window came after it was shown, so it counts as the closing one
    // unless byKey is set. A slide of 0 ms is over at once, one of 60,000 outlasts the test.
    noteClosing(top.shownAt, slideMs, byKey)
    then(below)
    expect(clickTaken(below)).toBe(taken)
  })

  it('should not count a tap on it begun before the closing window was shown as the one that closed it', () => {
    const below = show(layer())
    const top = layer()
    // the finger came down before the window it then closes was there: the close is the page's own
    down(below, 100)
    show(top)
    noteClosing(top.shownAt, 60_000, false)
    // The same place during the same slide, which would be dropped had the first tap closed the
    // window; that tap is older than shownAt, so this one is taken.
    down(below, 100)
    expect(clickTaken(below)).toBe(true)
  })
})
