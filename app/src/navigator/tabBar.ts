// The frame's controller: its three tab windows side by side, moved by the tab bar
// so that the chosen one covers the screen.
import { windows } from '../../runtime'
import { t } from '../../i18n'

export interface Tab {
  number: 1 | 3 | 4
  itemId: string
  label: string
  /** an outline picture (SVG path) */
  icon: string
  windowId: string
  page: string
}

export const tabs: readonly Tab[] = [
  { number: 1, itemId: 'sub1', get label() { return t('tab.home') }, icon: 'M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1h-5v-6h-5v6h-5a1 1 0 0 1-1-1z', windowId: 'main.html', page: 'src/newMain/index' },
  { number: 3, itemId: 'sub3', get label() { return t('tab.wallet') }, icon: 'M4 5.5h16v4H4zM4 12h16v6.5H4z', windowId: 'gonggao.html', page: 'src/newCard/index' },
  { number: 4, itemId: 'sub4', get label() { return t('tab.me') }, icon: 'M12 12.5a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zM3.5 21c.6-4.3 4-6.5 8.5-6.5s7.9 2.2 8.5 6.5z', windowId: 'mine.html', page: 'src/newMine/index' },
]

/** Left edge of a tab window when tab `index` is chosen. */
export function leftEdge(tab: Pick<Tab, 'number'>, index: number): string {
  return `${(tab.number - index) * 100}%`
}

/** Moves the tab windows at once, without animation; nothing is reloaded. */
export function changSub(index: number): void {
  for (const tab of tabs) {
    const win = windows.find(tab.windowId)
    win?.setStyle({ left: leftEdge(tab, index) })
    // the tabs beside the screen are out of a screen reader's and the keyboard's reach
    win?.element.toggleAttribute('inert', tab.number !== index)
  }
}

export function createTabBar(frameId: string, onTap: (bind: (index: number) => void) => void) {
  return {
    /**
     * The three tab windows, home at 0, the others to its right: home at once, the
     * other two once home has been painted, so that the launch paints home first.
     * Resolves once all three have loaded.
     */
    subpages(): Promise<windows.AppWindow[]> {
      // at start they stand in a row (0, 100%, 200%); the first tap re-spaces them by tab number
      const open = (tab: Tab, position: number) => {
        const win = windows.open(tab.page, tab.windowId, {
          kind: 'tab',
          parent: frameId,
          backKey: 'none',
          // above the tab bar, whose height follows the text size
          style: { left: `${position * 100}%`, top: '0px', bottom: 'var(--van-tabbar-height)' },
        })
        // the tabs beside home are out of a screen reader's and the keyboard's reach
        win.element.toggleAttribute('inert', position !== 0)
        return { win, loaded: new Promise<void>(resolve => win.on('loaded', () => resolve())) }
      }
      const home = open(tabs[0]!, 0)
      const others = new Promise<ReturnType<typeof open>[]>(resolve => {
        let asked = false
        const rest = () => {
          if (asked) return
          asked = true
          afterPaint(() => resolve(tabs.slice(1).map((tab, i) => open(tab, i + 1))))
        }
        home.win.on('loaded', rest)
        home.win.on('loadError', rest)
      })
      return others.then(async rest => {
        const all = [home, ...rest]
        await Promise.all(all.map(tab => tab.loaded))
        return all.map(tab => tab.win)
      })
    },
    changpages(): void {
      onTap(changSub)
    },
  }
}

/** Runs `run` in a task after the next frame has been painted. */
export function afterPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0))
}
