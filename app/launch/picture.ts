// The end of the launch's first picture (or plain splash), once the frame has loaded. The
// picture goes at once: the home opens in the same task as the frame comes up, so the next
// frame paints the same home for real (and no copy of the frame's markup lingers beside it).
// The plain splash fades out. A tile tapped on the picture meanwhile is tapped on the home
// (app/launch/boot.js kept which).
import { windows } from '../runtime'
import { catalogue } from '../js/catalogue'
import { tabs } from '../js/tabList'

const FADE_MS = 250

export function closeSplash(doc: Document = document): void {
  const splash = doc.getElementById('splash')
  if (!splash || splash.classList.contains('is-gone')) return
  splash.classList.add('is-gone')
  const tapped = splash.dataset.tapped
  if (doc.documentElement.classList.contains('tv-pictured')) splash.remove()
  else {
    splash.querySelector('.splash__picture')?.remove()
    setTimeout(() => splash.remove(), FADE_MS)
  }
  if (tapped && catalogue.some(entry => entry.key === tapped)) setTimeout(() => tapOnHome(tapped))
}

// the home window opens as the frame comes up: by the next task it is there, or on its way
function tapOnHome(key: string): void {
  const home = windows.find(tabs[0]!.windowId)
  if (!home) return
  const tap = () => [...home.element.querySelectorAll<HTMLElement>('.tile')].find(tile => tile.id === key)?.click()
  if (home.element.querySelector('.tile')) tap()
  else {
    const off = home.on('loaded', () => {
      off()
      tap()
    })
  }
}
