// The plain side of the form kit (FormKit.vue): the checks every form with
// pictures makes before sending, the record it sends, the picture sums and the
// scaling decision, and what a reply means for the user.
import { isSuccess } from '../../contract/envelope'
import { t, type MessageKey } from '../i18n'
import { parseEnvelope } from '../js/upload'

// the pictures' scaling and the reply's reading are shared with the head picture (app/js)
export { JPEG_QUALITY, MAX_SIDE, browserScaleTools, isPicture, parseEnvelope, preparePicture, scaledSize } from '../js/upload'
export type { Decoded, ReadyPicture, ScaleTools } from '../js/upload'

export const MAX_TEXT_LENGTH = 200
/** the 10M the picture labels name, for all pictures of one form together */
export const MAX_TOTAL_BYTES = 10 * 1024 * 1024
export const MAX_PICTURES = 9
/** the stars' value until the user taps one; forms that hide the stars send it as it is */
export const INITIAL_SCORE = 5

export const FormText = {
  get incomplete() {
    return t('form.incomplete')
  },
  get tooLong() {
    return t('form.tooLong')
  },
  get offline() {
    return t('form.offline')
  },
  get sending() {
    return t('form.sending')
  },
  get sent() {
    return t('form.sent')
  },
  get refused() {
    return t('form.refused')
  },
  get failed() {
    return t('form.failed')
  },
  /** sent, but no answer came in time, nor to the checks: it may have been done */
  get unknown() {
    return t('write.unknown')
  },
  get tooBig() {
    return t('form.tooBig')
  },
  get tooMany() {
    return t('form.tooMany', { n: MAX_PICTURES })
  },
  get notPicture() {
    return t('form.notPicture')
  },
} as const

/** Field values as they travel in the multipart body; null and undefined are left out. */
export type FormRecord = Record<string, string | number | null | undefined>

export interface FormRules {
  /** texts that must not be empty */
  required?: readonly string[]
  /** texts of at most 200 UTF-16 code units, or of at most their `max` */
  limited?: readonly (string | { text: string; max: number })[]
  /**
   * the form's own checks, after those two and before the network one; false
   * stops the send (the form has said why)
   */
  check?: () => boolean
}

/** What a page hands the kit when the user sends: its checks and its fields. */
export interface FormSubmission extends FormRules {
  /** the page's fields; the kit adds its device fields, the score and the pictures */
  record: FormRecord
}

/**
 * A row of a form's table of fields (FormKit's `sections`), in the order drawn. `text` and
 * `description` are the kit's two texts; `pictures` and `rating` its parts; any other
 * name is one of the page's own texts (its ref in `draft-fields`) or, as `slot`, the
 * page's slot of that name.
 */
export interface FormField {
  name: string
  /** 'line': one line; 'lines': three; 'area': five; 'number': a number (the number pad); by default 'area' for the description, else 'line' */
  kind?: 'line' | 'lines' | 'area' | 'number' | 'slot'
  label?: MessageKey
  placeholder?: MessageKey
  /** must not be empty */
  required?: boolean
  /** at most this many UTF-16 code units (MAX_TEXT_LENGTH for the forms' texts) */
  maxLength?: number
}

/** A form's table: its fields, or a name alone for a kit part or a slot of the page. */
export type FormFields = readonly (string | FormField)[]

const KIT_TEXTS = ['text', 'description']
const KIT_PARTS = ['pictures', 'rating']

/** A name alone in the table: one of the kit's texts or parts, else the page's slot. */
export function fieldOf(name: string): FormField {
  return KIT_TEXTS.includes(name) || KIT_PARTS.includes(name) ? { name } : { name, kind: 'slot' }
}

/** How a field of the table is drawn: a kit part, the page's slot, or an input of its kind. */
export function kindOf(field: FormField): NonNullable<FormField['kind']> | 'part' {
  if (KIT_PARTS.includes(field.name)) return 'part'
  return field.kind ?? (field.name === 'description' ? 'area' : 'line')
}

