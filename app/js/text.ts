// A value from the back end as it is shown, in a module of its own so that code
// without the runtime (the calendar export) reads values the way the screens do.

/** A value as it is shown: text or a number as received; missing, null or an object as nothing. */
export function asText(value: unknown): string {
  if (value === undefined || value === null || typeof value === 'object') return ''
  return String(value)
}
