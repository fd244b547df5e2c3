// Calendar days as the college counts them: on the campus clock (Asia/Shanghai),
// and as plain day numbers, so that no phone's time zone moves a date.

/** A calendar day "2026-09-07" as days since 1970-01-01, and back: no clock and no time zone in between. */
export function dayNumber(date: string): number {
  const [y, m, d] = date.split('-').map(Number)
  return Math.floor(Date.UTC(y, m - 1, d) / 86_400_000)
}

export function dateOf(dayNo: number): string {
  return new Date(dayNo * 86_400_000).toISOString().slice(0, 10)
}

/** Today on the campus clock (Asia/Shanghai), "2026-12-23", wherever the phone is. */
export function campusToday(now: Date = new Date()): string {
  // UTC+8 all year: China keeps no summer time
  return new Date(now.getTime() + 8 * 3_600_000).toISOString().slice(0, 10)
}

const DATE_FORMS = [/^(\d{4})([-/.])(\d{1,2})\2(\d{1,2})(?:[\sT].*)?$/, /^(\d{4})(年)(\d{1,2})月(\d{1,2})日?(?:\s.*)?$/, /^(\d{4})()(\d{2})(\d{2})(?:[\sT].*)?$/]

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

/** Whether the numbers make a day of the calendar; counted, not made into a Date, as long lists read thousands. */
function isDay(year: number, month: number, day: number): boolean {
  if (year < 100 || month < 1 || month > 12 || day < 1) return false
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  return day <= (month === 2 && leap ? 29 : MONTH_DAYS[month - 1])
}

/** A date as the back end writes one ("2026-10-08", "2026/10/8", "20261008", "2026年10月8日", a time after it or not), as "2026-10-08". */
export function calendarDate(text: string): string | undefined {
  for (const form of DATE_FORMS) {
    const match = form.exec(text.trim())
    if (!match) continue
    // 2026-02-30 is no day
    if (!isDay(Number(match[1]), Number(match[3]), Number(match[4]))) return undefined
    return `${match[1]}-${match[3].padStart(2, '0')}-${match[4].padStart(2, '0')}`
  }
  return undefined
}
