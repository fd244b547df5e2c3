// Native-like dialogs: each is a function returning a promise of the user's
// answer. One host renders them above every window, one at a time, in order.
import { markRaw, reactive, readonly, toRaw } from 'vue'
import { interceptBack } from './history'
import { current, type AppWindow } from './windows'
import { t } from '../i18n'

export type MessageIcon = 'info' | 'success' | 'warning' | 'error' | 'none'

export interface DialogRequest {
  readonly seq: number
  readonly type: 'alert' | 'prompt' | 'messageBox' | 'actionSheet'
  readonly message: string
  readonly title: string
  /** button labels; for the action sheet the choices, the cancel label apart */
  readonly buttons: readonly string[]
  readonly cancel: string
  readonly icon: MessageIcon
  readonly placeholder: string
  value: string
  readonly answer: (index: number, value?: string) => void
}

export interface ToastState {
  seq: number
  text: string
  duration: number
}

const state = reactive({
  queue: [] as DialogRequest[],
  toast: null as ToastState | null,
  /** toasts waiting for the one shown to go, in order */
  toasts: [] as ToastState[],
  /** `owner`: the layer of the window that showed it, where it is drawn; none: the whole screen */
  waiting: { visible: false, title: '', owner: null as HTMLElement | null },
  /** the recogniser's listening mark; its cancel stops the attempt */
  listening: null as null | { cancel: () => void },
})

/** What the dialogs show now; read by the host and by tests. */
export const dialogState = readonly(state)

let seq = 0

function enqueue(request: Omit<DialogRequest, 'seq' | 'answer'>, settle: (index: number, value: string) => void): void {
  const entry: DialogRequest = {
    ...request,
    seq: ++seq,
    answer(index, value) {
      const at = state.queue.findIndex(item => item.seq === entry.seq)
      if (at < 0) return
      const [taken] = state.queue.splice(at, 1)
      refreshBackHook()
      settle(index, value ?? taken?.value ?? '')
    },
  }
  state.queue.push(entry)
  refreshBackHook()
}

const blank = { title: '', buttons: [] as string[], cancel: '', icon: 'none' as MessageIcon, placeholder: '', value: '' }

/** The text typed into the prompt `seq`. */
export function setPromptValue(seq: number, value: string): void {
  const request = state.queue.find(item => item.seq === seq)
  if (request) request.value = value
}

/** An alert with one button; resolves when it is dismissed. */
export function alert(message: string, options: { title?: string; button?: string } = {}): Promise<void> {
  return new Promise(resolve => {
    enqueue({ ...blank, type: 'alert', message, title: options.title ?? '', buttons: [options.button ?? t('dialog.ok')] }, () => resolve())
  })
}

export interface PromptAnswer {
  /** the button tapped: 0 the first, 1 the second; -1 when closed by the back key */
  index: number
  value: string
}

/** A text field with two buttons. */
export function prompt(message: string, options: { title?: string; placeholder?: string; value?: string; buttons?: [string, string] } = {}): Promise<PromptAnswer> {
  return new Promise(resolve => {
    enqueue(
      {
        ...blank,
        type: 'prompt',
        message,
        title: options.title ?? '',
        buttons: options.buttons ?? [t('dialog.ok'), t('dialog.cancel')],
        placeholder: options.placeholder ?? '',
        value: options.value ?? '',
      },
      (index, value) => resolve({ index, value }),
    )
  })
}

/** A list of choices from the bottom; resolves the chosen index, or -1 for cancel. */
export function actionSheet(options: { title?: string; cancel?: string; buttons: string[] }): Promise<number> {
  return new Promise(resolve => {
    enqueue({ ...blank, type: 'actionSheet', message: '', title: options.title ?? '', buttons: options.buttons, cancel: options.cancel ?? t('dialog.cancel') }, index =>
      resolve(index),
    )
  })
}

/** A modal message box with an icon; resolves the button index, -1 when closed by back. */
export function messageBox(message: string, options: { title?: string; icon?: MessageIcon; buttons?: string[] } = {}): Promise<number> {
  return new Promise(resolve => {
    enqueue({ ...blank, type: 'messageBox', message, title: options.title ?? '', icon: options.icon ?? 'info', buttons: options.buttons ?? [t('dialog.ok')] }, index =>
      resolve(index),
    )
  })
}

// Like a phone's toasts they queue, so two answers a moment apart are both read;
// while others wait, each stays only a short while, so none comes late to a
// screen the user has left. The same text twice in a row is shown once.
const SHORT_WHILE_MS = 1000
let toastGap: ReturnType<typeof setTimeout> | undefined
let shownAt = 0

