// The school-statistics ring, drawn by the page itself: each legend entry a slice
// of value / total × 360 degrees, clockwise from the top in legend order, in a
// colour from a list shuffled at each opening. A slice is drawn as wedges of at
// most 179 degrees, each a half-disc mask holding a coloured half-disc.

export const RING_COLOURS = ['#208bdd', '#ce6e73', '#ee804b', '#ffc668', '#5fa56b', '#7a68b8', '#2bd009', '#e85d9c', '#14b8a6', '#a3522f', '#64748b', '#f59e0b'] as const

/** the widest wedge, degrees: a half-disc turned no further keeps its straight edge inside the mask */
export const MAX_WEDGE = 179

/** A Fisher–Yates shuffle from the last element down; `random` gives [0, 1). */
export function shuffle<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

export interface Slice {
  /** degrees clockwise from the top */
  start: number
  span: number
}

/** The slices of `values` in order; nothing to draw when they add up to no more than 0. */
export function slices(values: readonly number[]): Slice[] {
  const total = values.reduce((sum, value) => sum + Math.max(value, 0), 0)
  if (!(total > 0)) return []
  let start = 0
  return values.map(value => {
    const span = (Math.max(value, 0) / total) * 360
    const slice = { start, span }
    start += span
    return slice
  })
}

export interface Wedge {
  /** the mask's turn: one degree back, so that neighbours overlap */
  maskTurn: number
  /** the coloured half-disc's turn inside the mask */
  fillTurn: number
}

/** The wedges of one slice: 179 degrees at a time, the rest 179 degrees further on. */
export function wedges(slice: Slice): Wedge[] {
  const out: Wedge[] = []
  let offset = slice.start
  let left = slice.span
  while (left > 0) {
    const span = Math.min(left, MAX_WEDGE)
    out.push({ maskTurn: offset - 1, fillTurn: span - MAX_WEDGE })
    offset += span
    left -= span
  }
  return out
}

/** The arc [from, to] in degrees a wedge colours: the mask's half from its turn, cut by the turned half-disc. */
export function arcOf(wedge: Wedge): { from: number; to: number } {
  return { from: wedge.maskTurn, to: wedge.maskTurn + wedge.fillTurn + 180 }
}
