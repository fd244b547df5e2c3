// The frame's three tabs: plain data (no runtime), so the launch's drawn first picture is
// built from them at build time as well.
import { t } from '../i18n/index.ts'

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
  {
    number: 1,
    itemId: 'sub1',
    get label() {
      return t('tab.home')
    },
    icon: 'M3.5 10.5 12 3.5l8.5 7V20a1 1 0 0 1-1 1h-5v-6h-5v6h-5a1 1 0 0 1-1-1z',
    windowId: 'main.html',
    page: 'src/newMain/index',
  },
  {
    number: 3,
    itemId: 'sub3',
    get label() {
      return t('tab.wallet')
    },
    icon: 'M4 5.5h16v4H4zM4 12h16v6.5H4z',
    windowId: 'gonggao.html',
    page: 'src/newCard/index',
  },
  {
    number: 4,
    itemId: 'sub4',
    get label() {
      return t('tab.me')
    },
    icon: 'M12 12.5a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zM3.5 21c.6-4.3 4-6.5 8.5-6.5s7.9 2.2 8.5 6.5z',
    windowId: 'mine.html',
    page: 'src/newMine/index',
  },
]
