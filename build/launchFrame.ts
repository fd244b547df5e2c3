// The launch's first screen in index.html: the frame and the home as a signed-out phone first
// sees them (header, search box, grid, news and carousel boxes, tab bar), rendered at build time
// by Vue's own server renderer from the very pages the app runs (app/prerender.ts), in
// Chinese, with an English copy beside it. The launch's stylesheet paints it before any script
// has run; the app then takes it over in place (the runtime hydrates the drawn windows) rather
// than drawing it again. app/launch/boot.js, run in the head, picks the language and leaves out
// the tiles of the kept role before the first frame, and keeps a tile tapped before the home is live.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { createServer, type IndexHtmlTransformContext, type Plugin, type ViteDevServer } from 'vite'
import { hiddenForRole } from '../app/js/catalogue.ts'
import { tabs } from '../app/js/tabList.ts'
import { LANGUAGE_KEY, type Language } from '../app/i18n/index.ts'

// joined by hand: Vite reads `new URL(path, import.meta.url)` as an asset of the module
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app')
const appFile = (path: string) => join(appDir, path)

/** Where the session store keeps the signed-in user's role. */
export const ROLE_KEY = 'tavoro:userRole'

/** The id of the English copy of the launch's markup. */
export const ENGLISH_COPY = 'tv-launch-en'

export interface LaunchPages {
  frame: string
  home: string
}

/** The frame with its tab bar and the home window in it, as the runtime lays them out; `data-drawn`: the runtime takes them over. */
export function stageMarkup({ frame, home }: LaunchPages): string {
  return (
    '<div class="tv-stage"><section class="tv-window tv-window--frame" data-window-id="tabBar" data-drawn>' +
    `<div class="tv-window__content"><div class="tv-page">${frame}</div>` +
    `<section class="tv-window tv-window--tab" data-window-id="${tabs[0]!.windowId}" data-drawn style="left: 0%; top: 0px; bottom: var(--van-tabbar-height);">` +
    `<div class="tv-window__content"><div class="tv-page">${home}</div></div></section>` +
    '</div></section></div>'
  )
}

/** The head's script (app/launch/boot.js) called with the keys it reads. */
export function bootScript(): string {
  const source = readFileSync(appFile('launch/boot.js'), 'utf8')
  // its own lines of comment stay in the source
  const call = source
    .slice(source.indexOf('(function'))
    .trim()
    .replace(/^\s*\/\/.*\n/gm, '')
  return `<script>${call}(${JSON.stringify(hiddenForRole)}, ${JSON.stringify(LANGUAGE_KEY)}, ${JSON.stringify(ROLE_KEY)}, ${JSON.stringify(ENGLISH_COPY)})</script>`
}

/** A tile the kept role does not get is not shown from the first frame on (boot.js then takes it out). */
export function hiddenTileStyle(): string {
  const keys = [...new Set(Object.values(hiddenForRole).flat())]
  return `<style>${keys.map(key => `html[data-tv-hidden~="${key}"] #${key}`).join(',')}{display:none}</style>`
}

/** Markup that may stand as the text of a script element. */
function asScriptText(markup: string): string {
  // either would end the text early (or, after a comment's start, carry it on past its end)
  if (/<\/?script/i.test(markup)) throw new Error('the English launch cannot stand as the text of a script element')
  return markup
}

const ENGLISH_TEXT = new RegExp(`(<script type="text/html" id="${ENGLISH_COPY}">)([\\s\\S]*?)(</script>)`)

/**
 * The files the English copy names by their source path (the server render's addresses) named
 * as the build wrote them: the page's own markup the build rewrites itself, the copy's text it
 * does not read. A path the build has no file for fails the build.
 */
export function englishAddresses(html: string, bundle: IndexHtmlTransformContext['bundle']): string {
  const built = new Map<string, string>()
  for (const file of Object.values(bundle ?? {})) {
    if (file.type === 'asset') for (const source of file.originalFileNames) built.set(source, file.fileName)
  }
  return html.replace(ENGLISH_TEXT, (_whole, open: string, text: string, close: string) => {
    const named = text.replace(/\b(src|href)="\/([^"#]+)"/g, (_attribute, name: string, path: string) => {
      const file = built.get(path)
      if (!file) throw new Error(`the English launch names /${path}, which the build has no file for`)
      return `${name}="./${file}"`
    })
    return open + named + close
  })
}

