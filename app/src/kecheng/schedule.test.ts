import { describe, expect, it } from 'vitest'
import type { TermDates } from '../../js/settings'
import { campusToday } from '../../js/campusDate'
import { clockOf, dateIn, meetingsOf, slotsOf, termToShow, weekOn, weeksOf } from './schedule'

const range = (from: number, to: number, step = 1) => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step)

describe('the weeks of a class', () => {
  it.each([
    { weeks: '1-16周', dsz: '每周', expected: range(1, 16) },
    { weeks: '1-16周', dsz: '单周', expected: range(1, 15, 2) },
    { weeks: '3-10周', dsz: '双周', expected: range(4, 10, 2) },
    { weeks: '第1-8,10-12周', dsz: '', expected: [...range(1, 8), 10, 11, 12] },
    { weeks: '1，3、5周', dsz: '每周', expected: [1, 3, 5] },
    { weeks: '1-16周(单)', dsz: '', expected: range(1, 15, 2) },
    { weeks: '2－6 周', dsz: '单', expected: [3, 5] },
  ])('should read "$weeks" with "$dsz" as its weeks', ({ weeks, dsz, expected }) => {
    expect(weeksOf(weeks, dsz)).toEqual(expected)
  })

  it.each([
    { weeks: '', dsz: '每周' },
    { weeks: '全学期', dsz: '每周' },
    { weeks: '16-1周', dsz: '每周' },
    { weeks: '0-16周', dsz: '每周' },
    { weeks: '1-99周', dsz: '每周' },
    { weeks: '2周', dsz: '单周' },
  ])('should read no weeks from "$weeks" with "$dsz"', ({ weeks, dsz }) => {
    expect(weeksOf(weeks, dsz)).toBeUndefined()
  })
})

describe('the day and periods of a class', () => {
  it.each([
    { text: '周一 1-2节', expected: [{ day: 1, first: 1, last: 2 }] },
    { text: '星期日第9-10节', expected: [{ day: 7, first: 9, last: 10 }] },
    {
      text: '周二 1-2节,周四 3-4节',
      expected: [
        { day: 2, first: 1, last: 2 },
        { day: 4, first: 3, last: 4 },
      ],
    },
    {
      text: '周三1,2,5,6节',
      expected: [
        { day: 3, first: 1, last: 2 },
        { day: 3, first: 5, last: 6 },
      ],
    },
    { text: '周5 3节', expected: [{ day: 5, first: 3, last: 3 }] },
  ])('should read "$text"', ({ text, expected }) => {
    expect(slotsOf(text)).toEqual(expected)
  })

  it.each(['', '1-2节', '周八 1-2节', '周一 上午', '周一 1-2节 另行通知', '周一 2-1节'])('should read nothing from "%s"', text => {
    expect(slotsOf(text)).toBeUndefined()
  })

  it('should leave out a record whose weeks or periods cannot be read', () => {
    expect(meetingsOf({ skzc: '1-16周', skjc: '待定', dsz: '每周' })).toBeUndefined()
    expect(meetingsOf({ skzc: '待定', skjc: '周一 1-2节', dsz: '每周' })).toBeUndefined()
    expect(meetingsOf({ skzc: '1-4周', skjc: '周一 1-2节', dsz: '双周' })).toEqual([{ day: 1, first: 1, last: 2, weeks: [2, 4] }])
  })
})

const autumn: TermDates = { year: '2026-2027', term: '1', start: '2026-09-07', weeks: 20 }
const spring: TermDates = { year: '2026-2027', term: '2', start: '2027-03-01', weeks: 18 }

describe('the teaching weeks of a term', () => {
  it.each([
    { today: '2026-09-07', week: 1 },
    { today: '2026-09-13', week: 1 },
    { today: '2026-09-14', week: 2 },
    { today: '2026-12-23', week: 16 },
    { today: '2026-08-01', week: 1 },
    { today: '2027-02-20', week: 20 },
  ])('should put $today in week $week', ({ today, week }) => {
    expect(weekOn(autumn, today)).toBe(week)
  })

  it.each([
    { week: 1, day: 1, date: '2026-09-07' },
    { week: 16, day: 3, date: '2026-12-23' },
    { week: 17, day: 5, date: '2027-01-01' },
  ])('should date day $day of week $week as $date', ({ week, day, date }) => {
    expect(dateIn(autumn, week, day)).toBe(date)
  })

  it('should count from the Monday of the week a term starts in', () => {
    const midweek = { ...autumn, start: '2026-09-09' }
    expect(dateIn(midweek, 1, 1)).toBe('2026-09-07')
    expect(weekOn(midweek, '2026-09-14')).toBe(2)
  })

  it.each([
    { today: '2026-12-23', shown: autumn },
    { today: '2027-02-10', shown: autumn },
    { today: '2027-03-02', shown: spring },
    { today: '2026-06-01', shown: autumn },
  ])("should show the term of $today among the records' terms", ({ today, shown }) => {
    const records = [
      { xn: '2026-2027', xq: '2' },
      { xn: '2026-2027', xq: '1' },
      { xn: '2025-2026', xq: '2' },
    ]
    expect(termToShow([autumn, spring], records, today)).toBe(shown)
  })

  it('should know no term for records whose term the calendar lacks', () => {
    expect(termToShow([autumn], [{ xn: '2027-2028', xq: '1' }], '2026-12-23')).toBeUndefined()
  })
})

describe('the clocks', () => {
  it.each([
    { text: '08:00-08:45', expected: { start: 480, end: 525 } },
    { text: ' 8:05 - 9:40 ', expected: { start: 485, end: 580 } },
    { text: '09:40-08:00', expected: undefined },
    { text: '25:00-26:00', expected: undefined },
    { text: '上午第一节', expected: undefined },
  ])('should read the period time "$text"', ({ text, expected }) => {
    expect(clockOf(text)).toEqual(expected)
  })

  it.each([
    { at: '2026-12-23T15:59:00Z', today: '2026-12-23' },
    { at: '2026-12-23T16:00:00Z', today: '2026-12-24' },
  ])('should tell the campus day of $at wherever the phone is', ({ at, today }) => {
    expect(campusToday(new Date(at))).toBe(today)
  })
})