function showToast(next: ToastState): void {
  shownAt = Date.now()
  state.toast = state.toasts.length ? { ...next, duration: Math.min(next.duration, SHORT_WHILE_MS) } : next
}

/** Shortens the shown toast to the short while, counted from when it appeared. */
function hurryToast(): void {
  const shown = state.toast
  if (!shown) return
  const left = Math.max(SHORT_WHILE_MS - (Date.now() - shownAt), 50)
  if (left < shown.duration) shown.duration = left
}

/** a longer text is no toast (it would run off the screen and go before it is read): it shows in a dialog whose body scrolls */
export const TOAST_MAX_CHARS = 120

export function toast(text: string, options: { duration?: 'short' | 'long' } = {}): void {
  // a text that is none (a stray value handed on from a reply) shows nothing, never "[object Object]"
  if (typeof text !== 'string' || text === '') return
  if (text.length > TOAST_MAX_CHARS) {
    if (!state.queue.some(dialog => dialog.type === 'alert' && dialog.message === text)) void alert(text)
    return
  }
  const next = { seq: ++seq, text, duration: options.duration === 'long' ? 3500 : 2000 }
  if ((state.toasts.at(-1) ?? state.toast)?.text === text) return
  if (state.toast || toastGap) {
    state.toasts.push(next)
    hurryToast()
  } else showToast(next)
}

/** The shown toast has gone; the next one follows after a short gap. */
export function clearToast(): void {
  state.toast = null
  if (!state.toasts.length || toastGap) return
  toastGap = setTimeout(() => {
    toastGap = undefined
    const next = state.toasts.shift()
    if (next) showToast(next)
  }, 150)
}

let ownerGone: (() => void)[] = []

/**
 * The one waiting indicator of the app. It belongs to the window that showed it
 * (by default the one on top): it covers that window only, below its header, and
 * goes when that window closes or hides.
 */
export function showWaiting(title = '', owner: AppWindow | undefined = current()): void {
  dropOwner()
  state.waiting.visible = true
  state.waiting.title = title
  state.waiting.owner = owner ? markRaw(owner.element) : null
  if (owner) ownerGone = [owner.on('closed', () => closeWaiting(owner)), owner.on('hidden', () => closeWaiting(owner))]
}

function dropOwner(): void {
  for (const off of ownerGone) off()
  ownerGone = []
}

/** Closes the waiting indicator; given an `owner`, only when that window's is the one shown. */
export function closeWaiting(owner?: AppWindow): void {
  if (owner && state.waiting.owner !== owner.element) return
  dropOwner()
  state.waiting.visible = false
  state.waiting.title = ''
  state.waiting.owner = null
}

/** Shows the listening mark until the returned function is called. */
export function showListening(cancel: () => void): () => void {
  const mark = { cancel }
  state.listening = mark
  refreshBackHook()
  return () => {
    if (state.listening && toRaw(state.listening) === mark) {
      state.listening = null
      refreshBackHook()
    }
  }
}

/** The listening mark's cancel: the mark goes at once, the attempt is stopped. */
export function cancelListening(): void {
  const mark = state.listening
  if (!mark) return
  state.listening = null
  refreshBackHook()
  mark.cancel()
}

export function vibrate(ms = 50): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false
  return navigator.vibrate(ms)
}

/** The back key closes the listening mark or the shown dialog before any window. */
function dismissTop(): boolean {
  if (state.listening) {
    cancelListening()
    return true
  }
  const top = state.queue[0]
  if (!top) return false
  top.answer(-1)
  return true
}

// The hook is on the back key's stack only while something shows, and goes on
// top when it starts to show, so a pop-up opened before a dialog is asked after it.
let backEnabled = false
let releaseBack: (() => void) | undefined

function refreshBackHook(): void {
  const showing = backEnabled && (state.queue.length > 0 || state.listening !== null)
  if (showing && !releaseBack) releaseBack = interceptBack(dismissTop)
  else if (!showing && releaseBack) {
    releaseBack()
    releaseBack = undefined
  }
}

export function installDialogBack(): void {
  backEnabled = true
  refreshBackHook()
}

/** For tests and a full restart. */
export function resetDialogs(): void {
  state.queue.splice(0)
  state.toast = null
  state.toasts.splice(0)
  clearTimeout(toastGap)
  toastGap = undefined
  state.listening = null
  closeWaiting()
  backEnabled = false
  releaseBack?.()
  releaseBack = undefined
}
