// The window manager: one document, each window a layer holding one page
// (its own Vue app) under a window id that any other page can look up. Its parts:
// the stack and the back key's order (windows-stack.ts), our own pages
// (windows-page.ts), the title bar (windows-titlebar.ts), outside pages
// (windows-frame.ts), the slide and its thinning (windows-slide.ts), the tap
// guards (windows-taps.ts).
import type { Component, InjectionKey } from 'vue'
import { installBack, type BackOutcome } from './history'
import { isRemoteAddress, resolvePageUrl } from './urls'
import { t } from '../i18n'
import { returnFocus, takeFocus, WindowStack, type WindowKind } from './windows-stack'
import { drawTitleBar, type DrawnTitleBar, type TitleBar } from './windows-titlebar'
import { loadFrame } from './windows-frame'
import { mountPage, pageLoader, pageOf, type MountedPage } from './windows-page'
import { slideAway, slideIn, slideMs, watchSwipe } from './windows-slide'
import { eventClock, guardTaps, noteClosing } from './windows-taps'

export type { WindowKind } from './windows-stack'
export type { TitleBar } from './windows-titlebar'
export { REMOTE_LOAD_MS } from './windows-frame'
export { registerPages } from './windows-page'
export { slideMs } from './windows-slide'

export type WindowEvent = 'loading' | 'loaded' | 'shown' | 'hidden' | 'closed' | 'loadError' | 'titleUpdate' | 'renderingFinished' | 'progressChanged'

export interface WindowStyle {
  left?: string
  top?: string
  bottom?: string
}

/** What the back key (and the browser's back button) does to a window. */
export type BackAction = 'close' | 'hide' | 'none'

export interface OpenOptions {
  kind?: WindowKind
  extras?: Record<string, unknown>
  /** parent window id: the window is laid out inside it (tab windows of the frame) */
  parent?: string
  style?: WindowStyle
  titleBar?: TitleBar
  /** page shown in the window when its own page cannot be loaded */
  errorPage?: string
  backKey?: BackAction
  swipe?: BackAction
  /** 'loaded': slide in once the page has loaded; 'now': pop in at once */
  show?: 'loaded' | 'now'
  /** window events, bound before the window does anything */
  listeners?: Partial<Record<WindowEvent, Handler>>
}

export type Handler = (detail: { title?: string; progress?: number; error?: unknown }) => void

export interface AppWindow {
  readonly id: string
  readonly kind: WindowKind
  /** the page key ("src/login/index") or the remote address */
  readonly url: string
  readonly extras: Record<string, unknown>
  readonly element: HTMLElement
  readonly parent: AppWindow | undefined
  /** resolves once the page's view is mounted: the page may use windows, dialogs and the network */
  readonly bridgeReady: Promise<void>
  /** false: the back key does nothing in this window */
  backHandling: boolean
  readonly visible: boolean
  readonly closed: boolean
  title: string
  on(event: WindowEvent, handler: Handler): () => void
  show(): void
  hide(): void
  close(): void
  reload(): void
  /** the back action: what the back key does in this window */
  back(): void
  /**
   * The page's own say on the back key while its window is on top (on the
   * frame: when no window is open): true when it dealt with the press itself.
   */
  onBackPress(handler: () => boolean): () => void
  setStyle(style: WindowStyle): void
}

export const windowKey: InjectionKey<AppWindow> = Symbol('tavoro-window')

const stack = new WindowStack<Win>()
let root: HTMLElement | undefined

function stage(): HTMLElement {
  if (root && root.isConnected) return root
  root = document.createElement('div')
  root.className = 'tv-stage'
  document.body.appendChild(root)
  installBack(() => stack.pressBack())
  guardTaps(el => stack.windowOf(el))
  return root
}

/** Where the windows live; by default a layer appended to the body. */
export function mountStage(element: HTMLElement): void {
  root = element
  root.classList.add('tv-stage')
  installBack(() => stack.pressBack())
  guardTaps(el => stack.windowOf(el))
}

