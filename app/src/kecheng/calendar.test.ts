import ICAL from 'ical.js'
import { describe, expect, it } from 'vitest'
import type { CourseRecord } from '../../../contract/records'
import shipped from '../../public/config.json'
import { escapeText, foldLine, runsOf, timetableCalendar } from './calendar'
import { course } from './testCourse'

const octets = (text: string) => new TextEncoder().encode(text).length

describe("the calendar file's lines", () => {
  it.each([
    { value: 'a,b', escaped: 'a\\,b' },
    { value: 'a;b', escaped: 'a\\;b' },
    { value: 'C:\\temp', escaped: 'C:\\\\temp' },
    { value: '第一行\n第二行\r\n第三行', escaped: '第一行\\n第二行\\n第三行' },
    { value: '\\,', escaped: '\\\\\\,' },
  ])('should escape $value', ({ value, escaped }) => {
    expect(escapeText(value)).toBe(escaped)
  })

  it.each([
    { what: 'Chinese text', line: `SUMMARY:${'云计算技术与应用'.repeat(12)}` },
    { what: 'ASCII text', line: `DESCRIPTION:${'x'.repeat(300)}` },
    { what: 'a four-octet character at the edge', line: `SUMMARY:${'a'.repeat(65)}${'😀'.repeat(10)}` },
  ])('should fold $what into lines of 75 octets at most, never inside a character', ({ line }) => {
    const folded = foldLine(line)
    const lines = folded.split('\r\n')
    expect(lines.length).toBeGreaterThan(1)
    for (const [i, part] of lines.entries()) {
      expect(octets(part)).toBeLessThanOrEqual(75)
      if (i > 0) expect(part.startsWith(' ')).toBe(true)
    }
    expect(lines.map((part, i) => (i === 0 ? part : part.slice(1))).join('')).toBe(line)
    expect(folded).not.toContain('\uFFFD')
  })

  it('should leave a line of 75 octets whole', () => {
    const line = `SUMMARY:${'x'.repeat(67)}`
    expect(foldLine(line)).toBe(line)
  })

  it.each([
    {
      weeks: [1, 2, 3, 5, 6],
      step: 1,
      runs: [
        [1, 2, 3],
        [5, 6],
      ],
    },
    {
      weeks: [1, 3, 5, 9, 11],
      step: 2,
      runs: [
        [1, 3, 5],
        [9, 11],
      ],
    },
    { weeks: [4], step: 2, runs: [[4]] },
  ])('should split weeks $weeks into runs of step $step', ({ weeks, step, runs }) => {
    expect(runsOf(weeks, step)).toEqual(runs)
  })
})

const exported = (records: Partial<CourseRecord>[]) =>
  timetableCalendar({ records, kind: 's', terms: shipped.terms, periodTimes: shipped.periodTimes, now: new Date('2026-12-23T12:00:00Z') })

describe('the exported timetable', () => {
  it('should give a library back the texts as they were, with CRLF line ends', () => {
    const name = '数据库, 原理; 与\\应用\n（实验）'.repeat(3)
    const { text } = exported([course({ kcmc: name, js: '实训楼B305,B306' })])
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
    expect(text.endsWith('\r\n')).toBe(true)
    const event = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!
    expect(event.getFirstPropertyValue('summary')).toBe(name)
    expect(event.getFirstPropertyValue('location')).toBe('实训楼B305,B306')
    expect(String(event.getFirstPropertyValue('description')).split('\n')).toContain('上课周次：1-16周')
  })

  it.each([
    { what: 'a term the calendar does not know', over: { xq: '2' } },
    { what: 'periods it cannot read', over: { skjc: '另行通知' } },
    { what: 'a period without a clock time', over: { skjc: '周一 11-12节' } },
  ])('should leave out a class with $what and say so', ({ over }) => {
    const { events, skipped } = exported([course({}), course(over)])
    expect(events).toBe(1)
    expect(skipped).toEqual([course(over)])
  })

  it('should give each event its own id, also for a class sent twice', () => {
    const { text } = exported([course({}), course({}), course({ skzc: '1-4,6-8周' })])
    const ids = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map(event => event.getFirstPropertyValue('uid'))
    expect(ids).toHaveLength(4)
    expect(new Set(ids).size).toBe(4)
  })
})
