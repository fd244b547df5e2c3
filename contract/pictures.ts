// What counts as a picture: the type its first bytes tell, whatever its name or
// declared type says. The phone checks a picked file with it, the back end every
// upload, so a text file renamed ".jpg" is refused where it is picked.

export type PictureType = 'jpeg' | 'png' | 'gif' | 'webp'

/** how many first bytes tell the type */
export const PICTURE_MAGIC_BYTES = 12

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

const text = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to))

export function pictureTypeOf(bytes: Uint8Array): PictureType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg'
  if (bytes.length >= 8 && PNG.every((byte, i) => bytes[i] === byte)) return 'png'
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(text(bytes, 0, 6))) return 'gif'
  if (bytes.length >= 12 && text(bytes, 0, 4) === 'RIFF' && text(bytes, 8, 12) === 'WEBP') return 'webp'
  return undefined
}