class Win implements AppWindow {
  readonly element: HTMLElement
  readonly content: HTMLElement
  private page: MountedPage | undefined
  private frame: HTMLIFrameElement | undefined
  private handlers = new Map<WindowEvent, Set<Handler>>()
  private resolveBridge!: () => void
  private bridgePending = false
  bridgeReady!: Promise<void>
  backHandling = true
  visible = false
  closed = false
  private titleText: string
  private titleBar: DrawnTitleBar | undefined
  /** what had the focus when the window came up */
  private focusBefore: HTMLElement | undefined
  private generation = 0
  private backPress: (() => boolean)[] = []
  /** when the window was last shown, and when its slide-in is over */
  shownAt = -Infinity
  settledAt = -Infinity
  private entering = false
  /** opened, and not shown yet: waiting for its page to load */
  coming = false

  constructor(
    readonly id: string,
    readonly url: string,
    readonly kind: WindowKind,
    readonly extras: Record<string, unknown>,
    readonly parent: Win | undefined,
    readonly options: OpenOptions,
  ) {
    this.titleText = options.titleBar?.title ?? ''
    this.element = document.createElement('section')
    this.element.className = `tv-window tv-window--${kind}`
    this.element.dataset.windowId = id
    this.content = document.createElement('div')
    this.content.className = 'tv-window__content'
    if (options.titleBar) {
      // the title bar's back is the back key's: the page may keep its window (a filled form asks)
      this.titleBar = drawTitleBar(options.titleBar, this.content, () => {
        if (!this.keptByPage()) this.back()
      })
      this.element.appendChild(this.titleBar.element)
    }
    this.element.appendChild(this.content)
    if (options.style) this.setStyle(options.style)
    const swipe = options.swipe
    if (swipe && swipe !== 'none') watchSwipe(this.element, () => (swipe === 'close' ? this.close() : this.hide()))
    for (const [event, handler] of Object.entries(options.listeners ?? {})) this.on(event as WindowEvent, handler)
    this.resetBridge()
  }

  get title(): string {
    return this.titleText
  }

  set title(text: string) {
    this.titleText = text
    this.titleBar?.setTitle(text)
    this.emit('titleUpdate', { title: text })
  }

