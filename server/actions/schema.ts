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
