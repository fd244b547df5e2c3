// What an upload of a picture sends and what its reply body says: the picture scaled
// down where that makes it smaller, the body read as an envelope. Shared by the form
// kit (app/components/formKit.ts) and the head picture (headImage.ts).
import { PICTURE_MAGIC_BYTES, pictureTypeOf } from '../../contract/pictures'

/** pictures with a longer side are scaled down to it before sending */
export const MAX_SIDE = 1920
export const JPEG_QUALITY = 0.85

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

/** A reply body as an envelope: a JSON object with a `code`; anything else is undefined. */
export function parseEnvelope(body: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body)
    return value && typeof value === 'object' && !Array.isArray(value) && 'code' in value ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}
