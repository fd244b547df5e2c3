// The screen harness: the real runtime in happy-dom, with a scripted back end
// that answers each action key with given envelopes (or failures) and records
// every request.
import { onTestFinished, vi } from 'vitest'
import { actionForRoute, type ActionKey } from '../../contract/actions'
import type { Envelope } from '../../contract/envelope'
import { pageLoader } from '../pages'
import shippedSettings from '../public/config.json'
import { resetApiUrl } from '../js/apiUrl'
import { applySettings, type Settings } from '../js/settings'
import { watchSessionEnd } from '../js/sessionEnd'
import { scanner, sessionStore, startRuntime, system, windows } from '../runtime'
import { resetCredentialStore } from '../runtime/credentials'
import { dialogState, installDialogBack, resetDialogs } from '../runtime/dialogs'
import { resetBack } from '../runtime/history'
import type { FailureKind } from '../runtime/http'

export type Failure = { fail: FailureKind }
/** an answer that comes `after` ms */
export type Late = { after: number; reply: Envelope | Failure | WithStatus }
/** an answer that comes only when the test says so: see `held` */
export type Held = { gate: Promise<void>; reply: Envelope | Failure | WithStatus; release(): void }
/** an envelope sent with an HTTP status other than 200 (a refusal such as 401) */
export type WithStatus = { status: number; reply: Envelope }
/** a body sent as it is, whatever it is (a broken page, nothing at all) */
export type Raw = { raw: string; status?: number }
export type Reply = Envelope | Failure | Late | Held | WithStatus | Raw | ((body: unknown) => Envelope | Failure | WithStatus | Raw)

/** An answer held back until `release()`: what happens while a request is in flight, without racing a clock. */
export function held(reply: Envelope | Failure | WithStatus): Held {
  let release!: () => void
  const gate = new Promise<void>(resolve => (release = resolve))
  return { gate, reply, release }
}

export interface SentRequest {
  key: ActionKey | undefined
  url: string
  method: string
  body: unknown
  /** its headers, by their lower-case names */
  headers: Record<string, string>
}

export interface ScriptedBackend {
  /** every request, in the order sent */
  readonly requests: SentRequest[]
  /** the bodies sent to one action */
  sent(key: ActionKey): unknown[]
  /** sets what an action answers; a list is answered in order, its last entry repeating */
  answer(key: ActionKey, ...replies: Reply[]): void
}

const ok: Envelope = { code: 10001, data: '', msg: '' }

/** Stubs `fetch`: actions answer from the script; unscripted ones answer `otherwise`, by default an empty success. */
export function scriptedBackend(script: Partial<Record<ActionKey, Reply | Reply[]>> = {}, otherwise: Reply = ok): ScriptedBackend {
  const queues = new Map<ActionKey, Reply[]>()
  for (const [key, reply] of Object.entries(script)) queues.set(key as ActionKey, Array.isArray(reply) ? [...reply] : [reply])
  const requests: SentRequest[] = []

  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), location.href)
    const key = actionForRoute(url.pathname)
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body instanceof FormData ? Object.fromEntries(init.body) : undefined
    const headers = lowerCased(init.headers)
    requests.push({ key, url: url.href, method: init.method ?? 'GET', body, headers })
    if (!key) return new Response('{}', { status: 404 })
    const queue = queues.get(key)
    let reply: Reply = queue && queue.length > 1 ? queue.shift()! : (queue?.[0] ?? otherwise)
    if (typeof reply === 'function') reply = reply(body)
    if ('after' in reply && 'reply' in reply) {
      const { after, reply: later } = reply as Late
      await new Promise(resolve => setTimeout(resolve, after))
      reply = later
    } else if ('gate' in reply && 'release' in reply) {
      const { gate, reply: later } = reply as Held
      await gate
      reply = later
    }
    if ('fail' in reply) return failWith(reply.fail as FailureKind, init.signal)
    if ('raw' in reply) return new Response(reply.raw as string, { status: (reply.status as number | undefined) ?? 200 })
    const [status, envelope] = 'status' in reply && 'reply' in reply ? [reply.status as number, reply.reply] : [200, reply]
    return new Response(JSON.stringify(envelope), { status, headers: { 'content-type': 'application/json' } })
  })

  return {
    requests,
    sent: key => requests.filter(request => request.key === key).map(request => request.body),
    answer(key, ...replies) {
      queues.set(key, replies)
    },
  }
}

