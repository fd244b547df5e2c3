import { describe, expect, it } from 'vitest'
import { sheetChart } from './sheet'

describe('the one sheet', () => {
  it('should chart the seven days by four kinds in their colours, with 28 amounts', () => {
    const chart = sheetChart()
    expect(chart.days).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
    expect(chart.axisName).toBe('消费额（￥）')
    expect(chart.series.map(series => [series.name, series.colour])).toEqual([
      ['衣', '#ce6e73'],
      ['食', '#ee804b'],
      ['住', '#ffc668'],
      ['行', '#208bdd'],
    ])
    const values = chart.series.flatMap(series => series.values)
    expect(values).toHaveLength(28)
    expect(values.every(value => Number.isFinite(value) && value > 0)).toBe(true)
  })
})
