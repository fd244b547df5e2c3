// How much one user may upload in an hour, over every upload route together.
import type { FastifyInstance } from 'fastify'
import { refused } from './reply'

const HOUR_MS = 60 * 60 * 1000

export interface UploadQuota {
  /** whether the user has used up the hour's files or bytes */
  exhausted(userId: number): boolean
  /** counts the files against the hour; false, counting nothing, when they do not fit */
  take(userId: number, files: number, bytes: number): boolean
  /** what a refused user is told */
  readonly refusal: string
}

interface Upload {
  at: number
  files: number
  bytes: number
}

export function createUploadQuota(limits: { files: number; bytes: number }, now: () => Date = () => new Date()): UploadQuota {
  const byUser = new Map<number, Upload[]>()
  const refusal = `上传过于频繁：每小时最多上传${limits.files}张图片、共${Math.floor(limits.bytes / (1024 * 1024))}M，请稍后再试`

  const used = (userId: number) => {
    const t = now().getTime()
    const kept = (byUser.get(userId) ?? []).filter(upload => upload.at > t - HOUR_MS)
    if (kept.length === 0) byUser.delete(userId)
    else byUser.set(userId, kept)
    return kept.reduce((sum, upload) => ({ files: sum.files + upload.files, bytes: sum.bytes + upload.bytes }), { files: 0, bytes: 0 })
  }

  return {
    exhausted(userId) {
      const sum = used(userId)
      return sum.files >= limits.files || sum.bytes >= limits.bytes
    },
    take(userId, files, bytes) {
      if (files === 0) return true
      const sum = used(userId)
      if (sum.files + files > limits.files || sum.bytes + bytes > limits.bytes) return false
      byUser.set(userId, [...(byUser.get(userId) ?? []), { at: now().getTime(), files, bytes }])
      return true
    },
    refusal,
  }
}

/** a form this small holds text fields, whatever files it may name: it is read and judged by its handler */
const SMALL_FORM_BYTES = 64 * 1024

/** A user over the hour's allowance is refused before a large upload's body is read. */
export function installQuotaCheck(app: FastifyInstance): void {
  app.addHook('preParsing', (request, reply, payload, done) => {
    const user = request.sessionUser
    if (request.routeOptions.config?.uploads !== true || !user) return done(null, payload)
    // isMultipart() is known only once the body is being read
    const multipart = request.headers['content-type']?.toLowerCase().startsWith('multipart/') === true
    const length = Number(request.headers['content-length'] ?? NaN)
    if (!multipart || length <= SMALL_FORM_BYTES || !app.uploadQuota.exhausted(user.id)) return done(null, payload)
    reply.code(429).send(refused(app.uploadQuota.refusal))
  })
}
