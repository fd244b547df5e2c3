// A tap on a tile of the drawn launch before the home was live (app/launch/boot.js kept
// which): once the home has taken its markup over, the tile is tapped there, once. From
// then on the home's own handlers take every tap.
import { windows } from '../runtime'
import { catalogue } from '../js/catalogue'
import { tabs } from '../js/tabList'

/** The home has come to life in `home`: taps are its own now, and the one kept is given to it. */
export function homeIsLive(home: HTMLElement, root: HTMLElement = document.documentElement): void {
  root.setAttribute('data-tv-live', '')
  const tapped = root.getAttribute('data-tv-tapped')
  root.removeAttribute('data-tv-tapped')
  if (!tapped || !catalogue.some(entry => entry.key === tapped)) return
  ;[...home.querySelectorAll<HTMLElement>('.tile')].find(tile => tile.id === tapped)?.click()
}

/** Waits for the home window to be opened and loaded (the frame opens it), then calls homeIsLive. */
export function whenHomeLive(): void {
  const watch = (home: windows.AppWindow) => {
    const off = home.on('loaded', () => {
      off()
      homeIsLive(home.element)
    })
  }
  const home = windows.find(tabs[0]!.windowId)
  if (home) return watch(home)
  const off = windows.onStackChange(() => {
    const opened = windows.find(tabs[0]!.windowId)
    if (!opened) return
    off()
    watch(opened)
  })
}
