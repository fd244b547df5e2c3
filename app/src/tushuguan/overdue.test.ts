/*
 * Checks the overdue rule together with the date reading it rests on, since isOverdue compares the
 * text calendarDate returns. Both are called directly, with no page involved.
 */
import { describe, expect, it } from 'vitest'
import { calendarDate } from '../../js/campusDate'
import { isOverdue } from './overdue'

describe('an overdue loan', () => {
  // The first three rows straddle the boundary: the due day itself is not yet overdue. The last
  // passes a number, which is turned into text before it is read.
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
    // Today is handed in as text, so the result does not depend on the clock.
    expect(isOverdue({ sfgh, yhrq }, '2026-12-23')).toBe(overdue)
  })

  // Well-formed is not enough: the day must exist. 1900 was no leap year, being divisible by 100
  // but not by 400, while 2000 below was.
  it.each(['2026-02-30', '2026-13-01', '2026-1-', '2026-10/15', '2026-02-29', '1900-02-29', '2026-04-31', '2026-00-10', '2026-10-00'])(
    'should read no date from "%s"',
    text => {
      expect(calendarDate(text)).toBeUndefined()
    },
  )

  it.each([
    ['2028-02-29', '2028-02-29'],
    ['2000/2/29', '2000-02-29'],
    ['2026年12月31日', '2026-12-31'],
    ['2026.4.30 08:00', '2026-04-30'],
  ])('should read "%s" as %s', (text, date) => {
    expect(calendarDate(text)).toBe(date)
  })
})
