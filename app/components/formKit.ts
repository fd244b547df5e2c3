// The plain side of the form kit (FormKit.vue): the checks every form with
// pictures makes before sending, the record it sends, the picture sums and the
// scaling decision, and what a reply means for the user.
import { isSuccess } from '../../contract/envelope'
import { PICTURE_MAGIC_BYTES, pictureTypeOf } from '../../contract/pictures'
import { t } from '../i18n'

export const MAX_TEXT_LENGTH = 200
/** the 10M the picture labels name, for all pictures of one form together */
export const MAX_TOTAL_BYTES = 10 * 1024 * 1024
export const MAX_PICTURES = 9
/** pictures with a longer side are scaled down to it before sending */
export const MAX_SIDE = 1920
export const JPEG_QUALITY = 0.85
/** the stars' value until the user taps one; forms that hide the stars send it as it is */
export const INITIAL_SCORE = 5

export const FormText = {
  get incomplete() { return t('form.incomplete') },
  get tooLong() { return t('form.tooLong') },
  get offline() { return t('form.offline') },
  get sending() { return t('form.sending') },
  get sent() { return t('form.sent') },
  get refused() { return t('form.refused') },
  get failed() { return t('form.failed') },
  get tooBig() { return t('form.tooBig') },
  get tooMany() { return t('form.tooMany', { n: MAX_PICTURES }) },
  get notPicture() { return t('form.notPicture') },
} as const

/** Field values as they travel in the multipart body; null and undefined are left out. */
export type FormRecord = Record<string, string | number | null | undefined>

export interface FormRules {
  /** texts that must not be empty */
  required?: readonly string[]
  /** texts of at most 200 UTF-16 code units */
  limited?: readonly string[]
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

export type CheckOutcome = { ok: true } | { ok: false; toast?: string }

/** The checks in their order, each stopping with its toast. */
export function runChecks(rules: FormRules, networkState: () => string): CheckOutcome {
  if ((rules.required ?? []).some(text => text === '')) return { ok: false, toast: FormText.incomplete }
  if ((rules.limited ?? []).some(text => text.length > MAX_TEXT_LENGTH)) return { ok: false, toast: FormText.tooLong }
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

/**
 * Whether a picked file is a picture by its first bytes, as the back end judges
 * it: a text file renamed ".jpg" is refused when it is picked, not when it is sent.
 */
export async function isPicture(file: Blob): Promise<boolean> {
  try {
    return pictureTypeOf(new Uint8Array(await file.slice(0, PICTURE_MAGIC_BYTES).arrayBuffer())) !== undefined
  } catch {
    return false
  }
}

// GIFs would lose their animation, SVGs are not photos
const SCALABLE = new Set(['image/jpeg', 'image/png', 'image/webp'])

/** The size to scale a picture to, or null when it is small enough (or not a photo). */
export function scaledSize(type: string, width: number, height: number, maxSide = MAX_SIDE): { width: number; height: number } | null {
  if (!SCALABLE.has(type)) return null
  const longest = Math.max(width, height)
  if (!(longest > maxSide)) return null
  const ratio = maxSide / longest
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) }
}

export interface Decoded {
  width: number
  height: number
  close?(): void
}

export interface ScaleTools<B extends Decoded = Decoded> {
  decode(file: Blob): Promise<B>
  /** the decoded picture drawn at that size, as a JPEG; null when it cannot */
  encode(bitmap: B, width: number, height: number): Promise<Blob | null>
}

/** The browser's own decoding and drawing, or undefined where it has no canvas or createImageBitmap (as in tests). */
export function browserScaleTools(): ScaleTools<ImageBitmap> | undefined {
  if (typeof globalThis.createImageBitmap !== 'function' || typeof document === 'undefined') return undefined
  const probe = document.createElement('canvas')
  if (typeof probe.getContext !== 'function' || typeof probe.toBlob !== 'function') return undefined
  return {
    decode: file => createImageBitmap(file, { imageOrientation: 'from-image' }),
    encode(bitmap, width, height) {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (!context) return Promise.resolve(null)
      // JPEG has no transparency: a see-through screenshot gets a white ground, not a black one
      context.fillStyle = '#fff'
      context.fillRect(0, 0, width, height)
      context.drawImage(bitmap, 0, 0, width, height)
      return new Promise(resolve => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    },
  }
}

export interface ReadyPicture {
  file: Blob
  name: string
}

/** The picture to send: scaled down when it is large and the result is smaller, else the picture itself. */
export async function preparePicture<B extends Decoded>(file: File, tools: ScaleTools<B> | undefined): Promise<ReadyPicture> {
  const original = { file: file as Blob, name: file.name || 'picture' }
  if (!tools || !SCALABLE.has(file.type)) return original
  let bitmap: B | undefined
  try {
    bitmap = await tools.decode(file)
    const size = scaledSize(file.type, bitmap.width, bitmap.height)
    if (!size) return original
    const scaled = await tools.encode(bitmap, size.width, size.height)
    if (!scaled || scaled.size >= file.size) return original
    return { file: scaled, name: jpegName(original.name) }
  } catch {
    // a picture the browser cannot decode still goes as it is; the server judges it
    return original
  } finally {
    bitmap?.close?.()
  }
}

function jpegName(name: string): string {
  const stem = name.replace(/\.[^./]*$/, '')
  return `${stem || 'picture'}.jpg`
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

/** A reply body as an envelope: a JSON object with a `code`; anything else is undefined. */
export function parseEnvelope(body: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body)
    return value && typeof value === 'object' && !Array.isArray(value) && 'code' in value ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** The labels of the opinion forms (app feedback, canteen rating), which share them. */
export const OPINION_FIELDS = {
  get descriptionLabel() { return t('opinion.description') },
  get descriptionPlaceholder() { return t('opinion.descriptionPlaceholder') },
  get picturesLabel() { return t('opinion.pictures') },
  get textLabel() { return t('opinion.contact') },
  get textPlaceholder() { return t('opinion.contactPlaceholder') },
} as const
