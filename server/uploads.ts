// Multipart bodies: fields arrive as text, files as buffers with their name and
// type, within limits that keep one request small enough to hold in memory.
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'

export interface UploadedFile {
  filename: string
  mimetype: string
  data: Buffer
}

/** at most this much in one file, and in all the files of one form together */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

export async function registerUploads(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 9, fields: 40, parts: 60, fieldSize: 64 * 1024 },
    // a file over the limit fails the request instead of arriving cut short
    throwFileSizeLimit: true,
    async onFile(part) {
      const data = await part.toBuffer()
      ;(part as unknown as { value: UploadedFile }).value = { filename: part.filename, mimetype: part.mimetype, data }
    },
  })
}

/** The files sent under one field name: none, one or several. */
export function filesOf(value: unknown): UploadedFile[] {
  const list = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value]
  return list.filter((item): item is UploadedFile => typeof item === 'object' && item !== null && Buffer.isBuffer((item as UploadedFile).data))
}

export type PictureType = 'jpeg' | 'png' | 'gif' | 'webp'

/** The picture type told by the file's first bytes, whatever its name or declared type says. */
export function pictureType(data: Buffer): PictureType | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg'
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'gif'
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}
