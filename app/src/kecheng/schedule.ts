// When a teaching class meets, read from the texts the back end sends with it:
// its weeks ("1-16周", "1-8,10-16周"), its day and periods ("周一 1-2节", also
// several: "周二 1-2节,周四 3-4节") and odd or even weeks ("单周", "双周",
// "每周"). A text these rules do not read leaves the class out of the week view
// and the calendar, never placed on a guess.
import type { CourseRecord } from '../../../contract/records'
import type { TermDates } from '../../js/settings'
import { asText } from '../../js/text'
import { dayNumber, dateOf } from '../../js/campusDate'

/** One weekly meeting of a class: day 1 (Monday) to 7, periods `first` to `last`, in `weeks` (sorted). */
export interface Meeting {
  day: number
  first: number
  last: number
  weeks: number[]
}

export type Parity = 'all' | 'odd' | 'even'

const DAYS: Record<string, number> = { 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 日: 7, 天: 7, 七: 7 }

const WEEK_LIMIT = 60 // no term has more teaching weeks; a larger number is a typing error
const PERIOD_LIMIT = 20

/** Numbers and ranges "1-8,10,12-16" (with 第, 周, spaces and the full-width signs around them). */
function numbers(text: string, limit: number): number[] | undefined {
  const parts = text
    .replace(/[第周节()（）单双]/g, '')
    .split(/[,，、;；\s]+/)
    .filter(part => part !== '')
  if (parts.length === 0) return undefined
  const found = new Set<number>()
  for (const part of parts) {
    const range = /^(\d{1,2})(?:[-－~～—至到](\d{1,2}))?$/.exec(part)
    if (!range) return undefined
    const from = Number(range[1])
    const to = range[2] === undefined ? from : Number(range[2])
    if (from < 1 || to < from || to > limit) return undefined
    for (let n = from; n <= to; n++) found.add(n)
  }
  return [...found].sort((a, b) => a - b)
}

/** Odd, even or every week: from the odd/even field, else from a mark in the weeks text ("1-16周(单)"). */
export function parityOf(oddEven: string, weeks = ''): Parity {
  for (const text of [oddEven, weeks]) {
    if (/单/.test(text)) return 'odd'
    if (/双/.test(text)) return 'even'
  }
  return 'all'
}

export function weeksOf(weeksText: string, oddEven: string): number[] | undefined {
  const weeks = numbers(weeksText, WEEK_LIMIT)
  if (!weeks) return undefined
  const parity = parityOf(oddEven, weeksText)
  const kept = weeks.filter(week => parity === 'all' || (week % 2 === 1) === (parity === 'odd'))
  return kept.length > 0 ? kept : undefined
}

/** The day-and-periods groups of a periods text; undefined when any part of it cannot be read. */
export function slotsOf(periodsText: string): { day: number; first: number; last: number }[] | undefined {
  const text = periodsText.trim()
  const pattern = /(?:周|星期|礼拜)([一二三四五六日天七1-7])\s*(?:第)?\s*([\d\s,，、\-－~～—至到]+)\s*节?/g
  const slots: { day: number; first: number; last: number }[] = []
  for (const match of text.matchAll(pattern)) {
    const day = DAYS[match[1]] ?? Number(match[1])
    const periods = numbers(match[2], PERIOD_LIMIT)
    if (!periods) return undefined
    // "1-2,5-6" on one day: each run of periods is a meeting of its own
    let start = periods[0]
    for (let i = 1; i <= periods.length; i++) {
      if (i === periods.length || periods[i] !== periods[i - 1] + 1) {
        slots.push({ day, first: start, last: periods[i - 1] })
        start = periods[i]
      }
    }
  }
  // anything but separators left over is a part we did not read
  const rest = text.replace(pattern, '').replace(/[\s,，、;；]/g, '')
  if (slots.length === 0 || rest !== '') return undefined
  return slots
}

/** When a record meets; undefined when its weeks or periods cannot be read. */
export function meetingsOf(record: Partial<CourseRecord>): Meeting[] | undefined {
  const weeks = weeksOf(asText(record.skzc), asText(record.dsz))
  const slots = slotsOf(asText(record.skjc))
  if (!weeks || !slots) return undefined
  return slots.map(slot => ({ ...slot, weeks }))
}

/** Monday of teaching week 1: the start of the term, or the Monday before it when it starts later in the week. */
export function firstMonday(term: TermDates): number {
  const start = dayNumber(term.start)
  const weekday = ((start + 3) % 7) + 1 // 1970-01-01 was a Thursday
  return start - (weekday - 1)
}

/** The date of `day` (1: Monday) in teaching week `week`. */
export function dateIn(term: TermDates, week: number, day: number): string {
  return dateOf(firstMonday(term) + (week - 1) * 7 + (day - 1))
}

/** The teaching week `today` falls in, held to the term's weeks (week 1 before it starts, the last after it ends). */
export function weekOn(term: TermDates, today: string): number {
  const week = Math.floor((dayNumber(today) - firstMonday(term)) / 7) + 1
  return Math.min(Math.max(week, 1), term.weeks)
}

export function inTerm(term: TermDates, today: string): boolean {
  const days = dayNumber(today) - firstMonday(term)
  return days >= 0 && days < term.weeks * 7
}

/** The calendar's term for a record's year and term (compared as text, trimmed). */
export function termFor(terms: readonly TermDates[], record: Partial<CourseRecord>): TermDates | undefined {
  const year = asText(record.xn).trim()
  const term = asText(record.xq).trim()
  return terms.find(entry => entry.year.trim() === year && entry.term.trim() === term)
}

/**
 * The term the week view shows: of the records' terms the calendar knows, the
 * one today is in, else the latest begun, else the earliest to come.
 */
export function termToShow(terms: readonly TermDates[], records: readonly Partial<CourseRecord>[], today: string): TermDates | undefined {
  const known = [...new Set(records.map(record => termFor(terms, record)).filter(term => term !== undefined))]
  if (known.length === 0) return undefined
  const current = known.find(term => inTerm(term, today))
  if (current) return current
  const begun = known.filter(term => firstMonday(term) <= dayNumber(today)).sort((a, b) => firstMonday(b) - firstMonday(a))
  return begun[0] ?? [...known].sort((a, b) => firstMonday(a) - firstMonday(b))[0]
}

/** "08:00-08:45" as minutes of the day; undefined for anything else. */
export function clockOf(text: string | undefined): { start: number; end: number } | undefined {
  const match = /^\s*(\d{1,2}):(\d{2})\s*[-－~～—]\s*(\d{1,2}):(\d{2})\s*$/.exec(text ?? '')
  if (!match) return undefined
  const [h1, m1, h2, m2] = match.slice(1).map(Number)
  if (h1 > 23 || h2 > 23 || m1 > 59 || m2 > 59) return undefined
  const start = h1 * 60 + m1
  const end = h2 * 60 + m2
  return end > start ? { start, end } : undefined
}
