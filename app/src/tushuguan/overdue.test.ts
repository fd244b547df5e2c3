import { describe, expect, it } from 'vitest'
import { calendarDate } from '../../js/campusDate'
import { isOverdue } from './overdue'

describe('an overdue loan', () => {
  it.each([
    { sfgh: '未归还', yhrq: '2026-12-22', overdue: true },
    { sfgh: '未归还', yhrq: '2026-12-23', overdue: false },
    { sfgh: '未归还', yhrq: '2026-12-24', overdue: false },
    { sfgh: '已归还', yhrq: '2026-10-15', overdue: false },
    { sfgh: '已还', yhrq: '2026-10-15', overdue: false },
    { sfgh: '是', yhrq: '2026-10-15', overdue: false },
    { sfgh: '否', yhrq: '2026/10/15', overdue: true },
    { sfgh: '', yhrq: '2026年10月15日', overdue: true },
    { sfgh: '未归还', yhrq: '20261015', overdue: true },
    { sfgh: '未归还', yhrq: '2026-10-15 23:59:59', overdue: true },
    { sfgh: '未归还', yhrq: '', overdue: false },
    { sfgh: '未归还', yhrq: '待定', overdue: false },
    { sfgh: '未归还', yhrq: 20261015, overdue: true },
  ])('should be $overdue for "$sfgh" due $yhrq on 2026-12-23', ({ sfgh, yhrq, overdue }) => {
    expect(isOverdue({ sfgh, yhrq }, '2026-12-23')).toBe(overdue)
  })

  it.each(['2026-02-30', '2026-13-01', '2026-1-', '2026-10/15'])('should read no date from "%s"', text => {
    expect(calendarDate(text)).toBeUndefined()
  })
})
