// The end of the launch's first picture (or plain splash), once the frame has loaded: it
// fades over the same home drawn for real, and a tile tapped on it meanwhile is tapped on
// the home (app/launch/boot.js kept which).
import { windows } from '../runtime'
import { catalogue } from '../js/catalogue'
import { tabs } from '../src/navigator/tabList'

const FADE_MS = 250

export function closeSplash(doc: Document = document): void {
  const splash = doc.getElementById('splash')
  if (!splash || splash.classList.contains('is-gone')) return
  splash.classList.add('is-gone')
  const tapped = splash.dataset.tapped
  setTimeout(() => splash.remove(), FADE_MS)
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
