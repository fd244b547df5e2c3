import { describe, expect, it } from 'vitest'
import { INNER, OUTER, TRACK, ringArcs } from './ringChart'

/** The points of a path, as [command, x, y] for its moves, lines and arc ends. */
function points(path: string): [string, number, number][] {
  return [...path.matchAll(/([MLA])([^MLAZ]*)/g)].map(([, command, args]) => {
    const numbers = args
      .trim()
      .split(/[\s,]+/)
      .map(Number)
    return [command, numbers[numbers.length - 2], numbers[numbers.length - 1]]
  })
}

const radius = (x: number, y: number) => Math.hypot(x, y)

describe('the ring geometry', () => {
  it.each<[string, number[], number[]]>([
    ['six amounts', [2830, 1965, 105, 93, 2410, 2150], [0, 1, 2, 3, 4, 5]],
    ['zeros between amounts', [0, 100, 0, 300, 0, 0], [1, 3]],
    ['negative and unreadable amounts', [-50, 100, Number.NaN, 100, Infinity, 200], [1, 3, 5]],
    ['a tiny share beside a big one', [1e-6, 0, 0, 0, 0, 9999], [0, 5]],
  ])("should share the full circle clockwise from 12 o'clock in segment order when given %s", (_case, values, drawn) => {
    const arcs = ringArcs(values)
    expect(arcs.map(arc => arc.index)).toEqual(drawn)
    expect(arcs[0].start).toBe(0)
    expect(arcs[arcs.length - 1].end).toBe(360)
    arcs.slice(1).forEach((arc, i) => expect(arc.start).toBe(arcs[i].end))
    const total = drawn.reduce((sum, index) => sum + values[index], 0)
    for (const arc of arcs) expect((arc.end - arc.start) / 360).toBeCloseTo(values[arc.index] / total, 9)
  })

  it('should draw each sector between the inner and outer radius, starting at the top', () => {
    const [first, second] = ringArcs([1, 3])
    const [move, outerEnd, line, innerEnd] = points(first.path)
    expect(move).toEqual(['M', 0, -OUTER])
    expect(radius(outerEnd[1], outerEnd[2])).toBeCloseTo(OUTER, 2)
    expect(outerEnd.slice(1)).toEqual([OUTER, 0]) // a quarter: 3 o'clock
    expect(radius(line[1], line[2])).toBeCloseTo(INNER, 2)
    expect(innerEnd.slice(1)).toEqual([0, -INNER])
    // three quarters take the large arc flag, one quarter does not
    expect(first.path).toMatch(new RegExp(`A${OUTER} ${OUTER} 0 0 1`))
    expect(second.path).toMatch(new RegExp(`A${OUTER} ${OUTER} 0 1 1`))
  })

  it.each([
    ['the first', [5, 0, 0, 0, 0, 0], 0],
    ['the last', [0, 0, 0, 0, 0, '12' as unknown as number], 5],
  ])('should draw a full band without a seam when only %s segment has an amount', (_case, values, index) => {
    const arcs = ringArcs(values.map(Number))
    expect(arcs).toHaveLength(1)
    expect(arcs[0]).toMatchObject({ index, start: 0, end: 360 })
    // two whole circles, no straight edge between the radii
    expect(arcs[0].path).not.toContain('L')
    expect(points(arcs[0].path).map(([, x, y]) => Math.round(radius(x, y)))).toEqual([OUTER, OUTER, OUTER, INNER, INNER, INNER])
  })

  it.each([
    ['all zero', [0, 0, 0, 0, 0, 0]],
    ['nothing readable', [Number.NaN, -1, 0, 0, 0, 0]],
    ['no segments', []],
  ])('should draw no segment, only the empty band, when %s', (_case, values) => {
    expect(ringArcs(values)).toEqual([])
    expect(TRACK).not.toContain('L')
  })

  it("should point a segment's tooltip at the middle of its band", () => {
    const [quarter] = ringArcs([1, 3])
    const middle = (OUTER + INNER) / 2
    const angle = Math.PI / 4
    expect(quarter.anchor.x).toBeCloseTo((100 + middle * Math.sin(angle)) / 200, 3)
    expect(quarter.anchor.y).toBeCloseTo((100 - middle * Math.cos(angle)) / 200, 3)
  })
})
