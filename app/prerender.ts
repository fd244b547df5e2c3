// The launch's first screen rendered on the server (by the build): the frame and the home as
// a signed-out phone with nothing kept first draws them, in the given language. The app takes
// this markup over in place (hydrates it) instead of drawing it again.
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { windowKey, type AppWindow } from './runtime/windows'
import { applyLanguage, type Language } from './i18n'
import TabBar from './src/navigator/tabBar.vue'
import Home from './src/newMain/index.vue'

/** A window the page is rendered in: its bridge never comes, so nothing the session needs runs. */
function standIn(id: string, kind: AppWindow['kind']): AppWindow {
  return {
    id,
    kind,
    url: '',
    extras: {},
    element: undefined as never,
    parent: undefined,
    bridgeReady: new Promise<void>(() => {}),
    backHandling: true,
    visible: true,
    closed: false,
    title: '',
    on: () => () => {},
    show() {},
    hide() {},
    close() {},
    reload() {},
    back() {},
    onBackPress: () => () => {},
    setStyle() {},
  }
}

async function page(component: Component, win: AppWindow): Promise<string> {
  const app = createSSRApp({ render: () => h(component) })
  app.provide(windowKey, win)
  return renderToString(app)
}

export async function renderLaunch(language: Language): Promise<{ frame: string; home: string }> {
  await applyLanguage(language)
  return { frame: await page(TabBar, standIn('tabBar', 'frame')), home: await page(Home, standIn('main.html', 'tab')) }
}
