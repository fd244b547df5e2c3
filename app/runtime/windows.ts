// The window manager: one document, each window a layer holding one page
// (its own Vue app) under a window id that any other page can look up.
import { createApp, createSSRApp, h, type App, type Component, type InjectionKey } from 'vue'
import { installBack, pushBackEntry, dropBackEntry, type BackOutcome } from './history'
import { isRemoteAddress, resolvePageUrl } from './urls'
import { t } from '../i18n'

export type WindowKind = 'frame' | 'tab' | 'screen' | 'titled'

export type WindowEvent =
  | 'loading'
  | 'loaded'
  | 'shown'
  | 'hidden'
  | 'closed'
  | 'loadError'
  | 'titleUpdate'
  | 'renderingFinished'
  | 'progressChanged'

export interface TitleBar {
  title: string
  background: string
  titleColor: string
  progressColor: string
  backButton: boolean
}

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

type PageLoader = () => Promise<Component | { default: Component }>
let pageLoaders: (url: string) => PageLoader | undefined = () => undefined
let installPlugins: (app: App) => void = () => {}

/** Tells the manager where pages come from (a lazy import per page key). */
export function registerPages(lookup: (url: string) => PageLoader | undefined, setup?: (app: App) => void): void {
  pageLoaders = lookup
  if (setup) installPlugins = setup
}

const open_ = new Map<string, Win>()
/** the windows holding a history entry, the latest on top: what the back key closes, in order */
const backStack: Win[] = []
let root: HTMLElement | undefined
let zCounter = 10
export const slideMs = 260
/** how long an outside page may take to load before it counts as failed */
export const REMOTE_LOAD_MS = 30000

function stage(): HTMLElement {
  if (root && root.isConnected) return root
  root = document.createElement('div')
  root.className = 'tv-stage'
  document.body.appendChild(root)
  installBack(onBackKey)
  guardTaps()
  return root
}

/** Where the windows live; by default a layer appended to the body. */
export function mountStage(element: HTMLElement): void {
  root = element
  root.classList.add('tv-stage')
  installBack(onBackKey)
  guardTaps()
}

/** when the latest finger or button came down, where, and whether it was a finger; and the one before */
let gesture = { at: -Infinity, x: 0, y: 0, touch: false }
let previous = gesture
let guarding = false
/** the latest covering window to close: when, until when it slides away, and where the tap that closed it came down */
let closing = { at: -Infinity, until: -Infinity, x: 0, y: 0, byTap: false }

/** A window that covered the others closes or hides now; `slides` while it slides away, `byKey` for the back key. */
function noteClosing(win: Win, slides: boolean, byKey: boolean): void {
  if (win.parent || (win.kind !== 'screen' && win.kind !== 'titled')) return
  const at = eventClock()
  // the latest finger counts as the close's own tap when it came down on the closing window
  closing = { at, until: slides ? at + slideMs : at, x: gesture.x, y: gesture.y, byTap: !byKey && gesture.at >= win.shownAt }
}

/**
 * Now on the clock of input events (a page's performance.now() may be a test's
 * fake one; an event's own time is the browser's).
 */
const eventClock = (): number => new Event('tv-clock').timeStamp

function pointOf(event: Event): { x: number; y: number } {
  const touch = (event as TouchEvent).touches?.[0]
  if (touch) return { x: touch.clientX, y: touch.clientY }
  const { clientX = 0, clientY = 0 } = event as MouseEvent
  return { x: clientX, y: clientY }
}

/**
 * A tap belongs to the window it began on. A window takes no click of a
 * gesture that began before it was shown, nor, while it slides in, of one at
 * the very place of the tap that brought it up: the second tap of a double tap
 * on a home tile would otherwise open the first row of the list the first tap
 * opened. A tap aimed at what the new window shows is taken at once. The same
 * the other way: the window uncovered by a close takes no click of a gesture
 * that began before the close, nor, while the closed one slides away, of one
 * at the place of the tap that closed it (the second tap of a double tap on
 * 登录 would otherwise start the tile beneath). Only that place, as with the
 * slide-in: a tap elsewhere on the uncovered window is meant for it. Clicks
 * from the keyboard (detail 0) are not taps.
 */
function guardTaps(): void {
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
  window.addEventListener('click', event => {
    if (event.detail === 0 || !(event.target instanceof Element)) return
    const win = windowOfElement(event.target)
    if (!win) return
    const before = gesture.at < win.shownAt
    const again = gesture.at < win.settledAt && previous.at < win.shownAt
      && Math.hypot(gesture.x - previous.x, gesture.y - previous.y) <= SAME_PLACE_PX
    const uncovered = win.shownAt < closing.at && (gesture.at < closing.at || (closing.byTap
      && gesture.at < closing.until && Math.hypot(gesture.x - closing.x, gesture.y - closing.y) <= SAME_PLACE_PX))
    if (!before && !again && !uncovered) return
    event.preventDefault()
    event.stopImmediatePropagation()
  }, { capture: true })
}

