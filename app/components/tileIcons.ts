// The tiles' icons (and the home's header and news icons), drawn in place in their <svg>: the
// grid is painted with the page itself (rendered into index.html at build time), no icon a
// picture of its own that the browser decodes as a document, and no sprite whose <use> copies
// would cost the first paint more than the drawings do.
import { iconDrawing } from './iconDrawing'

const sources = import.meta.glob<string>(['../static/icons/*.svg', '../static/home/*.svg'], { eager: true, query: '?raw', import: 'default' })

const keyOf = (path: string) => path.slice(path.lastIndexOf('/') + 1, -4)
const icons = new Map(Object.entries(sources).map(([path, svg]) => [keyOf(path), svg] as const))
const drawings = new Map<string, string>()

/** A service's icon as the inner markup of an <svg> of its viewBox; empty for a key without an icon. */
export function iconMarkup(key: string): string {
  const svg = icons.get(key)
  if (svg === undefined) return ''
  let drawing = drawings.get(key)
  if (drawing === undefined) drawings.set(key, (drawing = iconDrawing(key, svg)))
  return drawing
}
