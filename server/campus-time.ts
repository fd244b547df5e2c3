// Times as the college's boards show them: the campus clock (UTC+8, no summer
// time), to the minute, "2026-12-20 14:32".
const CAMPUS_OFFSET_MS = 8 * 60 * 60 * 1000

export function campusTime(at: Date = new Date()): string {
  return new Date(at.getTime() + CAMPUS_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

/** "20261220": the campus day, for order numbers */
export function campusDay(at: Date = new Date()): string {
  return campusTime(at).slice(0, 10).replaceAll('-', '')
}

/** "2026-12-20": the campus day of `at` */
export function campusDate(at: Date = new Date()): string {
  return campusTime(at).slice(0, 10)
}

/** The day `days` after `day` ("2026-12-20"), before it when negative. */
export function dayAfter(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * 24 * 60 * 60 * 1000).toISOString().slice(0, 10)
}

const DAY = /^\d{4}-\d{2}-\d{2}/

/**
 * Whether the campus day of `at` is past the day a text such as "2026-12-20 14:00"
 * starts with; a text without a day is never past.
 */
export function isPastDay(text: string, at: Date): boolean {
  const day = DAY.exec(text)?.[0]
  return day !== undefined && campusDate(at) > day
}

/** Whether the campus day of `at` is that day or later. */
export function hasBegun(text: string, at: Date): boolean {
  const day = DAY.exec(text)?.[0]
  return day !== undefined && campusDate(at) >= day
}
