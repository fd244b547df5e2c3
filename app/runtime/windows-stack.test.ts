/*
 * Drives a real WindowStack with fake windows, from the back key through to what is on top, inert
 * or focused. The helpers replay a window's life in the order the stack needs: add, take an entry,
 * raise, mark what is covered, and on closing give the entry up before the window is removed. A
 * press runs through the history module into the stack's pressBack, which hands it to the
 * pressed() of the fake that holds the latest entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '../test/harness'
import { installBack, pressBack, setExit, type BackOutcome } from './history'
import { takeFocus, WindowStack, type Stacked, type WindowKind } from './windows-stack'

/** A window as the stack sees it; the back key closes it unless `keeps`. */
interface Fake extends Stacked {
  visible: boolean
  keeps: boolean
  readonly parent: Fake | undefined
}

let stack: WindowStack<Fake>
let exit: ReturnType<typeof vi.fn<() => void>>

function fake(id: string, kind: WindowKind = 'screen', parent?: Fake): Fake {
  const element = document.createElement('section')
  // windowOf finds a window by this class, so a fake without it would belong to no window.
  element.className = 'tv-window'
  ;(parent?.element ?? document.body).appendChild(element)
  const win: Fake = {
    id,
    kind,
    element,
    parent,
    visible: false,
    keeps: false,
    // A kept press returns before the entry is touched, so the window stays the latest holder and
    // gets the next press too.
    pressed(): BackOutcome {
      if (win.keeps) return 'kept'
      if (kind === 'frame') return 'leave'
      // Spent is true because the press itself used up the history entry: the window only leaves
      // the stack's list, and dropBackEntry is not called.
      stack.leaveEntry(win, true)
      closed(win)
      return 'taken'
    },
  }
  stack.add(win)
  return win
}

/** Opens a window as the manager does: it takes its entry and comes on top. */
function opened(id: string, kind: WindowKind = 'screen', parent?: Fake): Fake {
  const win = fake(id, kind, parent)
  stack.takeEntry(win)
  shown(win)
  return win
}

function shown(win: Fake): void {
  win.visible = true
  // A tab gets no z-index of its own: current() skips windows with a parent, and a tab is covered
  // when its frame is.
  if (!win.parent) stack.raise(win)
  // For a window just opened this is the second call: it finds the entry held and pushes nothing.
  // For one brought forward it moves the entry to the end, so the back key closes it next.
  stack.takeEntry(win)
  // Comes after the raise, since the top window is worked out from the z-indexes.
  stack.markCovered()
}

function closed(win: Fake): void {
  win.visible = false
  stack.remove(win)
  win.element.remove()
  stack.markCovered()
}

async function press(): Promise<void> {
  pressBack()
  await settle(10)
}

beforeEach(() => {
  stack = new WindowStack<Fake>()
  // The callback reads the variable at each press, so it reaches the stack of the running test.
  installBack(() => stack.pressBack())
  exit = vi.fn<() => void>()
  setExit(exit)
  return () => document.querySelectorAll('.tv-window').forEach(el => el.remove())
})