/** What takes the place of `<!--launch-boot-->` in the head and of `<!--launch-frame-->` in `#app`. */
export function launchParts(pages: Record<Language, LaunchPages>): { head: string; app: string; after: string } {
  return {
    head: `${hiddenTileStyle()}${bootScript()}`,
    app: stageMarkup(pages.zh),
    // outside #app: the English copy as text (a Chinese phone's parser builds none of it; its
    // pictures' addresses are the build's, set by englishAddresses), and where the head's script,
    // now that the markup is there, puts it in place and takes out the tiles of the kept role
    after: `<script type="text/html" id="${ENGLISH_COPY}">${asScriptText(stageMarkup(pages.en))}</script><script>tavoroLaunch()</script>`,
  }
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/**
 * The built page's script fetched (and compiled) at once as a module preload, but run only
 * after the first frame, so the drawn launch is painted first whichever arrives first; at once
 * in a page out of sight, where no frame comes.
 */
export function scriptAfterFirstFrame(html: string): string {
  const entry = ENTRY_SCRIPT.exec(html)
  if (!entry) throw new Error('index.html has no module script of the build to start after the first frame')
  const src = entry[1]!
  const start =
    '<script>(function (src) {' +
    'var started = false;' +
    'function start() { if (started) return; started = true; var script = document.createElement("script"); script.type = "module"; script.crossOrigin = ""; script.src = src; document.head.appendChild(script) }' +
    'if (document.visibilityState === "hidden") start(); else { requestAnimationFrame(function () { setTimeout(start, 0) }); setTimeout(start, 1000) }' +
    `})(${JSON.stringify(src)})</script>`
  return html.replace(entry[0], `<link rel="modulepreload" crossorigin href="${src}">`).replace('</body>', () => `${start}\n  </body>`)
}

const LAUNCH_STYLE = /<link rel="stylesheet" crossorigin href="\.\/(assets\/[^"]+\.css)">/

/**
 * The launch's stylesheet written into the page: the drawn launch is painted with the HTML
 * itself, not one round trip later (on a slow mobile network the longest wait of the start).
 */
export function styleInline(html: string, bundle: IndexHtmlTransformContext['bundle']): string {
  const link = LAUNCH_STYLE.exec(html)
  const asset = link && bundle?.[link[1]!]
  if (!link || !asset || asset.type !== 'asset') throw new Error('index.html has no stylesheet of the build to write into it')
  const css = String(asset.source)
  if (/<\/style/i.test(css)) throw new Error(`${link[1]} cannot stand in a <style> element`)
  return html.replace(link[0], () => `<style>${css}</style>`)
}

/** The launch's pages rendered by a server of Vite's own over the app's sources, in both languages. */
async function renderPages(server: ViteDevServer): Promise<Record<Language, LaunchPages>> {
  const { renderLaunch } = (await server.ssrLoadModule('/prerender.ts')) as typeof import('../app/prerender.ts')
  // one after the other: the texts shown are the module's own state
  const zh = await renderLaunch('zh')
  const en = await renderLaunch('en')
  return { zh, en }
}

/** A server to render with, for the build (the dev server renders with itself). */
function renderServer(): Promise<ViteDevServer> {
  return createServer({
    configFile: false,
    root: appDir,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    plugins: [vue()],
    define: { __VUE_OPTIONS_API__: 'false' },
    // the kit's parts import their styles, which Node cannot: Vite takes them (and drops the styles)
    ssr: { noExternal: ['vant'] },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
}

export function writeLaunch(html: string, pages: Record<Language, LaunchPages>): string {
  for (const place of ['<!--launch-boot-->', '<!--launch-frame-->']) {
    if (!html.includes(place)) throw new Error(`index.html has lost the place of the launch's markup (${place})`)
  }
  const parts = launchParts(pages)
  return html
    .replace('<!--launch-boot-->', () => parts.head)
    .replace('<!--launch-frame-->', () => parts.app)
    .replace('</body>', () => `${parts.after}\n  </body>`)
}

/** Writes the launch's markup into index.html, in the build and the dev server alike; in the build, its style is written in and its script runs after it. */
export function launchFrame(): Plugin[] {
  return [
    {
      name: 'tavoro-launch-frame',
      transformIndexHtml: {
        order: 'pre',
        async handler(html, context) {
          if (context.server) return writeLaunch(html, await renderPages(context.server))
          const server = await renderServer()
          try {
            return writeLaunch(html, await renderPages(server))
          } finally {
            await server.close()
          }
        },
      },
    },
    {
      name: 'tavoro-launch-script-after-paint',
      apply: 'build',
      transformIndexHtml: { order: 'post', handler: (html, context) => scriptAfterFirstFrame(styleInline(englishAddresses(html, context.bundle), context.bundle)) },
    },
  ]
}
