// A page's life in its window: "page ready" is Vue's mount; "bridge ready" comes
// after it, once the runtime is there for the page; "resume" each time the app
// comes back to the foreground.
import { getCurrentInstance, inject, onMounted, onScopeDispose, ref, type Ref } from 'vue'
import { isCovered, onStackChange, windowKey, type AppWindow } from './windows'

/** The window the calling page is shown in. */
export function usePageWindow(): AppWindow {
  const win = inject(windowKey, undefined)
  if (!win) throw new Error('usePageWindow() outside a window')
  return win
}

/** Runs `callback` once the bridge is ready for this page (after its mount). */
export function onBridgeReady(callback: () => void): void {
  const win = usePageWindow()
  let alive = true
  if (getCurrentInstance()) onScopeDispose(() => (alive = false))
  void win.bridgeReady.then(() => {
    if (alive && !win.closed) callback()
  })
}

type Listener = () => void
const resumeListeners = new Set<Listener>()
let watching = false

function watchVisibility(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') emitResume()
  })
}

/** Fires the resume event, as the system does when the app returns to the foreground. */
export function emitResume(): void {
  for (const listener of [...resumeListeners]) listener()
}

/**
 * Calls `callback` each time the app returns to the foreground: registered once
 * the bridge is ready, dropped when the page goes (closed or reloaded).
 */
export function onResume(callback: Listener): void {
  watchVisibility()
  const win = usePageWindow()
  // one entry per page, even when pages share the callback
  const listener = () => callback()
  let alive = true
  onScopeDispose(() => {
    alive = false
    resumeListeners.delete(listener)
  })
  void win.bridgeReady.then(() => {
    if (alive) resumeListeners.add(listener)
  })
}

/**
 * Lets the page deal with the back key itself while its window is on top:
 * `handler` returns true when it did. Dropped when the page goes.
 */
export function onBackPress(handler: () => boolean): void {
  const off = usePageWindow().onBackPress(handler)
  onScopeDispose(off)
}

/**
 * True while `element` can be seen: the app in the foreground, no other window
 * over the page's, and the element inside the screen (not in a tab moved aside).
 * What moves by itself (a carousel, a ticker) runs only then. Told by events,
 * never by reading the layout.
 */
export function useSeen(element: Ref<HTMLElement | undefined | null>): Ref<boolean> {
  const win = usePageWindow()
  const seen = ref(false)
  let foreground = typeof document === 'undefined' || document.visibilityState !== 'hidden'
  // without an observer (or before its first word) the element counts as on the screen
  let onScreen = true
  const update = () => {
    seen.value = foreground && onScreen && !win.closed && !isCovered(win)
  }
  const onVisibility = () => {
    foreground = document.visibilityState !== 'hidden'
    update()
  }
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility)
  const offStack = onStackChange(update)
  let observer: IntersectionObserver | undefined
  onMounted(() => {
    if (typeof IntersectionObserver !== 'undefined' && element.value) {
      observer = new IntersectionObserver(entries => {
        onScreen = entries.at(-1)!.isIntersecting
        update()
      })
      observer.observe(element.value)
    }
    update()
  })
  onScopeDispose(() => {
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility)
    offStack()
    observer?.disconnect()
  })
  return seen
}
