// Every page of the app under its page key ("src/login/index"), loaded on first use.
// The frame and the home tab, which the launch paints first, come with the app's
// own code; the other two tabs, opened once the home is painted, in chunks of their
// own; the table of all the other pages comes in a chunk of its own, fetched once
// the launch is done (and at the latest with the first of them to open).
import type { Component } from 'vue'

type PageModule = { default: Component }

const atLaunch = import.meta.glob<PageModule>(['./src/navigator/tabBar.vue', './src/newMain/index.vue'], { eager: true })
const afterHome = import.meta.glob<PageModule>(['./src/newCard/index.vue', './src/newMine/index.vue'])

const key = (path: string) => path.slice(2, -4)
const launchPages = new Map<string, () => Promise<PageModule>>([
  ...Object.entries(atLaunch).map(([path, page]) => [key(path), () => Promise.resolve(page)] as const),
  ...Object.entries(afterHome).map(([path, load]) => [key(path), load] as const),
])

let registry: Promise<typeof import('./pageRegistry')> | undefined

/** The table of the other pages; fetched once. */
export function loadPageRegistry(): Promise<typeof import('./pageRegistry')> {
  registry ??= import('./pageRegistry').catch(error => {
    // a failed fetch (offline a moment) is tried again at the next page
    registry = undefined
    throw error
  })
  return registry
}

export function pageLoader(url: string): () => Promise<PageModule> {
  const now = launchPages.get(url)
  if (now) return now
  return async () => {
    const load = (await loadPageRegistry()).onDemandPage(url)
    if (!load) throw new Error(`no page ${url}`)
    return load()
  }
}

/** The keys of the pages every launch shows. */
export function launchPageKeys(): string[] {
  return [...launchPages.keys()]
}
