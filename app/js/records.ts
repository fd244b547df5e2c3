// Reading what the back end answers: its lists and its values, whatever shape they
// come in, so that a screen never shows "[object Object]" or breaks on a stray row.
import { asText } from './text'

/** The rows of an answer's data: its objects in order; anything else is no rows. */
export function rowsOf<T extends object>(data: unknown): T[] {
  if (!Array.isArray(data)) return []
  return data.filter((row): row is T => typeof row === 'object' && row !== null)
}

export { asText } from './text'

/**
 * A detail's record worth drawing: an object with something to show in one of
 * `fields`. Anything else (none, an empty object, only odd values) gets the
 * no-data block, never a header over nothing.
 */
export function usableRow<T extends object>(row: T | undefined, fields: readonly (keyof T & string)[]): T | undefined {
  return row && fields.some(field => asText(row[field]) !== '') ? row : undefined
}
