// The tiles' icons (and the home's header and news icons) as one inline SVG sprite in
// the document: every tile draws its icon with <use>, so the grid is painted with the
// page, and no icon becomes a picture of its own that the browser decodes as a document.
import { SPRITE_ID, SPRITE_STYLE, spriteSymbols, symbolId } from './tileSprite'

const sources = import.meta.glob<string>(['../static/icons/*.svg', '../static/home/*.svg'], { eager: true, query: '?raw', import: 'default' })

const keyOf = (path: string) => path.slice(path.lastIndexOf('/') + 1, -4)
// by key, as the launch's first picture takes them (build/launchPicture.ts)
const icons = new Map(
  Object.entries(sources)
    .map(([path, svg]) => [keyOf(path), svg] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
)

function ensureSprite(): void {
  // rendered on the server, the page carries the sprite beside its markup
  if (typeof document === 'undefined' || document.getElementById(SPRITE_ID)) return
  const sprite = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
  sprite.id = SPRITE_ID
  sprite.setAttribute('aria-hidden', 'true')
  sprite.setAttribute('style', SPRITE_STYLE)
  sprite.innerHTML = spriteSymbols(icons)
  document.body.prepend(sprite)
}

/** The `href` of a service's icon in the sprite; none for a key without an icon. */
export function iconHref(key: string): string | undefined {
  if (!icons.has(key)) return undefined
  ensureSprite()
  return `#${symbolId(key)}`
}
