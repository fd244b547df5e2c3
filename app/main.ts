// Start: read the settings, lay out the runtime, open the launch page.
import { manifest } from './manifest'
import { loadPageRegistry, pageLoader } from './pages'
import { startRuntime, system, windows } from './runtime'
import { loadSettings } from './js/settings'
import { watchSessionEnd } from './js/sessionEnd'
import { installServiceWorker, takeWaitingVersion } from './js/serviceWorker'
import { followColourScheme } from './js/colourScheme'
import { applyLanguage } from './i18n'
import { whenHomeLive } from './launch/taps'
import './css/base.css'
import './css/screenKit.css'

followColourScheme()

async function start(): Promise<void> {
  // a new version installed while the app last ran is taken now, before anything is drawn
  // the English texts, when chosen, are fetched beside the settings; Chinese stands in if they cannot be
  const [config, reloading] = await Promise.all([loadSettings(), import.meta.env.PROD ? takeWaitingVersion() : false, applyLanguage().catch(() => undefined)])
  if (reloading) return
  // the settings come preloaded, often before the script has run: the mount is a task of its own
  await new Promise(resolve => setTimeout(resolve, 0))
  system.allowAppSchemes(config.allowedAppSchemes)
  windows.registerPages(pageLoader)
  watchSessionEnd()
  // the frame and the home index.html came with are taken over in place (hydrated)
  startRuntime(document.getElementById('app')!)
  whenHomeLive()
  windows.open(manifest.launchPage, 'tabBar', { kind: 'frame' })
  afterLaunch(() => {
    void loadPageRegistry().catch(() => {})
    if (import.meta.env.PROD) installServiceWorker()
  })
}

/** Once the tab windows have loaded (the frame marks it): what the launch itself does not need. */
function afterLaunch(run: () => void): void {
  if (typeof PerformanceObserver === 'undefined') {
    setTimeout(run, 2000)
    return
  }
  const observer = new PerformanceObserver(list => {
    if (list.getEntriesByName('tavoro:tabs-loaded').length === 0) return
    observer.disconnect()
    run()
  })
  observer.observe({ type: 'mark', buffered: true })
}

void start()
