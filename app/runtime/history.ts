// The phone's back key and the browser's back button are one event: every
// window the user opens holds one history entry, and going back takes the top one.

type BackHandler = () => boolean

let onBack: BackHandler = () => false
const interceptors: BackHandler[] = []
let silent = 0
let depth = 0
let installed = false

export function installBack(handler: BackHandler): void {
  onBack = handler
  if (installed || typeof window === 'undefined') return
  installed = true
  window.addEventListener('popstate', () => {
    if (silent > 0) {
      silent--
      return
    }
    if (depth > 0) depth--
    if (!takeBack()) pushBackEntry()
  })
}

/** Something above the windows (an open dialog) that the back key closes first. */
export function interceptBack(handler: BackHandler): () => void {
  interceptors.push(handler)
  return () => {
    const at = interceptors.indexOf(handler)
    if (at >= 0) interceptors.splice(at, 1)
  }
}

/** Offers the back key to the dialogs, then to the top window; true when one closed. */
function takeBack(): boolean {
  for (let i = interceptors.length - 1; i >= 0; i--) {
    if (interceptors[i]!()) return false // a dialog closed: the window keeps its entry
  }
  return onBack()
}

export function pushBackEntry(): void {
  depth++
  history.pushState({ tavoro: depth }, '')
}

/** Takes back the entry of a window that closed by itself, without a back event. */
export function dropBackEntry(): void {
  if (depth === 0) return
  depth--
  silent++
  history.back()
}

/** The back key, pressed from code: a native shell's hardware key, a page's back button. */
export function pressBack(): void {
  if (depth > 0) {
    history.back()
  } else {
    takeBack()
  }
}

/** For tests: forget all entries. */
export function resetBack(): void {
  depth = 0
  silent = 0
  interceptors.length = 0
}
