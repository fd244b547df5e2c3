// The tiles' icons as one inline SVG sprite in the document: every tile draws its
// icon with <use>, so the grid is painted with the page, and no icon becomes a
// picture of its own that the browser loads and decodes as a document.
const sources = import.meta.glob<string>('../static/icons/*.svg', { eager: true, query: '?raw', import: 'default' })

const SPRITE_ID = 'tv-tile-icons'
const keyOf = (path: string) => path.slice(path.lastIndexOf('/') + 1, -4)
const symbolId = (key: string) => `tv-icon-${key}`
const icons = new Map(Object.entries(sources).map(([path, svg]) => [keyOf(path), svg] as const))

/** One icon's file as a symbol of the sprite: its viewBox and drawing, under the key's id. */
export function asSymbol(key: string, svg: string): string {
  const open = /^<svg\b([^>]*)>/.exec(svg.trim())
  if (!open) throw new Error(`icon ${key} is no SVG`)
  const viewBox = /\bviewBox="([^"]*)"/.exec(open[1]!)?.[1] ?? '0 0 48 48'
  const body = svg.trim().slice(open[0].length).replace(/<\/svg>\s*$/, '')
  return `<symbol id="${symbolId(key)}" viewBox="${viewBox}">${body}</symbol>`
}

function ensureSprite(): void {
  if (document.getElementById(SPRITE_ID)) return
  const sprite = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
  sprite.id = SPRITE_ID
  sprite.setAttribute('aria-hidden', 'true')
  // not display:none: gradients inside a hidden SVG are not painted where they are used
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden')
  sprite.innerHTML = [...icons].map(([key, svg]) => asSymbol(key, svg)).join('')
  document.body.prepend(sprite)
}

/** The `href` of a service's icon in the sprite; none for a key without an icon. */
export function iconHref(key: string): string | undefined {
  if (!icons.has(key)) return undefined
  ensureSprite()
  return `#${symbolId(key)}`
}