function failWith(kind: FailureKind, signal?: AbortSignal | null): Promise<Response> {
  switch (kind) {
    case 'parsererror':
      return Promise.resolve(new Response('<html>oops</html>', { status: 200 }))
    case 'error':
      return Promise.reject(new TypeError('Failed to fetch'))
    default:
      // never answers: the runtime's own time-out (or the caller) ends it
      return new Promise((_resolve, reject) => {
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
  }
}

let started = false

/** The runtime with the app's pages and the shipped settings, on the back end http://college.test. */
export function startHarness(overrides: Partial<Settings> = {}): void {
  const applied = applySettings({ ...shippedSettings, productionBase: 'http://college.test', ...overrides })
  system.allowAppSchemes(applied.allowedAppSchemes)
  resetApiUrl()
  windows.registerPages(pageLoader)
  watchSessionEnd()
  if (!started) {
    started = true
    const root = document.createElement('div')
    root.id = 'app'
    document.body.appendChild(root)
    startRuntime(root)
  }
}

/** Starts the app as the launch does: the frame and its three tab windows. */
export async function launch(): Promise<void> {
  startHarness()
  windows.open('src/navigator/tabBar', 'tabBar', { kind: 'frame' })
  await settle()
  await vi.waitFor(
    () => {
      if (document.documentElement.dataset.tabsLoaded !== 'true') throw new Error('tab windows still loading')
    },
    { timeout: 10_000 },
  )
  await settle()
}

/** Opens one page in a screen window and waits until it is ready. */
export async function openPage(url: string, id: string, extras?: Record<string, unknown>): Promise<windows.AppWindow> {
  startHarness()
  const win = windows.open(url, id, { kind: 'screen', extras })
  await win.bridgeReady
  await settle()
  return win
}

/** Lets pending replies, dynamic imports and callbacks run. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise(resolve => setTimeout(resolve, 0))
}

export function signIn(values: Partial<Record<'userName' | 'userId' | 'userRole' | 'userCode' | 'headPicHttp', string>> = {}): void {
  const store = sessionStore()
  const session = { userName: '李明', userId: '1001', userRole: '学生', userCode: '2023010101', ...values }
  for (const [key, value] of Object.entries(session)) store.setItem(key, value)
}

/** Waits until a dialog shows (with `message`, when given) and returns it. */
export async function dialogShown(message?: string) {
  return vi.waitFor(
    () => {
      const top = dialogState.queue[0]
      if (!top || (message !== undefined && top.message !== message)) throw new Error(`no dialog ${message ?? ''}`)
      return top
    },
    { timeout: 5_000 },
  )
}

/** The toast showing now and those queued behind it, in order. */
export function toastTexts(): string[] {
  return [dialogState.toast, ...dialogState.toasts].flatMap(toast => (toast ? [toast.text] : []))
}

/** The latest toast asked for: the one the last step led to. */
export function lastToast(): string | undefined {
  return toastTexts().at(-1)
}

/** The dialog showing now, if any. */
export function topDialog() {
  return dialogState.queue[0]
}

/** Taps button `index` of the dialog showing now. */
export async function tapDialog(index = 0): Promise<void> {
  const top = await dialogShown()
  top.answer(index)
  await settle()
}

export function windowElement(id: string): HTMLElement | null {
  return document.querySelector(`[data-window-id="${id}"]`)
}

/** Fills an input of a window as a user does. */
export function type(input: HTMLInputElement | null, text: string): void {
  if (!input) throw new Error('no such field')
  input.value = text
  input.dispatchEvent(new Event('input'))
}

export function resetRuntime(): void {
  windows.closeAll()
  resetDialogs()
  resetBack()
  resetCredentialStore()
  scanner.useEngine()
  // the dialog host stays mounted and keeps its back hook
  if (started) installDialogBack()
}

/** Holds a finger on `el` long enough for a long tap, then lifts it (the tap that follows is swallowed). */
export async function longTap(el: Element | null): Promise<void> {
  if (!el) throw new Error('nothing to long-tap')
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }))
  await new Promise(resolve => setTimeout(resolve, 560))
  el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
  ;(el as HTMLElement).click()
  await settle(2)
}

