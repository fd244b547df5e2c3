// Multipart bodies: fields arrive as text, files are streamed to the incoming
// folder as they arrive (never held whole), within limits judged before a byte of
// the body is read where the headers tell them (the declared length, the user's
// hourly quota, the user's uploads in flight) and while it is read otherwise.
import { createHash, randomBytes } from 'node:crypto'
import { rmSync } from 'node:fs'
import { mkdir, open, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { INCOMING_FOLDER } from './files'
import type { Reservation } from './quota'
import { messages, refused } from './reply'
import type { PictureType } from '../contract/pictures'

/** A file of a form as it arrived, in the incoming folder until it is moved into place. */
export class UploadedFile {
  constructor(
    readonly filename: string,
    readonly mimetype: string,
    /** where it lies, flushed to the disk */
    readonly path: string,
    readonly size: number,
    /** its first bytes: enough to tell a picture's type */
    readonly head: Buffer,
    /** the SHA-256 of its bytes, taken as they arrived: what a repeat of the form is compared by */
    readonly sha256: string,
  ) {}
}

/** at most this much in one file, and in all the files of one form together */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** a whole form: its files, and room for its text fields and the parts' headers; a longer declared body is refused unread */
export const MAX_FORM_BYTES = MAX_UPLOAD_BYTES + 1024 * 1024
/** a form this small holds text fields, whatever files it may name: nothing is held for it before it is read */
const SMALL_FORM_BYTES = 64 * 1024
const HEAD_BYTES = 16

/** An upload being read: what it has received, the files it wrote and what the quota holds for it. */
interface Upload {
  received: number
  incoming: string[]
  reservation: Reservation | undefined
  /** its request has ended */
  over: boolean
}

const uploads = new WeakMap<FastifyRequest, Upload>()
const bodyRead = new WeakSet<FastifyRequest>()

function tooLarge(): Error {
  return Object.assign(new Error('uploads over the limit'), { statusCode: 413, code: 'FST_REQ_FILE_TOO_LARGE' })
}

const multipart = (request: FastifyRequest) => request.headers['content-type']?.toLowerCase().startsWith('multipart/') === true

/**
 * Only routes marked `uploads` take a multipart body: any other is refused
 * before a byte of it is read, so nobody fills the memory through a page or an
 * open action. For every route of the app.
 */
export function installUploadGate(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (multipart(request) && request.routeOptions.config?.uploads !== true) {
      return void reply.code(415).send(refused(messages.jsonOnly))
    }
    done()
  })
}

/**
 * The multipart parser and the upload limits, for the context of the routes that
 * take uploads alone: their hooks cost every request they see.
 */
export async function registerUploads(app: FastifyInstance): Promise<void> {
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 9, fields: 40, parts: 60, fieldSize: 64 * 1024 },
    // a file over the limit fails the request instead of arriving cut short
    throwFileSizeLimit: true,
    async onFile(this: FastifyRequest, part) {
      const { path, size, head, sha256 } = await receive(this, part.file)
      ;(part as unknown as { value: UploadedFile }).value = new UploadedFile(part.filename, part.mimetype, path, size, head, sha256)
    },
  })

  // Judged on the headers alone, before the body is read: a refusal is sent at
  // once and its connection closed (wire.ts), the rest of the body never read.
  app.addHook('preParsing', async (request, reply, payload) => {
    const user = request.sessionUser
    if (!user || !multipart(request)) return payload
    const header = request.headers['content-length']
    const declared = header === undefined ? undefined : Number(header)
    if (declared !== undefined && declared > MAX_FORM_BYTES) throw tooLarge()
    // a body of unknown length may be as large as a form can be
    const held = declared === undefined || declared > SMALL_FORM_BYTES ? Math.min(declared ?? MAX_UPLOAD_BYTES, MAX_UPLOAD_BYTES) : 0
    // counted first, by this process alone: a flood of uploads asks the database nothing
    if (!app.uploadsInFlight.enter(user.id)) return refuse(reply, app.uploadsInFlight.refusal)
    const upload: Upload = { received: 0, incoming: [], reservation: undefined, over: false }
    // a reply sent, or a connection lost (while the quota is asked, too): the upload is over either way
    reply.raw.once('close', () => {
      upload.over = true
      giveBack(app, upload)
      app.uploadsInFlight.leave(user.id)
      // what was moved into place is no longer there
      for (const path of upload.incoming) rmSync(path, { force: true })
    })
    if (held > 0) {
      upload.reservation = await app.uploadQuota.reserve(user.id, held)
      if (!upload.reservation) return refuse(reply, app.uploadQuota.refusal)
      // the connection went while the quota was asked: nobody is left to read the body for
      if (upload.over) return giveBack(app, upload)
    }
    uploads.set(request, upload)
    return payload
  })

  app.addHook('preHandler', (request, _reply, done) => {
    // only a multipart body can fail half-read
    if (request.isMultipart()) bodyRead.add(request)
    done()
  })
}