describe('the back key across the stack', () => {
  it('should close the latest window first, the one brought forward counting as the latest, then the frame leaves', async () => {
    opened('frame', 'frame')
    // The z-indexes count up from 10: the frame has 11, then 12, 13 and 14. Bringing the first
    // window forward later gives it 15, above the second one's 13, and turns the entries from one,
    // two into two, one.
    const [one, two, three] = ['one', 'two', 'three'].map(id => opened(id))
    // the press itself spends the entry: nothing more goes back
    const back = vi.spyOn(history, 'back')
    await press()
    expect(back).toHaveBeenCalledOnce()
    expect(stack.get('three')).toBeUndefined()
    expect(stack.current()).toBe(two)
    // brought forward again: it is on top, and still holds one entry, not two
    const push = vi.spyOn(history, 'pushState')
    shown(one)
    expect(stack.current()).toBe(one)
    expect(push).not.toHaveBeenCalled()
    await press()
    expect(stack.get('one')).toBeUndefined()
    expect(stack.current()).toBe(two)
    // closed from code: its entry goes with it, so the next press is the frame's
    stack.leaveEntry(two, false)
    closed(two)
    await settle(10)
    expect(exit).not.toHaveBeenCalled()
    await press()
    expect(exit).toHaveBeenCalledOnce()
    expect(three.visible).toBe(false)
  })

  it('should give the press to the same window again after its page kept it', async () => {
    const form = opened('form')
    form.keeps = true
    await press()
    await press()
    expect(stack.current()).toBe(form)
    form.keeps = false
    await press()
    expect(stack.get('form')).toBeUndefined()
    // no entry of it is left over: with nothing open the next press leaves at once
    const back = vi.spyOn(history, 'back')
    // There is not even a frame in this stack, so pressBack falls through to its last line and
    // answers leave.
    await press()
    expect(back).not.toHaveBeenCalled()
    expect(exit).toHaveBeenCalledOnce()
  })

  it.each<{ case: string; kind: WindowKind; holds: boolean }>([
    { case: 'a screen', kind: 'screen', holds: true },
    { case: 'a titled window', kind: 'titled', holds: true },
    { case: 'the frame', kind: 'frame', holds: false },
    { case: 'a tab', kind: 'tab', holds: false },
  ])('should give $case an entry of the history: $holds', ({ kind, holds }) => {
    const push = vi.spyOn(history, 'pushState')
    const win = opened('w', kind)
    expect(stack.holdsEntry(win)).toBe(holds)
    expect(push).toHaveBeenCalledTimes(holds ? 1 : 0)
  })
})

describe('the top window', () => {
  it('should be the latest shown top-level window, the others inert and a tab covered with its frame', () => {
    const frame = opened('frame', 'frame')
    const tab = opened('tab', 'tab', frame)
    const list = opened('list')
    const detail = opened('detail')
    // Its z-index is still the highest, 13 against 12 for the list, but current() passes over
    // hidden windows. Setting the flag tells the stack nothing, hence the markCovered() after it.
    detail.visible = false // hidden (a swiped-away titled window keeps its page)
    stack.markCovered()
    expect(stack.current()).toBe(list)
    // The hidden window is not inert either: the attribute goes only on visible windows that are
    // not on top.
    expect([frame, list, detail].map(win => win.element.hasAttribute('inert'))).toEqual([true, false, false])
    expect([stack.isCovered(tab), stack.isCovered(list)]).toEqual([true, false])
    closed(list)
    expect(stack.current()).toBe(frame)
    expect(frame.element.hasAttribute('inert')).toBe(false)
    expect(stack.isCovered(tab)).toBe(false)
  })

  it('should tell the window an element is in, the innermost one, and none once it is closed', () => {
    const frame = opened('frame', 'frame')
    const tab = opened('tab', 'tab', frame)
    const row = tab.element.appendChild(document.createElement('div')).appendChild(document.createElement('button'))
    expect(stack.windowOf(row)).toBe(tab)
    expect(stack.windowOf(frame.element)).toBe(frame)
    // a closed window sliding away is no window of the stack's, though its element is still there
    stack.remove(tab)
    // The closest window element is still the tab's, and the search does not go on to the frame
    // around it.
    expect(stack.windowOf(row)).toBeUndefined()
    expect(stack.windowOf(document.body)).toBeUndefined()
  })

  it('should tell whoever listens of each change, until they stop listening', () => {
    const seen = vi.fn()
    const stop = stack.onChange(seen)
    stack.changed()
    stop()
    stack.changed()
    expect(seen).toHaveBeenCalledOnce()
  })
})

describe('the focus', () => {
  const titled = () => {
    const element = document.body.appendChild(document.createElement('section'))
    element.innerHTML = '<h1>标题</h1><input>'
    return element
  }

  it('should go to the title of a window coming up, unless its page took it already', () => {
    const opener = document.body.appendChild(document.createElement('button'))
    // With the focus left on the body, takeFocus would return undefined and there would be no
    // opener to compare.
    opener.focus()
    const win = titled()
    expect(takeFocus(win)).toBe(opener)
    expect(document.activeElement).toBe(win.querySelector('h1'))
    const other = titled()
    other.querySelector('input')!.focus()
    takeFocus(other)
    expect(document.activeElement).toBe(other.querySelector('input'))
  })
})
