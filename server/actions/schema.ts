// Schema pieces for action inputs. Objects allow extra fields: the college's
// app builds send more than the server reads.
import type { JsonSchema } from './types'

export const text = { type: 'string' } as const
export const nullableText = { type: ['string', 'null'] } as const
/** a user id: text from the session store, a number from older builds, or null */
export const userIdField = { type: ['string', 'integer', 'null'] } as const

export function fields(properties: Record<string, JsonSchema>, required: readonly string[] = []): JsonSchema {
  return { type: 'object', properties, required, additionalProperties: true }
}

/** Input of actions not built yet: any JSON object. */
export const anyFields: JsonSchema = { type: 'object' }

/** A list of records whose fields are all text: the shape of most list replies. */
export function textRows(...names: readonly string[]): JsonSchema {
  return { type: 'array', items: { type: 'object', properties: Object.fromEntries(names.map(name => [name, text])) } }
}
