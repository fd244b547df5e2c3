// How much one user may upload in an hour, over every upload route together, and
// how many uploads of one user may be in flight at once. A large body's bytes are
// held for it before it is read (`reserve`), so parallel uploads cannot together
// pass the hour's allowance; the form's real figures replace them once it is read.
const HOUR_MS = 60 * 60 * 1000

export interface UploadQuota {
  /**
   * Holds `bytes` and one file of the hour for a body still to come; undefined,
   * holding nothing, when they do not fit beside what is used and held already.
   */
  reserve(userId: number, bytes: number): Reservation | undefined
  /** counts the files against the hour; false, counting nothing, when they do not fit */
  take(userId: number, files: number, bytes: number): boolean
  /** what a refused user is told */
  readonly refusal: string
}

export interface Reservation {
  /** counts the form's real files and bytes in place of what was held; false, counting nothing, when they do not fit */
  settle(files: number, bytes: number): boolean
  /** gives back what was held, unless it was settled; again is nothing */
  release(): void
}

interface Use {
  at: number
  files: number
  bytes: number
}

interface Held {
  files: number
  bytes: number
}

interface OfUser {
  used: Use[]
  held: Set<Held>
}

export function createUploadQuota(limits: { files: number; bytes: number }, now: () => Date = () => new Date()): UploadQuota {
  const byUser = new Map<number, OfUser>()
  const refusal = `上传过于频繁：每小时最多上传${limits.files}张图片、共${Math.floor(limits.bytes / (1024 * 1024))}M，请稍后再试`

  const of = (userId: number): OfUser => {
    let user = byUser.get(userId)
    if (!user) byUser.set(userId, (user = { used: [], held: new Set() }))
    return user
  }

  /** the hour's uploads and what is held: an hour-old upload no longer counts */
  const sum = (user: OfUser) => {
    const since = now().getTime() - HOUR_MS
    user.used = user.used.filter(use => use.at > since)
    let files = 0
    let bytes = 0
    for (const one of [...user.used, ...user.held]) {
      files += one.files
      bytes += one.bytes
    }
    return { files, bytes }
  }

  const fits = (user: OfUser, files: number, bytes: number) => {
    const total = sum(user)
    return total.files + files <= limits.files && total.bytes + bytes <= limits.bytes
  }

  const forget = (userId: number, user: OfUser) => {
    if (user.used.length === 0 && user.held.size === 0) byUser.delete(userId)
  }

  const take = (userId: number, files: number, bytes: number) => {
    if (files === 0) return true
    const user = of(userId)
    const taken = fits(user, files, bytes)
    if (taken) user.used.push({ at: now().getTime(), files, bytes })
    forget(userId, user)
    return taken
  }

  return {
    reserve(userId, bytes) {
      const user = of(userId)
      if (!fits(user, 1, bytes)) {
        forget(userId, user)
        return undefined
      }
      const held: Held = { files: 1, bytes }
      user.held.add(held)
      let open = true
      const release = () => {
        if (!open) return
        open = false
        user.held.delete(held)
        // a new record of the user may have been made meanwhile: the map keeps that one
        if (byUser.get(userId) === user) forget(userId, user)
      }
      return {
        settle(files, bytes) {
          release()
          return take(userId, files, bytes)
        },
        release,
      }
    },
    take,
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
