// Schema pieces for action inputs. One TypeBox schema per action: Fastify
// validates the body with it and the handler's input type is derived from it.
// Objects allow extra fields: the college's app builds send more than the server reads.
import { Type, type TProperties } from 'typebox'
import type { JsonSchema } from './types'

export { Type }

/**
 * The texts a field is refused with (status 400), by the keyword it fails: `required`
 * for a field missing, `pattern`, `maxLength`, `enum`, `minimum`… A keyword without
 * one gets the general "字段 … 格式不正确" (errors.ts, which reads them).
 */
export type Refusals = Partial<Record<string, string>>

/** The body of an action (or a multipart form's text fields): the fields it reads, extra ones allowed. */
export function fields<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: true })
}

export const text = Type.String()
/** a user id: text from the session store, a number from older builds, or null */
export const userIdField = Type.Optional(Type.Unsafe<string | number | null>({ type: ['string', 'integer', 'null'] }))
export const nullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] })
/** a record id: its digits as text, or a number */
export const idField = Type.Unsafe<string | number>({ type: ['string', 'integer'] })
/** A record id as text or a number (`idField`): a positive safe integer, or undefined. */
export function recordId(value: unknown): number | undefined {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^[1-9][0-9]{0,14}$/.test(value) ? Number(value) : Number.NaN
  return Number.isSafeInteger(id) && id > 0 ? id : undefined
}
export const nullableId = Type.Unsafe<string | number | null>({ type: ['string', 'integer', 'null'] })
/** a page from 1: a JSON number, or its digits as text */
export const pageNumber = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]*$' })])

/**
 * A text the user writes: not blank, at most `max` characters (code points, as ajv's
 * maxLength counts), blank judged first; `missing` is the text for a field not sent
 * (a form's field left out is blank), else the general one.
 */
export function said(max: number, refusals: { blank: string; long: string; missing?: string }) {
  return Type.String({
    allOf: [{ pattern: '\\S' }, { maxLength: max }],
    refusals: { pattern: refusals.blank, maxLength: refusals.long, ...(refusals.missing ? { required: refusals.missing } : {}) },
  })
}

/** One of a fixed list of texts. */
export function oneOf<const T extends readonly string[]>(values: T, refusals?: Refusals) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...(refusals ? { refusals } : {}) })
}

/** The files of a multipart form's field (`filesOf`): not judged by the schema. */
export const files = Type.Optional(Type.Unknown())

/** Input of actions not built yet: any JSON object. */
export const anyFields = Type.Object({}, { additionalProperties: true })

/** A list of records whose fields are all text: the shape of most list replies. */
export function textRows(...names: readonly string[]): JsonSchema {
  return { type: 'array', items: { type: 'object', properties: Object.fromEntries(names.map(name => [name, { type: 'string' }])) } }
}