/** how long after a touch the browser's own mousedown for it may come */
const COMPAT_MOUSE_MS = 1000
/** a gesture's own events come together */
const SAME_GESTURE_MS = 30
/** a finger coming down again at the same place */
const SAME_PLACE_PX = 24
/** the end of a slide that no eye tells from rest */
const AT_REST_MS = 20

function windowOfElement(el: Element): Win | undefined {
  const element = el.closest<HTMLElement>('.tv-window')
  if (!element) return undefined
  for (const win of open_.values()) if (win.element === element) return win
  return undefined
}

class Win implements AppWindow {
  readonly element: HTMLElement
  readonly content: HTMLElement
  private app: App | undefined
  /** the element the page's app is mounted on */
  private host: HTMLElement | undefined
  private frame: HTMLIFrameElement | undefined
  private handlers = new Map<WindowEvent, Set<Handler>>()
  private resolveBridge!: () => void
  private bridgePending = false
  bridgeReady!: Promise<void>
  backHandling = true
  visible = false
  closed = false
  private titleText: string
  private progressBar: HTMLElement | undefined
  private titleNode: HTMLElement | undefined
  /** what had the focus when the window came up */
  private focusBefore: HTMLElement | undefined
  private generation = 0
  /** the window holds one entry of the browser history */
  inHistory = false
  private backPress: (() => boolean)[] = []
  /** when the window was last shown, and when its slide-in is over */
  shownAt = -Infinity
  settledAt = -Infinity
  private entering = false
  /** opened, and not shown yet: waiting for its page to load */
  coming = false
  /** the page's markup the document came with (index.html's launch), taken over by the first mount */
  private drawnPage: HTMLElement | undefined

  constructor(
    readonly id: string,
    readonly url: string,
    readonly kind: WindowKind,
    readonly extras: Record<string, unknown>,
    readonly parent: Win | undefined,
    readonly options: OpenOptions,
    drawn?: HTMLElement,
  ) {
    this.titleText = options.titleBar?.title ?? ''
    if (drawn) {
      drawn.removeAttribute('data-drawn')
      this.element = drawn
      this.content = drawn.querySelector<HTMLElement>(':scope > .tv-window__content')!
      this.drawnPage = this.content.querySelector<HTMLElement>(':scope > .tv-page') ?? undefined
    } else {
      this.element = document.createElement('section')
      this.element.className = `tv-window tv-window--${kind}`
      this.element.dataset.windowId = id
      this.content = document.createElement('div')
      this.content.className = 'tv-window__content'
    }
    if (options.titleBar) this.element.prepend(this.drawTitleBar(options.titleBar))
    if (options.titleBar) {
      // a page that has nothing to tap can still be scrolled from the keyboard
      this.content.tabIndex = 0
      this.content.setAttribute('role', 'region')
      this.content.setAttribute('aria-label', this.titleText)
    }
    if (!drawn) this.element.appendChild(this.content)
    if (options.style) this.setStyle(options.style)
    if (options.swipe && options.swipe !== 'none') this.watchSwipe(options.swipe)
    for (const [event, handler] of Object.entries(options.listeners ?? {})) this.on(event as WindowEvent, handler)
    this.resetBridge()
  }

  get title(): string {
    return this.titleText
  }

