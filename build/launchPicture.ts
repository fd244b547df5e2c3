// The launch's drawn first picture: the home as a signed-out user first sees it (header,
// search box, the 28-tile grid with its icons, the news box and the carousel's box, the tab
// bar), written into index.html at build time from the modules the home draws from (the
// catalogue, the tabs, the icon files, the Chinese texts) and in the markup and class names of
// the mounted frame and home, so the launch's own stylesheet draws it as it draws them. It is
// painted before any script has run and goes where the splash went: the moment the frame
// has loaded. app/launch/picture.test.ts holds it beside what the app draws.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { gridFor, hiddenForRole, type Entry } from '../app/js/catalogue.ts'
import { tabs } from '../app/js/tabList.ts'
import { iconParts } from '../app/components/tileSprite.ts'
import { LANGUAGE_KEY } from '../app/i18n/index.ts'
import { zh } from '../app/i18n/zh.ts'

// joined by hand: Vite reads `new URL(path, import.meta.url)` as an asset of the module
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app')
const appFile = (path: string) => join(appDir, path)

/** Where the session store keeps the signed-in user's role. */
export const ROLE_KEY = 'tavoro:userRole'

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The icon files of the tiles and the home, by key, as app/components/tileIcons.ts takes them into its sprite. */
export function iconFiles(): [string, string][] {
  return ['static/icons', 'static/home']
    .flatMap(folder => {
      const dir = appFile(folder)
      return readdirSync(dir)
        .filter(name => name.endsWith('.svg'))
        .map((name): [string, string] => [name.slice(0, -4), readFileSync(join(dir, name), 'utf8')])
    })
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
}


const tile = (entry: Entry) =>
  `<button type="button" class="tile${entry.block === 1 ? ' tile--first' : ''}" data-tile="${entry.key}">` +
  inline(entry.key, 'tile__icon', '0 0 48 48') +
  `<span class="tile__label">${escape(entry.label)}</span></button>`

function tabBar(): string {
  const items = tabs.map((tab, i) => {
    const on = i === 0
    return `<div class="van-tabbar-item${on ? ' van-tabbar-item--active' : ''}"><div class="van-tabbar-item__icon">` +
      `<svg class="tab-bar__icon" viewBox="0 0 24 24"><path d="${tab.icon}" fill="${on ? 'currentColor' : 'none'}" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"></path></svg>` +
      `</div><div class="van-tabbar-item__text">${escape(tab.label)}</div></div>`
  })
  return `<div class="van-tabbar van-tabbar--fixed van-hairline--top-bottom van-safe-area-bottom tab-bar">${items.join('')}</div>`
}

const files = new Map(iconFiles())

/**
 * An icon drawn in place: the home draws it from the sprite with <use>, the same drawing; in the
 * picture a sprite of its own and its <use> copies cost the first paint more than the plain drawings.
 */
function inline(key: string, className: string, viewBox: string): string {
  const { paint, body } = iconParts(key, files.get(key)!)
  return `<svg class="${className}" viewBox="${viewBox}"><g${paint}>${body}</g></svg>`
}

const icon = (key: string) => inline(key, 'home__icon', '0 0 24 24')

function home(): string {
  const tiles = gridFor(null)
  return '<main class="home"><header class="home__top"><div class="home__status"></div><div class="home__bar">' +
    `<label class="home__search"><button type="button" class="home__search-icon">${icon('search')}</button><input type="search" placeholder="${escape(zh['home.searchPlaceholder'])}"></label>` +
    `<button type="button" class="home__action">${icon('scan')}</button><button type="button" class="home__action">${icon('mic')}</button></div></header>` +
    `<section class="tile-grid home__grid home__grid--first">${tiles.filter(t => t.block === 1).map(tile).join('')}</section>` +
    `<section class="tile-grid home__grid">${tiles.filter(t => t.block === 2).map(tile).join('')}</section>` +
    '<div class="home__spacer"></div>' +
    `<section class="news-box">${inline('news-logo', 'news-box__logo', '0 0 96 40')}<div class="news-box__window is-bound"><div class="news-box__roll"><ul class="news-box__list"></ul><ul class="news-box__list"></ul></div></div></section>` +
    `<div class="home__spacer"></div><div class="carousel home__carousel"></div><div class="home__bottom"></div></main>`
}

/** The frame with its tab bar and the home window in it, as the runtime lays them out. */
export function pictureMarkup(): string {
  return '<div class="tv-stage"><section class="tv-window tv-window--frame"><div class="tv-window__content">' +
    `<div class="tv-page">${tabBar()}</div>` +
    '<section class="tv-window tv-window--tab" style="left: 0%; top: 0px; bottom: var(--van-tabbar-height);">' +
    `<div class="tv-window__content"><div class="tv-page">${home()}</div></div></section>` +
    '</div></section></div>'
}

/** The script of the head that decides, before the first frame, what the picture shows (app/launch/boot.js). */
export function bootScript(): string {
  const source = readFileSync(appFile('launch/boot.js'), 'utf8')
  // its own lines of comment stay in the source
  const call = source.slice(source.indexOf('(function')).trim().replace(/^\s*\/\/.*\n/gm, '')
  return `<script>${call}(${JSON.stringify(hiddenForRole)}, ${JSON.stringify(LANGUAGE_KEY)}, ${JSON.stringify(ROLE_KEY)})</script>`
}

/** A tile the kept role does not get is left out of the picture's grid, as the home leaves it out. */
export function hiddenTileStyle(): string {
  const keys = [...new Set(Object.values(hiddenForRole).flat())]
  return `<style>${keys.map(key => `html[data-tv-hidden~="${key}"] #splash [data-tile="${key}"]`).join(',')}{display:none}</style>`
}

/** What takes the place of `<!--launch-boot-->` in the head and `<!--launch-picture-->` in the body. */
export function launchParts(): { head: string; body: string } {
  return {
    head: `${hiddenTileStyle()}${bootScript()}`,
    body: `<div id="splash" aria-hidden="true" inert>` +
      '<div class="splash__plain"><div class="name">Tavoro</div><div class="mark"></div></div>' +
      `<div class="splash__picture">${pictureMarkup()}</div></div>`,
  }
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/

/**
 * The built page's script fetched (and compiled) at once as a module preload, but run only
 * after the first frame, so the picture is painted first whichever arrives first; at once in a
 * page out of sight, where no frame comes.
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

/** Writes the picture into index.html, in the build and the dev server alike; in the build, its script runs after it. */
export function launchPicture(): Plugin[] {
  return [picture(), {
    name: 'tavoro-launch-script-after-paint',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: scriptAfterFirstFrame },
  }]
}

function picture(): Plugin {
  return {
    name: 'tavoro-launch-picture',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes('<!--launch-boot-->') || !html.includes('<!--launch-picture-->')) {
          throw new Error('index.html has lost the places of the launch picture (<!--launch-boot--> and <!--launch-picture-->)')
        }
        const parts = launchParts()
        return html.replace('<!--launch-boot-->', () => parts.head).replace('<!--launch-picture-->', () => parts.body)
      },
    },
  }
}
