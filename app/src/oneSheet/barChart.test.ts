import { describe, expect, it } from 'vitest'
import { barLayout, grouped, niceTicks } from './barChart'
import { SERIES } from './sheet'

describe('the axis ticks', () => {
  it.each<[number, number[]]>([
    [26180, [0, 5000, 10000, 15000, 20000, 25000, 30000]],
    [4580, [0, 1000, 2000, 3000, 4000, 5000]],
    [25000, [0, 5000, 10000, 15000, 20000, 25000]],
    [93, [0, 20, 40, 60, 80, 100]],
    [7, [0, 1, 2, 3, 4, 5, 6, 7]],
    [130, [0, 30, 60, 90, 120, 150]],
    [1, [0, 0.2, 0.4, 0.6, 0.8, 1]],
    [0, [0, 0.2, 0.4, 0.6, 0.8, 1]],
  ])('should reach %d with round, even steps from 0', (max, ticks) => {
    expect(niceTicks(max)).toEqual(ticks)
  })
})

describe('the bars', () => {
  const all = SERIES.map(() => true)

  it("should give each bar its amount's share of the axis, standing on the axis", () => {
    const { ticks, bars } = barLayout(SERIES, all, 7)
    const top = ticks[ticks.length - 1]
    expect(bars).toHaveLength(28)
    for (const bar of bars) {
      expect(bar.height).toBeCloseTo((SERIES[bar.series].values[bar.day] / top) * 100, 9)
      expect(bar.y + bar.height).toBeCloseTo(100, 9)
    }
    // the highest amount, 26180 of an axis up to 30000
    expect(Math.max(...bars.map(bar => bar.height))).toBeCloseTo(87.27, 2)
  })

  it('should group the bars of a day inside its band, in series order, side by side', () => {
    const { bars } = barLayout(SERIES, all, 7)
    for (let day = 0; day < 7; day++) {
      const group = bars.filter(bar => bar.day === day)
      expect(group.map(bar => bar.series)).toEqual([0, 1, 2, 3])
      expect(group[0].x).toBeGreaterThan((day * 100) / 7)
      expect(group[3].x + group[3].width).toBeLessThan(((day + 1) * 100) / 7)
      group.slice(1).forEach((bar, i) => expect(bar.x).toBeGreaterThan(group[i].x + group[i].width))
      // centred in the band
      expect(group[0].x - (day * 100) / 7).toBeCloseTo(((day + 1) * 100) / 7 - group[3].x - group[3].width, 9)
    }
  })

  it.each<[string, boolean[], number, number[]]>([
    ['food hidden', [true, false, true, true], 10000, [0, 2, 3]],
    ['only transport', [false, false, false, true], 5000, [3]],
    ['nothing', [false, false, false, false], 1, []],
  ])('should draw only the series shown and rescale the axis to them when %s', (_case, shown, top, drawn) => {
    const { ticks, bars } = barLayout(SERIES, shown, 7)
    expect(ticks[ticks.length - 1]).toBe(top)
    expect([...new Set(bars.map(bar => bar.series))]).toEqual(drawn)
    for (const bar of bars) expect(bar.height).toBeCloseTo((SERIES[bar.series].values[bar.day] / top) * 100, 9)
    // a bar keeps its width when others are hidden
    if (bars.length) expect(bars[0].width).toBeCloseTo(barLayout(SERIES, [true, true, true, true], 7).bars[0].width, 9)
  })
})

describe('the amounts as shown', () => {
  it.each<[number, string]>([
    [0, '0'],
    [930, '930'],
    [30000, '30,000'],
    [1234567, '1,234,567'],
    [0.2, '0.2'],
    [12345.5, '12,345.5'],
  ])('should show %d as %s', (value, text) => {
    expect(grouped(value)).toBe(text)
  })
})
