// Guessing passwords, slowed rather than locked out. Each failure on an account
// makes its next try wait longer (the first few are free: typing mistakes), so a
// guesser gets a handful of tries an hour while the owner is never shut out: a
// device that signed in to the account before is judged by its own failures
// only. An address is refused only after far more failures than a whole campus
// behind one NAT makes; attempts in flight and successes never count against it.
import { createHash } from 'node:crypto'
import type { Database, Queries, Transaction } from '../db/engine'
import { underLock } from '../db/lock'

/** failures an account (or a known device) may have before its tries are slowed */
export const FREE_FAILURES = 3
export const FIRST_DELAY_MS = 2_000
export const MAX_DELAY_MS = 5 * 60_000
/** an account's failures are forgotten after this long without one */
export const FORGET_AFTER_MS = 60 * 60_000
/** failures of all accounts from one address within the window, past which its unknown devices are refused */
export const ADDRESS_FAILURES = 200
export const ADDRESS_WINDOW_MS = 15 * 60_000

/** how long the next try must wait after this many failures in a row */
export function delayAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0
  return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES))
}

export interface SignInAttempt {
  failed(): Promise<void>
  succeeded(): Promise<void>
  /** neither: the check itself went wrong */
  abandoned(): Promise<void>
}

export interface Refused {
  /** whole seconds until a try may come */
  retryAfterSeconds: number
}

export interface SignInThrottle {
  /**
   * A slot for one attempt, or when it is to be refused unchecked, how long to wait.
   * `device` is the id of a device cookie issued for this very account, or null.
   */
  begin(account: string, address: string, device: string | null): Promise<SignInAttempt | Refused>
}

/** a line for the operator: never the password */
export type SignInEvent =
  | { event: 'sign-in failed'; account: string; address: string; device: 'known' | 'unknown' }
  | { event: 'sign-in refused'; account: string; address: string; device: 'known' | 'unknown'; retryAfterSeconds: number }

export interface ThrottleOptions {
  now?: () => Date
  /** every refused and failed attempt; the caller keeps the log within its budget */
  tell?: (event: SignInEvent) => void
}

/** a try's request cannot last longer (wire.ts: a minute a request): past it, a try left by a process that died holds nothing */
export const TRY_LIFETIME_MS = 2 * 60_000

interface Failures {
  failures: number
  lastFailure: number
}

/**
 * Kept in the database, so every process on it counts the same failures and tries:
 * each decision and each outcome is taken under the key's lock (db/lock.ts), the
 * address counts by single statements that add to what is there.
 */
