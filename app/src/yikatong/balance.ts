// The card's balance now: the balance after the newest transaction of both
// lists (spending and top-ups each carry the balance after them), by their
// times. Records whose time cannot be read count only when no time can be: then
// the first record as the back end sends them, spending before top-ups.
import { calendarDate } from '../../js/campusDate'
import { asText } from '../../js/text'

export interface Balance {
  amount: string
  at: string
}

type Row = { jysj?: unknown; czhje?: unknown }

/** "2026-12-22 12:16:16" as a text that sorts by time; undefined when it is none. */
function sortable(text: string): string | undefined {
  const date = calendarDate(text)
  if (!date) return undefined
  const clock = /[\sT](\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(text)
  return clock ? `${date}T${clock[1].padStart(2, '0')}:${clock[2]}:${clock[3] ?? '00'}` : `${date}T00:00:00`
}

export function latestBalance(...lists: readonly Row[][]): Balance | undefined {
  const rows = lists.flat().filter(row => asText(row.czhje).trim() !== '')
  let latest: { row: Row; key: string } | undefined
  for (const row of rows) {
    const key = sortable(asText(row.jysj))
    // on equal times the earlier row, as the back end put the newest first
    if (key !== undefined && (!latest || key > latest.key)) latest = { row, key }
  }
  const row = latest?.row ?? rows[0]
  return row ? { amount: asText(row.czhje), at: asText(row.jysj) } : undefined
}
