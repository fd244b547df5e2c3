// Multipart bodies: fields arrive as text, files as buffers with their name and
// type, within limits that keep one request small enough to hold in memory.
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { messages, refused } from './reply'
import { pictureTypeOf, type PictureType } from '../contract/pictures'

export interface UploadedFile {
  filename: string
  mimetype: string
  data: Buffer
}

/** at most this much in one file, and in all the files of one form together */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

const received = new WeakMap<FastifyRequest, number>()
const bodyRead = new WeakSet<FastifyRequest>()

function tooLarge(): Error {
  return Object.assign(new Error('uploads over the limit'), { statusCode: 413, code: 'FST_REQ_FILE_TOO_LARGE' })
}

/**
 * Only routes marked `uploads` take a multipart body: any other is refused
 * before a byte of it is read, so nobody fills the memory through a page or an
 * open action. For every route of the app.
 */
export function installUploadGate(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.headers['content-type']?.toLowerCase().startsWith('multipart/') && request.routeOptions.config?.uploads !== true) {
      return void reply.code(415).send(refused(messages.jsonOnly))
    }
    done()
  })
}

/**
 * The multipart parser, for the context of the routes that take uploads alone: its
 * hooks (three promises and a listener) cost every request they see.
 */
export async function registerUploads(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 9, fields: 40, parts: 60, fieldSize: 64 * 1024 },
    // a file over the limit fails the request instead of arriving cut short
    throwFileSizeLimit: true,
    async onFile(this: FastifyRequest, part) {
      const data = await part.toBuffer()
      // all the files of one form count together, as they arrive
      const total = (received.get(this) ?? 0) + data.length
      received.set(this, total)
      if (total > MAX_UPLOAD_BYTES) throw tooLarge()
      ;(part as unknown as { value: UploadedFile }).value = { filename: part.filename, mimetype: part.mimetype, data }
    },
  })
  app.addHook('preHandler', (request, _reply, done) => {
    // only a multipart body can fail half-read
    if (request.isMultipart()) bodyRead.add(request)
    done()
  })
}

/** A multipart body that failed before it was read whole is the sender's fault. */
export function brokenUpload(request: FastifyRequest): boolean {
  // outside the upload routes' context a request has no multipart side at all
  return typeof request.isMultipart === 'function' && request.isMultipart() && !bodyRead.has(request)
}

/** The files sent under one field name: none, one or several. */
export function filesOf(value: unknown): UploadedFile[] {
  const list = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value]
  return list.filter((item): item is UploadedFile => typeof item === 'object' && item !== null && Buffer.isBuffer((item as UploadedFile).data))
}

export type { PictureType }

/** The picture type told by the file's first bytes, whatever its name or declared type says (the phone checks the same). */
export function pictureType(data: Buffer): PictureType | undefined {
  return pictureTypeOf(data)
}