export function createSignInThrottle(db: Database, options: ThrottleOptions = {}): SignInThrottle {
  const now = options.now ?? (() => new Date())
  const tell = options.tell ?? (() => {})

  /** the key's failures in a row, none once forgotten, and the tries of it in flight */
  const stateOf = async (q: Queries, key: string, t: number) => {
    const row = await q.get<Failures>('SELECT failures, last_failure AS "lastFailure" FROM sign_in_failures WHERE slow_key = ?', [key])
    const kept = row !== undefined && t - Number(row.lastFailure) <= FORGET_AFTER_MS
    const inFlight = Number(await q.value('SELECT count(*) FROM sign_in_tries WHERE slow_key = ? AND started > ?', [key, t - TRY_LIFETIME_MS]))
    return { failures: kept ? Number(row.failures) : 0, lastFailure: kept ? Number(row.lastFailure) : 0, inFlight }
  }

  /** ms until the key may try again: 0 now, a second while the tries it may have are all in flight */
  const waitOf = async (q: Queries, key: string, t: number): Promise<number> => {
    const { failures, lastFailure, inFlight } = await stateOf(q, key, t)
    // the free tries are not all spent at once by tries in parallel
    if (failures < FREE_FAILURES) return failures + inFlight < FREE_FAILURES ? 0 : 1000
    // slowed: one try at a time, after its delay
    const wait = lastFailure + delayAfter(failures) - t
    return wait > 0 ? wait : inFlight > 0 ? 1000 : 0
  }

  const addressWait = async (q: Queries, address: string, t: number): Promise<number> => {
    const row = await q.get<{ windowStart: number; failures: number; earlier: number }>(
      'SELECT window_start AS "windowStart", failures, earlier FROM sign_in_addresses WHERE address = ?',
      [address],
    )
    if (!row) return 0
    // the windows that have passed since it was written
    const windows = Math.floor((t - Number(row.windowStart)) / ADDRESS_WINDOW_MS)
    const windowStart = Number(row.windowStart) + Math.max(0, windows) * ADDRESS_WINDOW_MS
    const count = windows >= 1 ? 0 : Number(row.failures)
    const before = windows === 1 ? Number(row.failures) : windows >= 2 ? 0 : Number(row.earlier)
    const inView = 1 - (t - windowStart) / ADDRESS_WINDOW_MS
    if (before * inView + count < ADDRESS_FAILURES) return 0
    // when the older failures will have slid out of view far enough
    const end = windowStart + ADDRESS_WINDOW_MS
    if (count >= ADDRESS_FAILURES) return end + ADDRESS_WINDOW_MS * (1 - ADDRESS_FAILURES / count) - t
    return windowStart + ADDRESS_WINDOW_MS * (1 - (ADDRESS_FAILURES - count) / before) - t
  }

  const failed = async (tx: Transaction, key: string, address: string | null, t: number) => {
    // a failure after a quiet hour starts the count afresh
    await tx.run(
      `INSERT INTO sign_in_failures (slow_key, failures, last_failure) VALUES (?, 1, ?)
       ON CONFLICT (slow_key) DO UPDATE SET
         failures = CASE WHEN excluded.last_failure - sign_in_failures.last_failure > ? THEN 1 ELSE sign_in_failures.failures + 1 END,
         last_failure = excluded.last_failure`,
      [key, t, FORGET_AFTER_MS],
    )
    if (address !== null) {
      // in the window it falls in: the one written, the next (which makes that one the
      // earlier), or a later one (both start afresh, this failure opening the window).
      // The window is written in as a whole number, for whole-number division on both engines.
      const windows = `((excluded.window_start - sign_in_addresses.window_start) / ${ADDRESS_WINDOW_MS})`
      await tx.run(
        `INSERT INTO sign_in_addresses (address, window_start, failures, earlier) VALUES (?, ?, 1, 0)
         ON CONFLICT (address) DO UPDATE SET
           window_start = CASE WHEN ${windows} >= 2 THEN excluded.window_start
             ELSE sign_in_addresses.window_start + ${windows} * ${ADDRESS_WINDOW_MS} END,
           earlier = CASE ${windows} WHEN 0 THEN sign_in_addresses.earlier WHEN 1 THEN sign_in_addresses.failures ELSE 0 END,
           failures = CASE WHEN ${windows} = 0 THEN sign_in_addresses.failures + 1 ELSE 1 END`,
        [address, t],
      )
    }
    // what no decision reads any more: failures forgotten, addresses past both windows, tries of dead processes
    await tx.run('DELETE FROM sign_in_failures WHERE last_failure < ?', [t - FORGET_AFTER_MS])
    await tx.run('DELETE FROM sign_in_addresses WHERE window_start < ?', [t - 2 * ADDRESS_WINDOW_MS])
    await tx.run('DELETE FROM sign_in_tries WHERE started < ?', [t - TRY_LIFETIME_MS])
  }

  return {
    async begin(accountText, address, device) {
      const t = now().getTime()
      const account = keyOf(accountText)
      const known = device !== null
      // a known device answers for its own failures only; any other is judged by the account's and the address's
      const key = known ? `device:${device}` : `account:${account}`
      const who = { account: accountText.slice(0, 64), address, device: known ? ('known' as const) : ('unknown' as const) }
      const refusal = async (q: Queries): Promise<Refused | undefined> => {
        const wait = Math.max(await waitOf(q, key, t), known ? 0 : await addressWait(q, address, t))
        return wait > 0 ? { retryAfterSeconds: Math.max(1, Math.ceil(wait / 1000)) } : undefined
      }
      // a guesser's flood is refused on a plain read, without the lock every writer waits for;
      // a try that may come is judged again under it
      const tryId =
        (await refusal(db)) ??
        (await underLock(
          db,
          key,
          async tx => (await refusal(tx)) ?? Number(await tx.value('INSERT INTO sign_in_tries (slow_key, started) VALUES (?, ?) RETURNING id', [key, t])),
        ))
      if (typeof tryId !== 'number') {
        tell({ event: 'sign-in refused', ...who, retryAfterSeconds: tryId.retryAfterSeconds })
        return tryId
      }
      let told = false
      /** ends the try, once: false when it had ended already */
      const done = async (what?: (tx: Transaction, at: number) => Promise<unknown>): Promise<boolean> => {
        if (told) return false
        told = true
        const at = now().getTime()
        await underLock(db, key, async tx => {
          await tx.run('DELETE FROM sign_in_tries WHERE id = ?', [tryId])
          await what?.(tx, at)
        })
        return true
      }
      return {
        async failed() {
          if (await done((tx, at) => failed(tx, key, known ? null : address, at))) tell({ event: 'sign-in failed', ...who })
        },
        // the owner is back: this account (or device) starts afresh; the address keeps its count
        async succeeded() {
          await done(tx => tx.run('DELETE FROM sign_in_failures WHERE slow_key = ?', [key]))
        },
        async abandoned() {
          await done()
        },
      }
    },
  }
}

/** Long account texts are kept by their digest, so the table stays small whatever is sent. */
function keyOf(account: string): string {
  return account.length <= 64 ? account : createHash('sha256').update(account).digest('hex')
}

export function isRefused(outcome: SignInAttempt | Refused): outcome is Refused {
  return 'retryAfterSeconds' in outcome
}
