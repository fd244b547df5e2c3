// How much one user may upload in an hour, over every upload route together, and
// how many uploads of one user may be in flight at once. A large body's bytes are
// held for it before it is read (`reserve`), so parallel uploads cannot together
// pass the hour's allowance; the form's real figures replace them once it is read.
// The hour's uploads and what is held are rows of the database, counted and decided
// under the user's lock (db/lock.ts), so every process on it keeps the one allowance.
// The uploads in flight are counted by each process: they bound what it reads at once.
import type { Database, Transaction } from './db/engine'
import { underLock } from './db/lock'

const HOUR_MS = 60 * 60 * 1000
/** a body must arrive within a minute (wire.ts): a hold this old is of a request gone with its process */
export const HOLD_LIFETIME_MS = 2 * 60_000

export interface UploadQuota {
  /**
   * Holds `bytes` and one file of the hour for a body still to come; undefined,
   * holding nothing, when they do not fit beside what is used and held already.
   */
  reserve(userId: number, bytes: number): Promise<Reservation | undefined>
  /** counts the files against the hour; false, counting nothing, when they do not fit */
  take(userId: number, files: number, bytes: number): Promise<boolean>
  /** what a refused user is told */
  readonly refusal: string
}

export interface Reservation {
  /** counts the form's real files and bytes in place of what was held; false, counting nothing, when they do not fit */
  settle(files: number, bytes: number): Promise<boolean>
  /** gives back what was held, unless it was settled; again is nothing */
  release(): Promise<void>
}

interface Sums {
  files: number
  bytes: number
}

export function createUploadQuota(db: Database, limits: { files: number; bytes: number }, now: () => Date = () => new Date()): UploadQuota {
  const refusal = `上传过于频繁：每小时最多上传${limits.files}张图片、共${Math.floor(limits.bytes / (1024 * 1024))}M，请稍后再试`
  const lockOf = (userId: number) => `upload:${userId}`

  /** whether the files fit beside the hour's uploads and what is held (each hold one file); under the user's lock */
  const fits = async (tx: Transaction, userId: number, files: number, bytes: number, t: number) => {
    const used = (await tx.get<Sums>('SELECT coalesce(sum(files), 0) AS files, coalesce(sum(bytes), 0) AS bytes FROM upload_uses WHERE user_id = ? AND at > ?', [
      userId,
      t - HOUR_MS,
    ]))!
    const held = (await tx.get<Sums>('SELECT count(*) AS files, coalesce(sum(bytes), 0) AS bytes FROM upload_holds WHERE user_id = ? AND at > ?', [
      userId,
      t - HOLD_LIFETIME_MS,
    ]))!
    return Number(used.files) + Number(held.files) + files <= limits.files && Number(used.bytes) + Number(held.bytes) + bytes <= limits.bytes
  }

  /** counts the files when they fit; under the user's lock */
  const takeLocked = async (tx: Transaction, userId: number, files: number, bytes: number) => {
    if (files === 0) return true
    const t = now().getTime()
    if (!(await fits(tx, userId, files, bytes, t))) return false
    await tx.run('INSERT INTO upload_uses (user_id, at, files, bytes) VALUES (?, ?, ?, ?)', [userId, t, files, bytes])
    // what no decision reads any more, of every user
    await tx.run('DELETE FROM upload_uses WHERE at <= ?', [t - HOUR_MS])
    await tx.run('DELETE FROM upload_holds WHERE at <= ?', [t - HOLD_LIFETIME_MS])
    return true
  }

  return {
    async reserve(userId, bytes) {
      const hold = await underLock(db, lockOf(userId), async tx => {
        const t = now().getTime()
        if (!(await fits(tx, userId, 1, bytes, t))) return undefined
        return Number(await tx.value('INSERT INTO upload_holds (user_id, at, bytes) VALUES (?, ?, ?) RETURNING id', [userId, t, bytes]))
      })
      if (hold === undefined) return undefined
      let open = true
      const drop = async (tx: Transaction) => {
        if (!open) return
        open = false
        await tx.run('DELETE FROM upload_holds WHERE id = ?', [hold])
      }
      return {
        // in one transaction: no other upload takes the room between the giving back and the counting
        settle: (files, bytes) =>
          underLock(db, lockOf(userId), async tx => {
            await drop(tx)
            return takeLocked(tx, userId, files, bytes)
          }),
        async release() {
          if (open) await underLock(db, lockOf(userId), drop)
        },
      }
    },
    take: async (userId, files, bytes) => (files === 0 ? true : underLock(db, lockOf(userId), tx => takeLocked(tx, userId, files, bytes))),
    refusal,
  }
}

export interface UploadsInFlight {
  /** counts one more upload of the user; false, counting nothing, when the user has as many as allowed */
  enter(userId: number): boolean
  /** one upload of the user has ended */
  leave(userId: number): void
  /** what a refused user is told */
  readonly refusal: string
}

export function createUploadsInFlight(atOnce: number): UploadsInFlight {
  const byUser = new Map<number, number>()
  return {
    enter(userId) {
      const count = byUser.get(userId) ?? 0
      if (count >= atOnce) return false
      byUser.set(userId, count + 1)
      return true
    },
    leave(userId) {
      const count = (byUser.get(userId) ?? 1) - 1
      if (count > 0) byUser.set(userId, count)
      else byUser.delete(userId)
    },
    refusal: `上传过于频繁：同时最多进行${atOnce}个上传，请等正在进行的上传完成后再试`,
  }
}
