// The open windows and their order: which one is on top, which ones the back key
// closes and in what order (each holding one entry of the browser history), and
// what a screen reader and the keyboard reach.
import { dropBackEntry, pushBackEntry, type BackOutcome } from './history'

export type WindowKind = 'frame' | 'tab' | 'screen' | 'titled'

/** What the stack needs of a window. */
export interface Stacked {
  readonly id: string
  readonly kind: WindowKind
  readonly element: HTMLElement
  readonly parent: Stacked | undefined
  readonly visible: boolean
  /** what the back key does to the window when the press is its own */
  pressed(): BackOutcome
}

export class WindowStack<W extends Stacked> {
  private readonly byId = new Map<string, W>()
  /** the windows holding a history entry, the latest on top: what the back key closes, in order */
  private readonly entries: W[] = []
  private z = 10
  private readonly listeners = new Set<() => void>()

  add(win: W): void {
    this.byId.set(win.id, win)
  }

  /** Forgets a closed window: its id is free again. */
  remove(win: W): void {
    if (this.byId.get(win.id) === win) this.byId.delete(win.id)
  }

  get(id: string): W | undefined {
    return this.byId.get(id)
  }

  all(): W[] {
    return [...this.byId.values()]
  }

  /** The window `el` is in. */
  windowOf(el: Element): W | undefined {
    const element = el.closest<HTMLElement>('.tv-window')
    if (!element) return undefined
    for (const win of this.byId.values()) if (win.element === element) return win
    return undefined
  }

  /** Puts a top-level window above every other. */
  raise(win: W): void {
    win.element.style.zIndex = String(++this.z)
  }

  /** The top visible top-level window. */
  current(): W | undefined {
    let top: W | undefined
    for (const win of this.byId.values()) {
      if (win.parent || !win.visible) continue
      if (!top || Number(win.element.style.zIndex) > Number(top.element.style.zIndex)) top = win
    }
    return top
  }

  /** Whether another top-level window is shown above `win`'s own (a tab's: its frame's). */
  isCovered(win: Stacked): boolean {
    let own = win
    while (own.parent) own = own.parent
    const top = this.current()
    return top !== undefined && top !== own
  }

  /**
   * Only the top window is there for a screen reader and the keyboard: the windows
   * it covers stay drawn under it (they slide back into view) but are inert.
   */
  markCovered(): void {
    const top = this.current()
    for (const win of this.byId.values()) if (!win.parent) win.element.toggleAttribute('inert', win.visible && win !== top)
  }

  /** A screen or titled window holds one entry from the moment it opens; brought forward, it is on top again. */
  takeEntry(win: W): void {
    if (win.kind === 'frame' || win.kind === 'tab') return
    const held = this.dropFromEntries(win)
    this.entries.push(win)
    if (!held) pushBackEntry()
  }

  /** Gives the window's entry back; `spent` when the back key took it already. */
  leaveEntry(win: W, spent: boolean): void {
    if (this.dropFromEntries(win) && !spent) dropBackEntry()
  }

  holdsEntry(win: W): boolean {
    return this.entries.includes(win)
  }

  private dropFromEntries(win: W): boolean {
    const at = this.entries.indexOf(win)
    if (at >= 0) this.entries.splice(at, 1)
    return at >= 0
  }

  /** A press of the back key: the latest window holding an entry has it, else the frame's page. */
  pressBack(): BackOutcome {
    const top = this.entries.at(-1)
    if (top) return top.pressed()
    // nothing open above the frame: the frame's page has its say
    for (const win of this.byId.values()) if (win.kind === 'frame' && !win.parent) return win.pressed()
    return 'leave'
  }

  /** Calls `listener` whenever a window is shown, hidden or closed; returns its removal. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  changed(): void {
    for (const listener of [...this.listeners]) listener()
  }

  /** Forgets every window and entry (the windows closed already). */
  clear(): void {
    this.byId.clear()
    this.entries.length = 0
    this.z = 10
  }
}

/** A screen or titled window coming up: the reader's focus goes to its title. Returns what had the focus, to give it back. */
export function takeFocus(element: HTMLElement): HTMLElement | undefined {
  const active = document.activeElement
  const before = active instanceof HTMLElement && active !== document.body && !element.contains(active) ? active : undefined
  if (element.contains(document.activeElement)) return before
  const title = element.querySelector<HTMLElement>('h1')
  if (!title) return before
  title.tabIndex = -1
  title.focus({ preventScroll: true })
  return before
}

/** Gives the focus back to where it was when a window came up, if that is still there to reach. */
export function returnFocus(before: HTMLElement | undefined): void {
  if (before?.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true })
}