function refuse(reply: FastifyReply, msg: string): void {
  reply.code(429).send(refused(msg))
}

/** The bytes held for an upload given back, once; told to the log should the database fail, as nobody waits for it. */
function giveBack(app: FastifyInstance, upload: Upload): void {
  const { reservation } = upload
  upload.reservation = undefined
  reservation?.release().catch((error: unknown) => app.log.error(error, 'giving back the bytes held for an upload failed'))
}

/**
 * Streams one file of the form to the incoming folder and flushes it, counting it
 * with the form's other files against the limit as it arrives. A file that fails
 * is removed at once; one that arrived whole, when its request ends (unless moved).
 */
async function receive(request: FastifyRequest, file: Readable & { truncated?: boolean }): Promise<{ path: string; size: number; head: Buffer; sha256: string }> {
  const upload = uploads.get(request)
  // every multipart request of a signed-in user is tracked; the routes refuse the others before their body
  if (!upload) throw new Error('a multipart body read outside the upload limits')
  const dir = join(request.server.settings.filesDir, INCOMING_FOLDER)
  await disk(mkdir(dir, { recursive: true }))
  const path = join(dir, `${randomBytes(16).toString('hex')}.part`)
  upload.incoming.push(path)
  const handle = await disk(open(path, 'wx'))
  let size = 0
  let head = Buffer.alloc(0)
  const hash = createHash('sha256')
  try {
    try {
      for await (const chunk of file as AsyncIterable<Buffer>) {
        size += chunk.length
        upload.received += chunk.length
        if (upload.received > MAX_UPLOAD_BYTES || file.truncated) throw tooLarge()
        // a copy: a slice would keep the whole chunk
        if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
        hash.update(chunk)
        await disk(handle.write(chunk))
      }
      if (file.truncated) throw tooLarge()
      await disk(handle.sync())
    } finally {
      await disk(handle.close())
    }
  } catch (error) {
    await unlink(path).catch(() => {})
    throw error
  }
  return { path, size, head, sha256: hash.digest('hex') }
}

/** The disk failing (full, say) is the server's fault, never the sender's (errors.ts). */
function disk<T>(work: Promise<T>): Promise<T> {
  return work.catch((error: unknown) => {
    throw Object.assign(error as Error, { statusCode: 500 })
  })
}

/**
 * Counts a form's files against the user's hour, in place of what was held for
 * its body; false, counting nothing, when they do not fit.
 */
export function takeUpload(request: FastifyRequest, files: number, bytes: number): Promise<boolean> {
  const upload = uploads.get(request)
  const reservation = upload?.reservation
  if (upload) upload.reservation = undefined
  return reservation ? reservation.settle(files, bytes) : request.server.uploadQuota.take(request.sessionUser!.id, files, bytes)
}

/** A multipart body that failed before it was read whole is the sender's fault. */
export function brokenUpload(request: FastifyRequest): boolean {
  // outside the upload routes' context a request has no multipart side at all
  return typeof request.isMultipart === 'function' && request.isMultipart() && !bodyRead.has(request)
}

/** The files sent under one field name: none, one or several. */
export function filesOf(value: unknown): UploadedFile[] {
  const list = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value]
  // only the parser makes these: nothing of a JSON body passes for a file
  return list.filter((item): item is UploadedFile => item instanceof UploadedFile)
}

export type { PictureType }
