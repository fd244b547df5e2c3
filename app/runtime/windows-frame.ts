// The loading of an outside page (or a page of our origin outside the app's
// own) into a window: an iframe, and telling whether it really loaded.

/** how long an outside page may take to load before it counts as failed */
export const REMOTE_LOAD_MS = 30000

export interface FrameCalls {
  /** false once the window closed or loads another page: the frame's outcome is dropped */
  wanted(frame: HTMLIFrameElement): boolean
  /** it is in; `title` when it may be read (a page of our origin) */
  loaded(title: string | undefined): void
  /** it came with an error status, its host does not answer, or it never finished */
  failed(error: Error): void
  /** the frame itself reported an error */
  broke(error: Event): void
}

/**
 * Loads `url` in a frame appended to `into`. A frame fires load even for a page
 * that failed: a 404 of our origin is read from the frame's own timing, an
 * unreachable outside host from a HEAD of its root; a page that never finishes
 * loading is told like one that failed. Resolves whether it loaded.
 */
export function loadFrame(url: string, into: HTMLElement, calls: FrameCalls): { frame: HTMLIFrameElement; done: Promise<boolean> } {
  const frame = document.createElement('iframe')
  frame.className = 'tv-remote'
  frame.referrerPolicy = 'no-referrer'
  const sameOrigin = new URL(url, location.href).origin === location.origin
  // a page of our own origin may be read (its title) but runs no script beside ours;
  // another origin runs in its own origin, away from the app's storage
  frame.setAttribute('sandbox', sameOrigin ? 'allow-same-origin allow-forms' : 'allow-scripts allow-forms allow-same-origin allow-popups')
  frame.src = url
  into.appendChild(frame)
  const reachable = sameOrigin ? Promise.resolve(true) : reachableOutside(url)
  const done = new Promise<boolean>(resolve => {
    const timer = setTimeout(() => {
      if (!calls.wanted(frame)) return resolve(false)
      calls.failed(new Error(`no answer from ${url}`))
      resolve(false)
    }, REMOTE_LOAD_MS)
    frame.addEventListener('load', () => {
      clearTimeout(timer)
      void reachable.then(ok => {
        if (!calls.wanted(frame)) return resolve(false)
        if (!ok || (sameOrigin && failedStatus(frame))) {
          calls.failed(new Error(`cannot load ${url}`))
          return resolve(false)
        }
        calls.loaded(titleOf(frame))
        resolve(true)
      })
    })
    frame.addEventListener('error', error => {
      clearTimeout(timer)
      calls.broke(error)
      resolve(false)
    })
  })
  return { frame, done }
}

function titleOf(frame: HTMLIFrameElement): string | undefined {
  try {
    return frame.contentDocument?.title
  } catch {
    return undefined // another origin: its title is not ours to read
  }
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
