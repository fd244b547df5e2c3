// Writes done once. A write sent with an `Idempotency-Key` header (the phone makes one
// per submission) is done once per user and key: a repeat (the phone checking after a
// time-out, a second tap on the same submission) is answered with the first answer and
// stores nothing; a repeat with another body is refused; one that comes while the first
// is still running waits for it, and is told "正在处理" if it takes too long. A write
// without the header is done as it comes, as the college's own back end does.
import { createHash } from 'node:crypto'
import type { Hash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '../contract/envelope'
import type { DB } from './db/engine'
import { refused } from './reply'

export const IDEMPOTENCY_HEADER = 'idempotency-key'
/** "running" on the answer to a repeat whose first request is still being done */
export const STATUS_HEADER = 'idempotency-status'
/** a key is answered from its first answer for a day; the phone never checks that late */
export const KEEP_KEYS_MS = 24 * 60 * 60 * 1000
// pruned at most this often, by the index on created, never by a scan per request
const PRUNE_EVERY_MS = 10 * 60 * 1000
/** how long a repeat waits for the first request of its key before it is told "正在处理" */
export const WAIT_FOR_FIRST_MS = 5000

export const IdempotencyText = {
  badKey: '请求标识格式不正确',
  otherBody: '该请求标识已用于另一次提交，请重新提交',
  running: '正在处理，请稍候',
} as const

// a structured-field string as the header's draft writes it ("…"), or the bare token
const KEY = /^"?([A-Za-z0-9._:+/=-]{8,128})"?$/

/** The key a request carries: undefined for none, null for one that is not a key. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined | null {
  const value = request.headers[IDEMPOTENCY_HEADER]
  if (value === undefined) return undefined
  if (typeof value !== 'string') return null
  return KEY.exec(value.trim())?.[1] ?? null
}

/**
 * A digest of what a write asks: its action and body, field by field whatever their
 * order; an uploaded file by its name, type, size and the digest of its bytes.
 */
export function bodyDigest(action: string, body: unknown): string {
  const hash = createHash('sha256').update(action).update('\u0000')
  feed(hash, body)
  return hash.digest('base64url')
}

// by a stack of its own: a body nested thousands deep must not exhaust the call stack
function feed(hash: Hash, body: unknown): void {
  const stack: unknown[] = [body]
  while (stack.length > 0) {
    const value = stack.pop()
    if (value instanceof Mark) {
      hash.update(value.text)
    } else if (Buffer.isBuffer(value)) {
      hash.update(`b${value.length}:`).update(value)
    } else if (isFile(value)) {
      // a file by what it holds, never by where it was put (a temporary file's name differs per request)
      const size = typeof value.size === 'number' ? value.size : ''
      hash.update(`f${JSON.stringify(value.filename)}${JSON.stringify(value.mimetype)}${size}:`)
      if (Buffer.isBuffer(value.data)) hash.update(value.data)
      else if (typeof value.sha256 === 'string') hash.update(value.sha256)
    } else if (Array.isArray(value)) {
      hash.update('[')
      stack.push(new Mark(']'))
      for (let at = value.length - 1; at >= 0; at--) stack.push(new Mark(','), value[at])
    } else if (typeof value === 'object' && value !== null) {
      hash.update('{')
      stack.push(new Mark('}'))
      const names = Object.keys(value).sort()
      for (let at = names.length - 1; at >= 0; at--) {
        const name = names[at]!
        stack.push(new Mark(','), (value as Record<string, unknown>)[name], new Mark(`${JSON.stringify(name)}:`))
      }
    } else {
      hash.update(JSON.stringify(value) ?? 'u')
    }
  }
}

interface FileLike {
  filename: string
  mimetype: string
  data?: unknown
  size?: unknown
  sha256?: unknown
}

function isFile(value: unknown): value is FileLike {
  const file = value as Partial<FileLike> | null
  return typeof file === 'object' && file !== null && typeof file.filename === 'string' && typeof file.mimetype === 'string'
}

/** punctuation between the values fed */
class Mark {
  constructor(readonly text: string) {}
}

interface KeptRow {
  action: string
  digest: string
  status: number
  reply: string
}

export interface IdempotentWrite {
  userId: number
  key: string
  action: string
  digest: string
}

export interface IdempotencyStore {
  /**
   * Answers the write once: `answer` runs for the first request of a key, and its
   * answer is kept right after its writes are committed. Repeats are answered from
   * what was kept.
   */
  run(write: IdempotentWrite, reply: FastifyReply, answer: () => Envelope | FastifyReply | Promise<Envelope | FastifyReply>): Promise<unknown>
}

const JSON_TYPE = 'application/json; charset=utf-8'

export function createIdempotencyStore(db: DB, now: () => Date = () => new Date()): IdempotencyStore {
  const running = new Map<string, Promise<void>>()
  let prunedAt = 0

  const find = (write: IdempotentWrite) =>
    db.get<KeptRow>('SELECT action, digest, status, reply FROM idempotency_keys WHERE user_id = ? AND key = ? AND created >= ?', [
      write.userId,
      write.key,
      now().getTime() - KEEP_KEYS_MS,
    ])

  async function keep(write: IdempotentWrite, status: number, envelope: Envelope): Promise<void> {
    const at = now().getTime()
    if (at - prunedAt >= PRUNE_EVERY_MS) {
      prunedAt = at
      await db.run('DELETE FROM idempotency_keys WHERE created < ?', [at - KEEP_KEYS_MS])
    }
    await db.run(
      `INSERT INTO idempotency_keys (user_id, key, action, digest, status, reply, created) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, key) DO UPDATE SET action = excluded.action, digest = excluded.digest, status = excluded.status,
         reply = excluded.reply, created = excluded.created`,
      [write.userId, write.key, write.action, write.digest, status, JSON.stringify(envelope), at],
    )
  }

  /** waits for the first request of the key; false when it is still running after the wait */
  async function firstDone(id: string, until: number): Promise<boolean> {
    for (let first = running.get(id); first; first = running.get(id)) {
      const left = until - Date.now()
      if (left <= 0) return false
      let timer: ReturnType<typeof setTimeout> | undefined
      const waited = await Promise.race([first.then(() => true), new Promise<false>(resolve => (timer = setTimeout(resolve, left, false)))])
      clearTimeout(timer)
      if (!waited) return false
    }
    return true
  }

  return {
    async run(write, reply, answer) {
      const id = `${write.userId}\u0000${write.key}`
      const until = Date.now() + WAIT_FOR_FIRST_MS
      // checked again after each wait: two repeats woken by the same first must not both go on
      while (running.has(id)) {
        if (!(await firstDone(id, until))) {
          // as the header's draft says; the phone tells it from a refusal by the status header
          return reply.code(409).header(STATUS_HEADER, 'running').header('retry-after', '1').send(refused(IdempotencyText.running))
        }
      }
      // the key is this request's from here on, before the store is read: a repeat waits for it
      let done!: () => void
      running.set(id, new Promise<void>(resolve => (done = resolve)))
      try {
        const kept = await find(write)
        if (kept) {
          if (kept.action !== write.action || kept.digest !== write.digest) return reply.code(422).send(refused(IdempotencyText.otherBody))
          return reply.code(kept.status).header('idempotent-replayed', 'true').type(JSON_TYPE).send(kept.reply)
        }
        const settled = await answer()
        if (keepable(settled, reply)) await keep(write, reply.statusCode, settled)
        return settled
      } finally {
        running.delete(id)
        done()
      }
    },
  }
}

// an envelope the handler answered with; a server error is done nowhere, so a repeat runs again
function keepable(value: unknown, reply: FastifyReply): value is Envelope {
  return typeof value === 'object' && value !== null && value !== reply && 'code' in value && !reply.sent && reply.statusCode < 500
}
