// Which requests the service worker answers itself, by address. Everything it
// does not name here goes to the network as if there were no worker, unless it
// is a file of the build (the precache answers those): the back end's actions,
// uploads, pictures, the OA pages, the web client and the demo pages are never
// answered from, nor written to, any cache.

export type OwnRoute =
  /** a start of the app (index.html or the folder it sits in): the precached shell */
  | 'shell'
  /** the college's settings: from the network while there is one, else the copy last seen */
  | 'settings'

export interface RequestFacts {
  url: string
  mode: string
  method: string
}

export const SETTINGS_FILE = 'config.json'

/** what a start sends a waiting worker: take over now if no other window needs the old version */
export const TAKE_OVER = 'tavoro:take-over'

export function ownRoute(request: RequestFacts, scope: string): OwnRoute | undefined {
  if (request.method !== 'GET') return undefined
  const url = new URL(request.url)
  const base = new URL(scope)
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return undefined
  const inside = url.pathname.slice(base.pathname.length)
  if (request.mode === 'navigate') return inside === '' || inside === 'index.html' ? 'shell' : undefined
  return inside === SETTINGS_FILE ? 'settings' : undefined
}

/** A file's path as a URL pattern's pathname that matches it alone: the pattern syntax's characters escaped. */
const literal = (path: string) => path.replace(/[\\:*(){}+?]/g, char => `\\${char}`)

/**
 * The pathnames (as URL patterns under the scope's folder) of the app's own files:
 * every precached file of `assets/` as one pattern, each other one by name, and
 * the settings file. Whatever matches none and is no start of the app is none of
 * the worker's business.
 */
export function ownPaths(precached: readonly string[], scope: string): string[] {
  const folder = new URL(scope).pathname
  const paths = new Set([folder + literal(SETTINGS_FILE)])
  for (const url of precached) {
    const path = url.split(/[?#]/)[0]!
    paths.add(path.startsWith('assets/') ? `${folder}assets/*` : folder + literal(path))
  }
  return [...paths]
}
