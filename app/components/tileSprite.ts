// The tiles' icon sprite as markup: one symbol per icon file under the key's id. Pure, so that
// the launch's drawn first picture in index.html is built at build time from the very same files.
export const SPRITE_ID = 'tv-tile-icons'
// not display:none: gradients inside a hidden SVG are not painted where they are used
export const SPRITE_STYLE = 'position:absolute;width:0;height:0;overflow:hidden'

export const symbolId = (key: string) => `tv-icon-${key}`

/** An icon file's parts: its viewBox, the paint its root sets for all of it (as attribute text), its drawing. */
export function iconParts(key: string, svg: string): { viewBox: string; paint: string; body: string } {
  const open = /^<svg\b([^>]*)>/.exec(svg.trim())
  if (!open) throw new Error(`icon ${key} is no SVG`)
  const viewBox = /\bviewBox="([^"]*)"/.exec(open[1]!)?.[1] ?? '0 0 48 48'
  const paint = [...open[1]!.matchAll(/\s([\w-]+)="([^"]*)"/g)]
    .filter(([, name]) => !['xmlns', 'viewBox', 'width', 'height'].includes(name!))
    .map(([whole]) => whole)
    .join('')
  const body = svg.trim().slice(open[0].length).replace(/<\/svg>\s*$/, '')
  return { viewBox, paint, body }
}

/** One icon's file as a symbol of the sprite, under the key's id. */
export function asSymbol(key: string, svg: string): string {
  const { viewBox, paint, body } = iconParts(key, svg)
  return `<symbol id="${symbolId(key)}" viewBox="${viewBox}"${paint}>${body}</symbol>`
}

/** The symbols of every icon, `icons` in the order given (key, file text). */
export function spriteSymbols(icons: Iterable<readonly [string, string]>): string {
  return [...icons].map(([key, svg]) => asSymbol(key, svg)).join('')
}
