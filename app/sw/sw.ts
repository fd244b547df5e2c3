// The app's service worker: every file of the build is precached at install
// (the shell, each screen's chunk, the scanner's wasm, config.json), so that an
// installed app starts without a network. Its own routes are in routes.ts; the
// back end is never answered from a cache.
//
// A new version installs beside the running one and waits: the pages open keep
// the chunks of their own version, which stay in the precache until the new
// worker takes over. It does so only when the next start asks it to and no other
// window of the app is open (see app/js/serviceWorker.ts); that start then loads
// again, wholly on the new version.
import { cleanupOutdatedCaches, createHandlerBoundToURL, PrecacheFallbackPlugin, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { NetworkFirst } from 'workbox-strategies'
import { ownPaths, ownRoute, SETTINGS_FILE, TAKE_OVER } from './routes'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] }

registerRoute(
  ({ request }) => ownRoute(request, self.registration.scope) === 'settings',
  new NetworkFirst({
    cacheName: 'tavoro-settings',
    // a network that hangs should not hold the start for long
    networkTimeoutSeconds: 4,
    plugins: [new PrecacheFallbackPlugin({ fallbackURL: SETTINGS_FILE })],
  }),
)

const precached = self.__WB_MANIFEST
precacheAndRoute(precached)
cleanupOutdatedCaches()

const shell = createHandlerBoundToURL('index.html')
registerRoute(({ request }) => ownRoute(request, self.registration.scope) === 'shell', shell)

// What is no file of the app and no start of it (the back end's actions and pictures)
// goes straight to the network, the worker not woken for each: a screen's sixteen
// pictures do not queue through it. Where the browser has no static routes they pass
// through the fetch handler, which lets them go their way as well.
interface RoutedInstall extends ExtendableEvent {
  addRoutes?(rules: unknown): Promise<void>
}
declare const URLPattern: (new (init: Record<string, string>) => object) | undefined

self.addEventListener('install', event => {
  const install = event as RoutedInstall
  if (typeof install.addRoutes !== 'function' || typeof URLPattern === 'undefined') return
  const scope = new URL(self.registration.scope)
  const own = ownPaths(
    precached.map(entry => (typeof entry === 'string' ? entry : entry.url)),
    scope.href,
  ).map(pathname => ({ urlPattern: new URLPattern({ protocol: scope.protocol.slice(0, -1), hostname: scope.hostname, port: scope.port, pathname }) }))
  const rules = { condition: { not: { or: [{ requestMode: 'navigate' }, ...own] } }, source: 'network' }
  // rules this browser cannot take leave every request to the fetch handler, as before
  event.waitUntil(install.addRoutes(rules).catch(() => undefined))
})

self.addEventListener('message', event => {
  if (event.data?.type !== TAKE_OVER) return
  const port = event.ports[0]
  event.waitUntil(
    (async () => {
      // another window still runs the old version: it needs its chunks
      const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      const alone = open.length <= 1
      if (alone) await self.skipWaiting()
      port?.postMessage({ tookOver: alone })
    })(),
  )
})