// happy-dom lays nothing out, nor sees anything come into sight. The marker under
// a long list's drawn rows (ShownRows) is seen once per pull-up, which draws one
// slice more; a paged list's end mark is seen by one look after a pull-up: when it
// is observed then, or at once if it is observed already (the list looks only
// while it may load), and the next page is for the next pull.
let listEndInSight = false
const isEndMark = (el: Element) => el.classList.contains('paged-list__end')

/** The lists' end out of sight (each test starts so). */
export function listEndOutOfSight(): void {
  listEndInSight = false
}

const markers = new Map<Element, IntersectionObserverCallback>()

function seeEnd(el: Element, seen: IntersectionObserverCallback): void {
  if (!listEndInSight) return
  listEndInSight = false
  seen([{ isIntersecting: true, target: el } as unknown as IntersectionObserverEntry], {} as IntersectionObserver)
}

class MarkerObserver {
  constructor(private readonly seen: IntersectionObserverCallback) {}
  observe(el: Element): void {
    markers.set(el, this.seen)
    // a real observer's first look comes after the next layout
    if (isEndMark(el)) queueMicrotask(() => markers.get(el) === this.seen && seeEnd(el, this.seen))
  }
  unobserve(el: Element): void {
    markers.delete(el)
  }
  disconnect(): void {
    for (const [el, seen] of markers) if (seen === this.seen) markers.delete(el)
  }
  takeRecords(): IntersectionObserverEntry[] {
    return []
  }
}
globalThis.IntersectionObserver = MarkerObserver as unknown as typeof IntersectionObserver

/** Scrolls the lists to their end, as a finger's pull-up does: one more slice of rows drawn, and the load started. */
export async function pullUp(): Promise<void> {
  listEndInSight = true
  for (const [el, seen] of [...markers]) {
    if (!el.isConnected) continue
    if (isEndMark(el)) seeEnd(el, seen)
    else seen([{ isIntersecting: true, target: el } as unknown as IntersectionObserverEntry], {} as IntersectionObserver)
  }
  await settle()
  // a slice is drawn a few rows a frame (the first after a new list's first slice once the phone is idle)
  const until = Date.now() + 3000
  while (Date.now() < until && document.querySelector('.shown-rows__more[data-drawing]')) await settle(1)
  await settle()
  listEndInSight = false
}

/** Pulls the pull-down area inside `within` down by `distance` px and lets go. */
export async function pullDown(within: Element, distance = 120): Promise<void> {
  const track = within.querySelector('.van-pull-refresh__track')
  if (!track) throw new Error('nothing to pull down')
  // the kit asks the scroller how far it is scrolled: at the top (happy-dom's window has no number for it)
  Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true, writable: true })
  const at = (y: number) => [finger(track, 120, y)]
  const send = (type: string, y: number) =>
    track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(y), changedTouches: at(y) }))
  send('touchstart', 100)
  for (let y = 100; y <= 100 + distance; y += 20) send('touchmove', y)
  send('touchend', 100 + distance)
  await settle()
}

/** One finger on `target` at (x, y), for touch events. */
export function finger(target: Element, x: number, y: number): Touch {
  return { clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y, identifier: 0, target } as unknown as Touch
}
/** Runs the test as in a native shell, which opens outside addresses itself. */
export function inNativeShell(on = true): void {
  vi.stubGlobal('tavoroNativeShell', on)
}

/** What the browser says of the tap that led here: still counting, run out, or nothing (a browser without `navigator.userActivation`). */
export function tapActivation(isActive: boolean | undefined): void {
  if (isActive === undefined) return
  Object.defineProperty(navigator, 'userActivation', { value: { isActive }, configurable: true })
  onTestFinished(() => {
    delete (navigator as { userActivation?: unknown }).userActivation
  })
}

/** What a head picture's frame shows: the picture's address, or 'default' where the frame's own default head shows. */
export function headShown(frame: Element): string {
  const picture = frame.querySelector('img')
  return picture && !picture.hidden ? (picture.getAttribute('src') ?? '') : 'default'
}

/** A request's headers by their lower-case names (happy-dom keeps the case they were given in). */
export function lowerCased(headers: HeadersInit | undefined): Record<string, string> {
  return Object.fromEntries([...new Headers(headers).entries()].map(([name, value]) => [name.toLowerCase(), value]))
}
