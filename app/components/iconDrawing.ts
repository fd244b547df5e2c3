// An icon file's drawing as markup for an <svg> of the same viewBox. Pure, so that the build's
// server render of the launch and the phone draw the very same markup from the same files.

/** An icon file's parts: its viewBox, the paint its root sets for all of it (as attribute text), its drawing. */
export function iconParts(key: string, svg: string): { viewBox: string; paint: string; body: string } {
  const open = /^<svg\b([^>]*)>/.exec(svg.trim())
  if (!open) throw new Error(`icon ${key} is no SVG`)
  const viewBox = /\bviewBox="([^"]*)"/.exec(open[1]!)?.[1] ?? '0 0 48 48'
  const paint = [...open[1]!.matchAll(/\s([\w-]+)="([^"]*)"/g)]
    .filter(([, name]) => !['xmlns', 'viewBox', 'width', 'height'].includes(name!))
    .map(([whole]) => whole)
    .join('')
  const body = svg
    .trim()
    .slice(open[0].length)
    .replace(/<\/svg>\s*$/, '')
  return { viewBox, paint, body }
}

/**
 * The icon as one group with its root's paint, written as the browser writes it back (no
 * self-closed elements), so that the page taking the drawn markup over finds it unchanged
 * and draws nothing again.
 */
export function iconDrawing(key: string, svg: string): string {
  const { paint, body } = iconParts(key, svg)
  return `<g${paint}>${body.replace(/<([\w-]+)((?:\s+[\w:-]+="[^"]*")*)\s*\/>/g, '<$1$2></$1>')}</g>`
}