  on(event: WindowEvent, handler: Handler): () => void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler)
    return () => set.delete(handler)
  }

  emit(event: WindowEvent, detail: Parameters<Handler>[0] = {}): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(detail)
  }

  /** A fresh bridge for the next page; one still waited for stays, and the next page resolves it. */
  private resetBridge(): void {
    if (this.bridgePending) return
    this.bridgePending = true
    this.bridgeReady = new Promise(resolve => {
      this.resolveBridge = () => {
        this.bridgePending = false
        resolve()
      }
    })
  }

  private setProgress(percent: number, announce = true): void {
    this.titleBar?.setProgress(percent)
    if (announce) this.emit('progressChanged', { progress: percent })
  }

  /** Loads the window's page (or remote address) into it. */
  async load(url = this.url, asErrorPage = false): Promise<boolean> {
    const generation = ++this.generation
    this.emit('loading')
    this.setProgress(10, false)
    if (isRemoteAddress(url)) return this.loadRemote(url)
    const loader = pageLoader(url)
    let component: Component | undefined
    try {
      if (!loader) throw new Error(`no page ${url}`)
      component = pageOf(await loader())
    } catch (error) {
      if (generation !== this.generation || this.closed) return false
      if (!asErrorPage) this.showErrorPage(error)
      return false
    }
    if (generation !== this.generation || this.closed) return false
    this.setProgress(70)
    this.mountPage(component)
    this.setProgress(100)
    this.emit('loaded')
    requestAnimationFrame(() => {
      if (generation === this.generation && !this.closed) this.emit('renderingFinished')
    })
    return true
  }

  private mountPage(component: Component): void {
    this.unmountPage()
    this.page = mountPage(component, this.content, app => {
      app.provide(windowKey, this)
      app.config.errorHandler = error => console.error(`[${this.id}]`, error)
    })
    // the bridge comes up after the page's own mount, as on the phone
    const resolve = this.resolveBridge
    queueMicrotask(resolve)
  }

  private loadRemote(url: string): Promise<boolean> {
    this.unmountPage()
    const { frame, done } = loadFrame(url, this.content, {
      wanted: frame => !this.closed && this.frame === frame,
      loaded: title => {
        this.setProgress(100)
        if (title !== undefined) this.title = title
        this.emit('loaded')
        this.emit('renderingFinished')
      },
      failed: error => this.showErrorPage(error),
      broke: error => this.emit('loadError', { error }),
    })
    this.frame = frame
    return done
  }

  private showErrorPage(error: unknown): void {
    const page = this.options.errorPage
    this.emit('loadError', { error })
    if (this.closed) return
    if (page) {
      void this.load(page, true)
    } else {
      this.unmountPage()
      const box = document.createElement('div')
      box.className = 'tv-error'
      box.textContent = t('window.cannotOpen')
      this.content.appendChild(box)
      this.resolveBridge()
    }
  }

  /** Ends the page; `keepNodes`: what it drew stays in place, dead, for the window's slide away. */
  private unmountPage(keepNodes = false): void {
    const page = this.page
    this.page = undefined
    page?.unmount(keepNodes)
    this.frame?.remove()
    this.frame = undefined
    if (!keepNodes) this.content.replaceChildren()
  }

  show(): void {
    if (this.closed) return
    const wasVisible = this.visible
    this.visible = true
    this.element.hidden = false
    if (!wasVisible) {
      this.shownAt = eventClock()
      // a window sliding in is settled once its slide is over (slideIn says when)
      if (!this.entering) this.settledAt = this.shownAt
    }
    if (!this.parent) {
      stack.raise(this)
      if (!wasVisible && this.covers) this.focusBefore = takeFocus(this.element)
    }
    stack.takeEntry(this)
    stack.markCovered()
    if (!wasVisible) this.emit('shown')
    stack.changed()
  }

  /** a screen or titled window of the stage: it covers the ones beneath */
  private get covers(): boolean {
    return !this.parent && (this.kind === 'screen' || this.kind === 'titled')
  }

  onBackPress(handler: () => boolean): () => void {
    this.backPress.push(handler)
    return () => {
      const at = this.backPress.indexOf(handler)
      if (at >= 0) this.backPress.splice(at, 1)
    }
  }

  /** whether a page's back handler keeps the window */
  private keptByPage(): boolean {
    for (let i = this.backPress.length - 1; i >= 0; i--) if (this.backPress[i]!()) return true
    return false
  }

  /** What the back key does to this window, the top one. */
  pressed(): BackOutcome {
    if (this.keptByPage()) return 'kept'
    if (this.kind === 'frame') return 'leave'
    const action = this.options.backKey ?? 'close'
    if (!this.backHandling || action === 'none') return 'kept'
    stack.leaveEntry(this, true)
    if (action === 'close') this.closeWindow(false)
    else this.hide()
    return 'taken'
  }

  slideIn(from: 'right' | 'pop'): void {
    this.entering = true
    try {
      this.settledAt = slideIn(this.element, from, () => this.show())
    } finally {
      this.entering = false
    }
  }

  hide(): void {
    if (!this.visible || this.closed) return
    if (this.covers) noteClosing(this.shownAt, 0, !stack.holdsEntry(this))
    stack.leaveEntry(this, false)
    this.visible = false
    this.element.hidden = true
    stack.markCovered()
    this.giveFocusBack()
    this.emit('hidden')
    stack.changed()
  }

  close(): void {
    this.closeWindow(true)
  }

  /** closes; `fromCode` false when the back key already took the history entry */
  closeWindow(fromCode: boolean, animate = true): void {
    if (this.closed) return
    const slides = animate && (this.kind === 'screen' || this.kind === 'titled')
    if (this.visible && this.covers) noteClosing(this.shownAt, slides ? slideMs : 0, !fromCode)
    for (const child of stack.all()) if (child.parent === this) child.closeWindow(fromCode, false)
    this.closed = true
    this.visible = false
    stack.remove(this)
    stack.leaveEntry(this, !fromCode)
    this.backPress.length = 0
    const element = this.element
    // while it slides away it is no longer the window of that id
    delete element.dataset.windowId
    element.classList.add('tv-leave')
    // out of reach while it slides away: taps go through it (.tv-leave), the focus is
    // given back below, and a screen reader no longer finds it. Not inert: that restyles
    // every element of a long page in the frame that should start the slide
    element.setAttribute('aria-hidden', 'true')
    // the page ends now (its timers, listeners, resume pings); what it last drew,
    // its own nodes, slides away with the window and goes with it
    this.unmountPage(slides)
    if (slides) slideAway(element, this.content)
    else element.remove()
    stack.markCovered()
    this.giveFocusBack()
    this.emit('closed')
    this.handlers.clear()
    stack.changed()
  }

  private giveFocusBack(): void {
    const before = this.focusBefore
    this.focusBefore = undefined
    returnFocus(before)
  }

  reload(): void {
    if (this.closed) return
    this.unmountPage()
    this.resetBridge()
    void this.load()
  }

  back(): void {
    if (!this.backHandling || this.closed) return
    const action = this.options.backKey ?? 'close'
    if (action === 'close') this.close()
    else if (action === 'hide') this.hide()
  }

  setStyle(style: WindowStyle): void {
    for (const [key, value] of Object.entries(style)) {
      if (value !== undefined) this.element.style.setProperty(key, value)
    }
  }
}

