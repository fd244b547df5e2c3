// A window's own page: the component of a page key, run as a Vue app of its own,
// and ended, when its window slides away, without taking down what it drew.
import { createApp, h, type App, type Component } from 'vue'

type PageLoader = () => Promise<Component | { default: Component }>
let pageLoaders: (url: string) => PageLoader | undefined = () => undefined
let installPlugins: (app: App) => void = () => {}

/** Tells the manager where pages come from (a lazy import per page key); `setup` runs on each page's app. */
export function registerPages(lookup: (url: string) => PageLoader | undefined, setup?: (app: App) => void): void {
  pageLoaders = lookup
  if (setup) installPlugins = setup
}

/** How to load the page of a page key, if there is one. */
export function pageLoader(url: string): PageLoader | undefined {
  return pageLoaders(url)
}

/** A module's page: its default export, or the module itself. */
export function pageOf(mod: Component | { default: Component }): Component {
  return 'default' in (mod as object) ? (mod as { default: Component }).default : (mod as Component)
}

export interface MountedPage {
  /** Ends the page; `keepNodes`: what it drew stays in place, dead, for its window's slide away. */
  unmount(keepNodes: boolean): void
}

/** Mounts `component` in a host appended to `into`; `prepare` fits its app out after the pages' own setup, before the mount. */
export function mountPage(component: Component, into: HTMLElement, prepare: (app: App) => void): MountedPage {
  const host = document.createElement('div')
  host.className = 'tv-page'
  into.appendChild(host)
  const app = createApp({ render: () => h(component) })
  installPlugins(app)
  prepare(app)
  app.mount(host)
  return {
    unmount(keepNodes) {
      if (!keepNodes) return app.unmount()
      // Vue takes a page's nodes down by removing its top ones from their parent:
      // left in place they cost nothing, where taking down or copying a long page costs seconds
      Object.defineProperty(host, 'removeChild', { value: (node: Node) => node, configurable: true })
      try {
        app.unmount()
      } finally {
        delete (host as { removeChild?: unknown }).removeChild
      }
    },
  }
}
