// The reply every action answers with.

export const SUCCESS = 10001
export const REFUSED = -10001

export interface Envelope<T = unknown> {
  /** 10001 is success; some back ends send it as the text "10001" */
  code: number | string
  /** a list, one object, or the empty text when there is nothing */
  data: T | ''
  msg?: string
  data2?: unknown[]
  [field: string]: unknown
}

/** The one success test on `code`; accepts the number and its text alike. */
export function isSuccess(code: unknown): boolean {
  return code === SUCCESS || code === String(SUCCESS)
}

/** Success test of the screens that look at the payload instead of `code`. */
export function hasData(envelope: Pick<Envelope, 'data'>): boolean {
  const { data } = envelope
  if (data === '' || data === null || data === undefined) return false
  return Array.isArray(data) ? data.length > 0 : true
}