/**
 * Opens `url` in the window `id`. An id that is already open is brought to the
 * front as it is, not reloaded. Relative urls are read against `from`.
 */
export function open(url: string, id: string, options: OpenOptions = {}, from?: string): AppWindow {
  const existing = stack.get(id)
  if (existing) {
    // still loading from the first tap: it slides in when ready, not bare now
    if (!existing.coming) existing.show()
    return existing
  }
  const kind = options.kind ?? 'screen'
  const parent = options.parent ? stack.get(options.parent) : undefined
  const page = isRemoteAddress(url) ? url : resolvePageUrl(url, from)
  const win = new Win(id, page, kind, { ...options.extras }, parent, options)
  stack.add(win)
  const container = parent ? parent.content : stage()
  win.element.hidden = true
  container.appendChild(win.element)
  // from the tap on: a back press at any time closes this window, never the app
  stack.takeEntry(win)
  if (kind === 'tab' || kind === 'frame' || options.show === 'now') {
    if (kind === 'titled' && options.show === 'now') win.slideIn('pop')
    else win.show()
    void win.load()
  } else {
    win.coming = true
    const arrive = () => {
      win.coming = false
      if (!win.closed && !win.visible) win.slideIn('right')
    }
    void win.load().then(arrive)
    // a page that cannot load still shows its window (with its error page)
    win.on('loadError', () => queueMicrotask(arrive))
  }
  return win
}

export function find(id: string): AppWindow | undefined {
  return stack.get(id)
}

export function close(id: string): void {
  stack.get(id)?.close()
}

export function reload(id: string): void {
  stack.get(id)?.reload()
}

/** The top visible top-level window. */
export function current(): AppWindow | undefined {
  return stack.current()
}

/** Calls `listener` whenever a window is shown, hidden or closed; returns its removal. */
export function onStackChange(listener: () => void): () => void {
  return stack.onChange(listener)
}

/** The element a page scrolls in (its window's content): what watches for a list's end looks within it, without reading any style. */
export function scrollerOf(el: Element): Element | null {
  return el.closest('.tv-window__content')
}

/** Whether another top-level window is shown above `win`'s own (a tab's: its frame's). */
export function isCovered(win: AppWindow): boolean {
  return stack.isCovered(win as Win)
}

export function allWindows(): AppWindow[] {
  return stack.all()
}

/** Closes every window: for tests and a full restart. */
export function closeAll(): void {
  for (const win of stack.all()) if (!win.parent) win.closeWindow(false, false)
  stack.clear()
}
