// The ring's geometry, in a square of 200 units centred on 0,0: each segment an
// annular sector, clockwise from 12 o'clock in segment order, its sweep its share
// of the sum. Drawn as SVG paths, so nothing is measured and the box may be any size.

export const OUTER = 70
export const INNER = 30
/** the middle of the band, where a segment's tooltip points */
const MIDDLE = (OUTER + INNER) / 2

export interface Arc {
  /** the segment's place in the record's order */
  index: number
  /** degrees clockwise from 12 o'clock */
  start: number
  end: number
  /** the SVG path of the sector */
  path: string
  /** where the tooltip points, as a share (0–1) of the square from its left and top */
  anchor: { x: number; y: number }
}

const round = (value: number) => Number(value.toFixed(3))

function point(radius: number, degrees: number): [number, number] {
  const radians = (degrees * Math.PI) / 180
  return [round(radius * Math.sin(radians)), round(-radius * Math.cos(radians))]
}

/** A full band: two half circles out and two back in, filled even-odd, so no seam shows. */
function fullRing(): string {
  const circle = (radius: number) => `M0 ${-radius}A${radius} ${radius} 0 1 1 0 ${radius}A${radius} ${radius} 0 1 1 0 ${-radius}Z`
  return circle(OUTER) + circle(INNER)
}

function sector(start: number, end: number): string {
  const large = end - start > 180 ? 1 : 0
  const [x1, y1] = point(OUTER, start)
  const [x2, y2] = point(OUTER, end)
  const [x3, y3] = point(INNER, end)
  const [x4, y4] = point(INNER, start)
  return `M${x1} ${y1}A${OUTER} ${OUTER} 0 ${large} 1 ${x2} ${y2}L${x3} ${y3}A${INNER} ${INNER} 0 ${large} 0 ${x4} ${y4}Z`
}

/** The arcs of the segments with a size; none when every size is zero. */
export function ringArcs(values: readonly number[]): Arc[] {
  const sizes = values.map(value => (Number.isFinite(value) && value > 0 ? value : 0))
  const total = sizes.reduce((sum, value) => sum + value, 0)
  if (total <= 0) return []
  const arcs: Arc[] = []
  let start = 0
  let before = 0
  sizes.forEach((size, index) => {
    if (size === 0) return
    // from the running sum, so the last segment ends on 360 exactly
    before += size
    const end = (before / total) * 360
    const whole = size === total
    const [x, y] = point(MIDDLE, (start + end) / 2)
    arcs.push({ index, start, end, path: whole ? fullRing() : sector(start, end), anchor: { x: (x + 100) / 200, y: (y + 100) / 200 } })
    start = end
  })
  return arcs
}

/** The empty band shown when there is nothing to share out. */
export const TRACK = fullRing()
