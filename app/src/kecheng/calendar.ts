// The timetable as an iCalendar file (RFC 5545) that a phone's calendar imports.
// Times are local times of the campus zone, Asia/Shanghai, given with its
// VTIMEZONE: a class at 08:00 on campus stays at 08:00 campus time on a phone set
// to another zone, which a floating time would move. Each weekly meeting is one
// event per run of its weeks, repeated by RRULE every week, or every second week
// for odd or even weeks; a week list with gaps ("1-8,10-16周") makes one event per run.
import type { CourseRecord } from '../../../contract/records'
import type { TermDates } from '../../js/settings'
import { asText } from '../../js/text'
import { cardText } from './courseLines'
import { clockOf, dateIn, meetingsOf, parityOf, termFor } from './schedule'
import type { CourseKind } from './search'

export const CAMPUS_ZONE = 'Asia/Shanghai'

const TIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${CAMPUS_ZONE}`,
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0800',
  'TZOFFSETTO:+0800',
  'TZNAME:CST',
  'END:STANDARD',
  'END:VTIMEZONE',
]

/** A TEXT value with its backslashes, semicolons, commas and line breaks escaped. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
}

/** The octets of one character (a code point) in UTF-8. */
const octetsOf = (char: string) => {
  const code = char.codePointAt(0)!
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4
}

/** A content line folded so that no line is longer than 75 octets, never inside a character. */
export function foldLine(line: string): string {
  // no UTF-16 unit is more than 3 octets: a short line needs no counting
  if (line.length * 3 <= 75) return line
  const lines: string[] = []
  let current = ''
  let octets = 0
  for (const char of line) {
    const size = octetsOf(char)
    // a continuation line starts with a space, which counts
    if (octets + size > 75) {
      lines.push(current)
      current = ' '
      octets = 1
    }
    current += char
    octets += size
  }
  lines.push(current)
  return lines.join('\r\n')
}

const two = (n: number) => String(n).padStart(2, '0')

/** "20260907T080000": a date and minutes of the day, in local time. */
function localTime(date: string, minutes: number): string {
  return `${date.replaceAll('-', '')}T${two(Math.floor(minutes / 60))}${two(minutes % 60)}00`
}

function utcStamp(at: Date): string {
  return at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '')
}

/** Sorted weeks split into runs, each week `step` after the one before. */
export function runsOf(weeks: readonly number[], step: number): number[][] {
  const runs: number[][] = []
  for (const week of weeks) {
    const run = runs.at(-1)
    if (run && week - run[run.length - 1] === step) run.push(week)
    else runs.push([week])
  }
  return runs
}

export interface CalendarInput {
  records: readonly Partial<CourseRecord>[]
  kind: CourseKind
  terms: readonly TermDates[]
  /** the college's period table, "08:00-08:45" for period 1 and so on */
  periodTimes: readonly string[]
  now: Date
}

export interface Calendar {
  text: string
  events: number
  /** records left out: their weeks, periods or term's dates cannot be read, or a period has no clock time */
  skipped: Partial<CourseRecord>[]
}

export function timetableCalendar({ records, kind, terms, periodTimes, now }: CalendarInput): Calendar {
  const stamp = utcStamp(now)
  const events: string[][] = []
  const skipped: Partial<CourseRecord>[] = []
  const uids = new Set<string>()

  for (const record of records) {
    const term = termFor(terms, record)
    const meetings = meetingsOf(record)
    const planned = meetings?.map(meeting => ({ meeting, start: clockOf(periodTimes[meeting.first - 1]), end: clockOf(periodTimes[meeting.last - 1]) }))
    if (!term || !planned || planned.some(({ start, end }) => !start || !end || end.end <= start.start)) {
      skipped.push(record)
      continue
    }
    const step = parityOf(asText(record.dsz), asText(record.skzc)) === 'all' ? 1 : 2
    for (const { meeting, start, end } of planned) {
      for (const run of runsOf(
        meeting.weeks.filter(week => week <= term.weeks),
        step,
      )) {
        const date = dateIn(term, run[0], meeting.day)
        let uid = [asText(record.userCode), asText(record.jxbh) || asText(record.kcdm), meeting.day, meeting.first, run[0]]
          .map(part => encodeURIComponent(String(part)))
          .join('-')
        // the same class sent twice still gives every event its own id
        for (let n = 2; uids.has(uid); n++) uid = `${uid.replace(/~\d+$/, '')}~${n}`
        uids.add(uid)
        const event = [
          'BEGIN:VEVENT',
          `UID:${escapeText(uid)}@tavoro`,
          `DTSTAMP:${stamp}`,
          `DTSTART;TZID=${CAMPUS_ZONE}:${localTime(date, start!.start)}`,
          `DTEND;TZID=${CAMPUS_ZONE}:${localTime(date, end!.end)}`,
        ]
        if (run.length > 1) event.push(`RRULE:FREQ=WEEKLY;INTERVAL=${step};COUNT=${run.length}`)
        event.push(`SUMMARY:${escapeText(asText(record.kcmc))}`)
        if (asText(record.js) !== '') event.push(`LOCATION:${escapeText(asText(record.js))}`)
        event.push(`DESCRIPTION:${escapeText(cardText(record, kind).join('\n'))}`, 'END:VEVENT')
        events.push(event)
      }
    }
  }

  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tavoro//课程表//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText('课程表')}`,
    `X-WR-TIMEZONE:${CAMPUS_ZONE}`,
    ...TIMEZONE,
    ...events.flat(),
    'END:VCALENDAR',
  ]
  return { text: lines.map(foldLine).join('\r\n') + '\r\n', events: events.length, skipped }
}