/** The page's rules with those its table of fields carries, read from the fields' values now. */
export function withFieldRules(rules: FormRules, fields: readonly FormField[], valueOf: (name: string) => string): FormRules {
  const required = fields.filter(field => field.required).map(field => valueOf(field.name))
  const limited = fields.flatMap(field => (field.maxLength === undefined ? [] : [{ text: valueOf(field.name), max: field.maxLength }]))
  return { ...rules, required: [...required, ...(rules.required ?? [])], limited: [...limited, ...(rules.limited ?? [])] }
}

export type CheckOutcome = { ok: true } | { ok: false; toast?: string }

/** The checks in their order, each stopping with its toast. */
export function runChecks(rules: FormRules, networkState: () => string): CheckOutcome {
  if ((rules.required ?? []).some(text => text === '')) return { ok: false, toast: FormText.incomplete }
  if ((rules.limited ?? []).some(limit => (typeof limit === 'string' ? limit.length > MAX_TEXT_LENGTH : limit.text.length > limit.max))) {
    return { ok: false, toast: FormText.tooLong }
  }
  if (rules.check && !rules.check()) return { ok: false }
  if (networkState() === 'none') return { ok: false, toast: FormText.offline }
  return { ok: true }
}

export interface DeviceFacts {
  model(): string
  systemName(): string
  appVersion(): { name: string }
}

/** The kit's device information fields. */
export function deviceFields(device: DeviceFacts): Record<string, string> {
  return { deviceModel: device.model(), deviceOs: device.systemName(), appVersion: device.appVersion().name }
}

/** Device fields, then the score as text (when the form has one), then the page's own fields, which win. */
export function buildRecord(device: Record<string, string>, page: FormRecord, score?: number): FormRecord {
  return { ...device, ...(score === undefined ? {} : { score: String(score) }), ...page }
}

export function totalBytes(pictures: readonly { size: number }[]): number {
  return pictures.reduce((sum, picture) => sum + picture.size, 0)
}

/** Whether a picture of `size` bytes may join pictures of `current` bytes. */
export function fitsTotal(current: number, size: number, limit = MAX_TOTAL_BYTES): boolean {
  return current + size <= limit
}

/** "3.4M" for the picture list's total */
export function megabytes(bytes: number): string {
  const value = bytes / (1024 * 1024)
  return `${value < 0.1 && bytes > 0 ? '0.1' : value.toFixed(1)}M`
}

export type SendOutcome = { sent: true; toast: string; reply: Record<string, unknown> } | { sent: false; toast: string }

/**
 * What a send came to: a success envelope is sent; a refusal envelope (or a
 * 4xx one) shows its msg; anything else is a failure to try again later.
 */
export function sendOutcome(result: { status: number; body: string } | undefined): SendOutcome {
  if (!result) return { sent: false, toast: FormText.failed }
  const envelope = parseEnvelope(result.body)
  const msg = typeof envelope?.msg === 'string' && envelope.msg !== '' ? envelope.msg : undefined
  if (result.status >= 200 && result.status < 300) {
    if (!envelope) return { sent: false, toast: FormText.failed }
    if (isSuccess(envelope.code)) return { sent: true, toast: msg ?? FormText.sent, reply: envelope }
    return { sent: false, toast: msg ?? FormText.refused }
  }
  if (result.status >= 400 && result.status < 500 && envelope && msg) return { sent: false, toast: msg }
  return { sent: false, toast: FormText.failed }
}

/** The texts of the opinion forms (app feedback, canteen rating), which share them. */
export const OPINION_FIELDS = {
  description: { name: 'description', label: 'opinion.description', placeholder: 'opinion.descriptionPlaceholder' },
  pictures: { name: 'pictures', label: 'opinion.pictures' },
  contact: { name: 'text', label: 'opinion.contact', placeholder: 'opinion.contactPlaceholder' },
} as const satisfies Record<string, FormField>
