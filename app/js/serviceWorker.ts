// The app's service worker, seen from the page: installed once the launch is
// done (its precache then loads every file of the build in the background), and
// a new version taken at a start. A version found while the app runs waits; the
// next start, before it draws anything, asks the waiting worker to take over and
// loads again under it, so no page ever runs chunks of two versions.
import { TAKE_OVER } from '../sw/routes'

export const WORKER_FILE = './sw.js'
/** how long a start waits for the waiting worker's answer before it goes on with the version it has */
const ANSWER_WITHIN_MS = 3000

type Container = Pick<ServiceWorkerContainer, 'getRegistration' | 'register' | 'addEventListener' | 'controller'>

function container(): Container | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
}

/** Asks `worker` to take over; resolves whether it did, false when it does not answer in time. */
function askToTakeOver(worker: ServiceWorker): Promise<boolean> {
  return new Promise(resolve => {
    const channel = new MessageChannel()
    const timer = setTimeout(() => resolve(false), ANSWER_WITHIN_MS)
    channel.port1.onmessage = event => {
      clearTimeout(timer)
      resolve(event.data?.tookOver === true)
    }
    worker.postMessage({ type: TAKE_OVER }, [channel.port2])
  })
}

/**
 * At a start: when a new version waits, has it take over and reloads into it.
 * Resolves true when the page is about to load again (the start stops there).
 */
export async function takeWaitingVersion(workers: Container | undefined = container(), reload: () => void = () => location.reload()): Promise<boolean> {
  if (!workers?.controller) return false
  const waiting = (await workers.getRegistration().catch(() => undefined))?.waiting
  if (!waiting) return false
  const changed = new Promise<void>(resolve => {
    workers.addEventListener('controllerchange', () => resolve(), { once: true })
    // the new worker is active by then whatever the event did: the load goes to it
    setTimeout(resolve, ANSWER_WITHIN_MS)
  })
  if (!(await askToTakeOver(waiting))) return false
  await changed
  reload()
  return true
}

/** Installs the worker (or checks the installed one for a new version); a browser without one goes on as before. */
export function installServiceWorker(workers: Container | undefined = container()): void {
  if (!workers) return
  workers.register(WORKER_FILE, { updateViaCache: 'none' }).catch(error => console.log(`service worker not installed: ${String(error)}`))
}
