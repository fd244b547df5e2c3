import { describe, expect, it } from 'vitest'
import { arcOf, MAX_WEDGE, RING_COLOURS, shuffle, slices, wedges } from './ring'

describe('the ring', () => {
  it.each([
    { what: "the page's figures", values: [12860, 7320, 5540, 868, 41, 12] },
    { what: 'one value', values: [5] },
    { what: 'one value far over the rest', values: [1000, 1, 1] },
    { what: 'equal thirds', values: [1, 1, 1] },
    { what: 'a zero among them', values: [3, 0, 1] },
  ])('should make slices that follow one another round the full circle for $what', ({ values }) => {
    const parts = slices(values)
    expect(parts).toHaveLength(values.length)
    expect(parts[0]!.start).toBe(0)
    for (let i = 1; i < parts.length; i++) expect(parts[i]!.start).toBeCloseTo(parts[i - 1]!.start + parts[i - 1]!.span, 9)
    const last = parts.at(-1)!
    expect(last.start + last.span).toBeCloseTo(360, 9)
    parts.forEach((part, i) => expect(part.span).toBeCloseTo((values[i]! / values.reduce((a, b) => a + b, 0)) * 360, 9))
  })

  it.each([[[]], [[0, 0]]])('should draw nothing when the values add up to nothing: %j', values => {
    expect(slices(values)).toEqual([])
  })

  it.each([
    { span: 90, count: 1 },
    { span: 179, count: 1 },
    { span: 180, count: 2 },
    { span: 300, count: 2 },
    { span: 360, count: 3 },
  ])('should draw a slice of $span degrees as $count wedges covering it without a gap', ({ span, count }) => {
    const start = 37
    const parts = wedges({ start, span })
    expect(parts).toHaveLength(count)
    const arcs = parts.map(arcOf)
    // no wedge wider than the half-disc allows, each overlapping the edge before it
    for (const arc of arcs) expect(arc.to - arc.from).toBeLessThanOrEqual(MAX_WEDGE + 1)
    expect(arcs[0]!.from).toBeLessThan(start)
    for (let i = 1; i < arcs.length; i++) expect(arcs[i]!.from).toBeLessThan(arcs[i - 1]!.to)
    expect(arcs.at(-1)!.to).toBeCloseTo(start + span, 9)
  })

  it('should shuffle from the last element down, keeping every colour once', () => {
    // random 0 swaps each element, from the last down, with the first
    expect(shuffle(['a', 'b', 'c', 'd'], () => 0)).toEqual(['b', 'c', 'd', 'a'])
    // random just under 1 leaves each where it is
    expect(shuffle(['a', 'b', 'c', 'd'], () => 0.999)).toEqual(['a', 'b', 'c', 'd'])
    const mixed = shuffle(RING_COLOURS)
    expect([...mixed].sort()).toEqual([...RING_COLOURS].sort())
  })
})