  set title(text: string) {
    this.titleText = text
    if (this.titleNode) this.titleNode.textContent = text
    if (this.content.hasAttribute('aria-label')) this.content.setAttribute('aria-label', text)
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

  private drawTitleBar(bar: TitleBar): HTMLElement {
    const el = document.createElement('header')
    el.className = 'tv-titlebar'
    el.style.background = bar.background
    if (bar.backButton) {
      const back = document.createElement('button')
      back.className = 'tv-titlebar__back'
      back.type = 'button'
      back.setAttribute('aria-label', '返回')
      back.style.color = bar.titleColor
      // the title bar's back is the back key's: the page may keep its window (a filled form asks)
      back.addEventListener('click', () => {
        if (!this.keptByPage()) this.back()
      })
      el.appendChild(back)
    }
    this.titleNode = document.createElement('h1')
    this.titleNode.className = 'tv-titlebar__title'
    this.titleNode.style.color = bar.titleColor
    this.titleNode.textContent = bar.title
    el.appendChild(this.titleNode)
    this.progressBar = document.createElement('div')
    this.progressBar.className = 'tv-titlebar__progress'
    this.progressBar.style.background = bar.progressColor
    el.appendChild(this.progressBar)
    return el
  }

  private setProgress(percent: number, announce = true): void {
    if (this.progressBar) {
      this.progressBar.style.width = `${percent}%`
      this.progressBar.classList.toggle('is-done', percent >= 100)
    }
    if (announce) this.emit('progressChanged', { progress: percent })
  }

  /** Loads the window's page (or remote address) into it. */
  async load(url = this.url, asErrorPage = false): Promise<boolean> {
    const generation = ++this.generation
    this.emit('loading')
    this.setProgress(10, false)
    if (isRemoteAddress(url)) return this.loadRemote(url)
    const loader = pageLoaders(url)
    let component: Component | undefined
    try {
      if (!loader) throw new Error(`no page ${url}`)
      const mod = await loader()
      component = 'default' in (mod as object) ? (mod as { default: Component }).default : (mod as Component)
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
    // the markup the document came with is brought to life in place (hydrated), not drawn again
    const drawn = this.drawnPage
    this.drawnPage = undefined
    if (!drawn) this.unmountPage()
    const host = drawn ?? document.createElement('div')
    if (!drawn) {
      host.className = 'tv-page'
      this.content.appendChild(host)
    }
    const app = (drawn ? createSSRApp : createApp)({ render: () => h(component) })
    app.provide(windowKey, this)
    installPlugins(app)
    app.config.errorHandler = error => console.error(`[${this.id}]`, error)
    app.mount(host)
    this.app = app
    this.host = host
    // the bridge comes up after the page's own mount, as on the phone
    const resolve = this.resolveBridge
    queueMicrotask(resolve)
  }

  private loadRemote(url: string): Promise<boolean> {
    this.unmountPage()
    const frame = document.createElement('iframe')
    frame.className = 'tv-remote'
    frame.referrerPolicy = 'no-referrer'
    const sameOrigin = new URL(url, location.href).origin === location.origin
    // a page of our own origin may be read (its title) but runs no script beside ours;
    // another origin runs in its own origin, away from the app's storage
    frame.setAttribute('sandbox', sameOrigin ? 'allow-same-origin allow-forms' : 'allow-scripts allow-forms allow-same-origin allow-popups')
    frame.src = url
    this.frame = frame
    this.content.appendChild(frame)
    // a frame fires load even for a page that failed: a 404 of our origin is
    // read from the frame's own timing, an unreachable outside host from a HEAD of its root
    const reachable = sameOrigin ? Promise.resolve(true) : reachableOutside(url)
    return new Promise(resolve => {
      // a page that never finishes loading is told like one that failed
      const timer = setTimeout(() => {
        if (this.closed || this.frame !== frame) return resolve(false)
        this.showErrorPage(new Error(`no answer from ${url}`))
        resolve(false)
      }, REMOTE_LOAD_MS)
      frame.addEventListener('load', () => {
        clearTimeout(timer)
        void reachable.then(ok => {
          if (this.closed || this.frame !== frame) return resolve(false)
          if (!ok || (sameOrigin && failedStatus(frame))) {
            this.showErrorPage(new Error(`cannot load ${url}`))
            return resolve(false)
          }
          this.setProgress(100)
          let title: string | undefined
          try {
            title = frame.contentDocument?.title
          } catch {
            title = undefined // another origin: its title is not ours to read
          }
          if (title !== undefined) this.title = title
          this.emit('loaded')
          this.emit('renderingFinished')
          resolve(true)
        })
      })
      frame.addEventListener('error', error => {
        clearTimeout(timer)
        this.emit('loadError', { error })
        resolve(false)
      })
    })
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
    const host = this.host
    this.host = undefined
    if (keepNodes && this.app && host) {
      // Vue takes a page's nodes down by removing its top ones from their parent:
      // left in place they cost nothing, where taking down or copying a long page costs seconds
      Object.defineProperty(host, 'removeChild', { value: (node: Node) => node, configurable: true })
      try {
        this.app.unmount()
      } finally {
        delete (host as { removeChild?: unknown }).removeChild
      }
    } else {
      this.app?.unmount()
    }
    this.app = undefined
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
      this.element.style.zIndex = String(++zCounter)
      if (!wasVisible) this.takeFocus()
    }
    this.takeEntry()
    markCovered()
    if (!wasVisible) this.emit('shown')
    stackChanged()
  }

  /** A screen or titled window coming up: the reader's focus goes to its title, and comes back to where it was when it closes. */
  private takeFocus(): void {
    if (this.kind !== 'screen' && this.kind !== 'titled') return
    const before = document.activeElement
    if (before instanceof HTMLElement && before !== document.body && !this.element.contains(before)) this.focusBefore = before
    if (this.element.contains(document.activeElement)) return
    const title = this.element.querySelector<HTMLElement>('h1')
    if (!title) return
    title.tabIndex = -1
    title.focus({ preventScroll: true })
  }

  /** A screen or titled window holds one entry from the moment it opens; brought forward, it is on top again. */
  takeEntry(): void {
    if (this.kind === 'frame' || this.kind === 'tab') return
    const at = backStack.indexOf(this)
    if (at >= 0) backStack.splice(at, 1)
    backStack.push(this)
    if (!this.inHistory) {
      this.inHistory = true
      pushBackEntry()
    }
  }

  /** Gives the entry back; `spent` when the back key took it already. */
  leaveHistory(spent: boolean): void {
    const at = backStack.indexOf(this)
    if (at >= 0) backStack.splice(at, 1)
    if (this.inHistory && !spent) dropBackEntry()
    this.inHistory = false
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
    this.leaveHistory(true)
    if (action === 'close') this.closeWindow(false)
    else this.hide()
    return 'taken'
  }

  slideIn(from: 'right' | 'pop'): void {
    const from_ = from === 'right' ? 'tv-enter-right' : 'tv-enter-pop'
    this.element.classList.add(from_)
    this.entering = true
    this.show()
    this.entering = false
    // the slide starts at once, from the style it has now: no frame where the window
    // stands still before it (a tap there would be taken for one on the window at rest)
    void getComputedStyle(this.element).transform
    this.element.classList.remove(from_)
    // its last moments, eased out, are at rest already
    this.settledAt = eventClock() + slideMs - AT_REST_MS
  }

  hide(): void {
    if (!this.visible || this.closed) return
    noteClosing(this, false, !this.inHistory)
    this.leaveHistory(false)
    this.visible = false
    this.element.hidden = true
    markCovered()
    this.returnFocus()
    this.emit('hidden')
    stackChanged()
  }

  close(): void {
    this.closeWindow(true)
  }

  /** closes; `fromCode` false when the back key already took the history entry */
  closeWindow(fromCode: boolean, animate = true): void {
    if (this.closed) return
    const slides = animate && (this.kind === 'screen' || this.kind === 'titled')
    if (this.visible) noteClosing(this, slides, !fromCode)
    for (const child of open_.values()) if (child.parent === this) child.closeWindow(fromCode, false)
    this.closed = true
    this.visible = false
    open_.delete(this.id)
    this.leaveHistory(!fromCode)
    this.backPress.length = 0
    const element = this.element
    // while it slides away it is no longer the window of that id
    delete element.dataset.windowId
    element.classList.add('tv-leave')
    // out of reach while it slides away: taps go through it (.tv-leave), the focus is
    // given back below, and a screen reader no longer finds it. Not inert: that restyles
    // every element of a long page in the frame that should start the slide
    element.setAttribute('aria-hidden', 'true')
    if (slides) setTimeout(() => element.remove(), slideMs)
    // the page ends now (its timers, listeners, resume pings); what it last drew,
    // its own nodes, slides away with the window and goes with it
    this.unmountPage(slides)
    if (slides) thinOut(this.content, performance.now() + slideMs - THIN_STOP_MS)
    else element.remove()
    markCovered()
    this.returnFocus()
    this.emit('closed')
    this.handlers.clear()
    stackChanged()
  }

  private returnFocus(): void {
    const before = this.focusBefore
    this.focusBefore = undefined
    if (before?.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true })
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

  private watchSwipe(action: BackAction): void {
    let startX = -1
    let startY = 0
    this.element.addEventListener('touchstart', event => {
      const touch = event.touches[0]
      startX = touch && touch.clientX < 24 ? touch.clientX : -1
      startY = touch?.clientY ?? 0
    }, { passive: true })
    this.element.addEventListener('touchend', event => {
      const touch = event.changedTouches[0]
      if (startX < 0 || !touch) return
      const dx = touch.clientX - startX
      if (dx > 80 && Math.abs(touch.clientY - startY) < dx) action === 'close' ? this.close() : this.hide()
      startX = -1
    })
  }
}

/**
 * Opens `url` in the window `id`. An id that is already open is brought to the
 * front as it is, not reloaded. Relative urls are read against `from`.
 */
export function open(url: string, id: string, options: OpenOptions = {}, from?: string): AppWindow {
  const existing = open_.get(id)
  if (existing) {
    // still loading from the first tap: it slides in when ready, not bare now
    if (!existing.coming) existing.show()
    return existing
  }
  const kind = options.kind ?? 'screen'
  const parent = options.parent ? open_.get(options.parent) : undefined
  const page = isRemoteAddress(url) ? url : resolvePageUrl(url, from)
  const container = parent ? parent.content : stage()
  // a window the document came with (index.html's launch) is taken over as it stands
  const drawn = [...container.children].find(
    (el): el is HTMLElement =>
      el instanceof HTMLElement && el.matches('.tv-window[data-drawn]') && el.dataset.windowId === id && el.querySelector(':scope > .tv-window__content') !== null,
  )
  const win = new Win(id, page, kind, { ...options.extras }, parent, options, drawn)
  open_.set(id, win)
  if (!drawn) {
    win.element.hidden = true
    container.appendChild(win.element)
  }
  // from the tap on: a back press at any time closes this window, never the app
  win.takeEntry()
  if (kind === 'tab' || kind === 'frame' || options.show === 'now') {
    if (kind === 'titled' && options.show === 'now') win.slideIn('pop')
    else win.show()
    // on the screen since the first paint: a tap begun on it before the script ran is its own
    if (drawn) win.shownAt = win.settledAt = -Infinity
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
  return open_.get(id)
}

export function close(id: string): void {
  open_.get(id)?.close()
}

export function reload(id: string): void {
  open_.get(id)?.reload()
}

/** The top visible top-level window. */
export function current(): AppWindow | undefined {
  let top: Win | undefined
  for (const win of open_.values()) {
    if (win.parent || !win.visible) continue
    if (!top || Number(win.element.style.zIndex) > Number(top.element.style.zIndex)) top = win
  }
  return top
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
 * close, so the first frame of the slide is not held up either.
 */
function thinOut(scroller: HTMLElement, until: number): void {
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

/**
 * Only the top window is there for a screen reader and the keyboard: the windows
 * it covers stay drawn under it (they slide back into view) but are inert.
 */
function markCovered(): void {
  const top = current()
  for (const win of open_.values()) if (!win.parent) win.element.toggleAttribute('inert', win.visible && win !== top)
}

const stackListeners = new Set<() => void>()

function stackChanged(): void {
  for (const listener of [...stackListeners]) listener()
}

/** Calls `listener` whenever a window is shown, hidden or closed; returns its removal. */
export function onStackChange(listener: () => void): () => void {
  stackListeners.add(listener)
  return () => stackListeners.delete(listener)
}

/** The element a page scrolls in (its window's content): what watches for a list's end looks within it, without reading any style. */
export function scrollerOf(el: Element): Element | null {
  return el.closest('.tv-window__content')
}

/** Whether another top-level window is shown above `win`'s own (a tab's: its frame's). */
export function isCovered(win: AppWindow): boolean {
  let own = win
  while (own.parent) own = own.parent
  const top = current()
  return top !== undefined && top !== own
}

export function allWindows(): AppWindow[] {
  return [...open_.values()]
}

function onBackKey(): BackOutcome {
  const top = backStack.at(-1)
  if (top) return top.pressed()
  // nothing open above the frame: the frame's page has its say
  for (const win of open_.values()) if (win.kind === 'frame' && !win.parent) return win.pressed()
  return 'leave'
}

/** Closes every window: for tests and a full restart. */
export function closeAll(): void {
  for (const win of [...open_.values()]) if (!win.parent) win.closeWindow(false, false)
  open_.clear()
  backStack.length = 0
  zCounter = 10
}

/**
 * Whether an outside host answers at all; its status is not ours to read. Only
 * its root is asked: the page's own address may hold a single-use ticket, which
 * a server that runs its page for a HEAD too would spend.
 */
async function reachableOutside(url: string): Promise<boolean> {
  try {
    const root = new URL('/', url).href
    await globalThis.fetch(root, {
      method: 'HEAD',
      mode: 'no-cors',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: AbortSignal.timeout(REMOTE_LOAD_MS),
    })
    return true
  } catch {
    return false
  }
}

/** A page of our own origin that came with an error status, or not at all. */
function failedStatus(frame: HTMLIFrameElement): boolean {
  try {
    // the browser's own error page is of no origin of ours
    if (!frame.contentDocument) return true
    const [entry] = (frame.contentWindow?.performance.getEntriesByType('navigation') ?? []) as PerformanceNavigationTiming[]
    const status = (entry as { responseStatus?: number } | undefined)?.responseStatus
    return typeof status === 'number' && status >= 400
  } catch {
    return false
  }
}
