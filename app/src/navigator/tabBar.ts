// The frame's controller: its three tab windows side by side, moved by the tab bar
// so that the chosen one covers the screen.
import { windows } from '../../runtime'
import { tabs, type Tab } from '../../js/tabList'

export { tabs, type Tab } from '../../js/tabList'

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
