// The pages a launch does not show, under their page keys ("src/kecheng/kecheng"):
// this table comes as a chunk of its own once the launch is done, so that the
// launch does not grow with every page the app gains.
import type { Component } from 'vue'
import { pendingPage, pendingPages } from './pendingPages'
import { addChineseTexts } from './i18n'
import { zhScreens } from './i18n/zhScreens'

type PageModule = { default: Component }

// the screens' Chinese comes with their table, before any of them can draw
addChineseTexts(zhScreens)

// pages are named in lower case; the PascalCase components beside them are not pages
const onDemand = import.meta.glob<PageModule>([
  './src/**/[a-z]*.vue',
  '!./src/navigator/tabBar.vue',
  '!./src/newMain/index.vue',
  '!./src/newCard/index.vue',
  '!./src/newMine/index.vue',
])

const pages = new Map<string, () => Promise<PageModule>>(Object.entries(onDemand).map(([path, load]) => [path.slice(2, -4), load]))

export function onDemandPage(url: string): (() => Promise<PageModule>) | undefined {
  return pages.get(url) ?? pendingPage(url)
}

/** Every key of this table: the app's own pages and the stand-ins of those still to come. */
export function onDemandKeys(): string[] {
  return [...new Set([...pages.keys(), ...Object.keys(pendingPages)])]
}
