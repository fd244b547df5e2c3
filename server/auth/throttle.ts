// Guessing passwords, slowed rather than locked out. Each failure on an account
// makes its next try wait longer (the first few are free: typing mistakes), so a
// guesser gets a handful of tries an hour while the owner is never shut out: a
// device that signed in to the account before is judged by its own failures
// only. An address is refused only after far more failures than a whole campus
// behind one NAT makes; attempts in flight and successes never count against it.
import { createHash } from 'node:crypto'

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
  failed(): void
  succeeded(): void
  /** neither: the check itself went wrong */
  abandoned(): void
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
  begin(account: string, address: string, device: string | null): SignInAttempt | Refused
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

interface Slowed {
  failures: number
  lastFailure: number
  inFlight: number
}

/** failures of one address: counts of this window and the one before, weighed by how much of it is still in view */
interface AddressCount {
  windowStart: number
  count: number
  before: number
}

// past this many keys, forgotten ones are swept; past the most, the oldest go
const SWEEP_AT = 10_000
const MOST_KEYS = 200_000

export function createSignInThrottle(options: ThrottleOptions = {}): SignInThrottle {
  const now = options.now ?? (() => new Date())
  const tell = options.tell ?? (() => {})
  // accounts and known devices, each slowed by its own failures
  const slowed = new Map<string, Slowed>()
  const addresses = new Map<string, AddressCount>()
  let sweepSlowedAt = SWEEP_AT
  let sweepAddressesAt = SWEEP_AT

  /** ms until the key may try again: 0 now, a second while the tries it may have are all in flight */
  const waitOf = (state: Slowed | undefined, t: number): number => {
    if (!state) return 0
    const failures = t - state.lastFailure > FORGET_AFTER_MS ? 0 : state.failures
    // the free tries are not all spent at once by tries in parallel
    if (failures < FREE_FAILURES) return failures + state.inFlight < FREE_FAILURES ? 0 : 1000
    // slowed: one try at a time, after its delay
    const wait = state.lastFailure + delayAfter(failures) - t
    return wait > 0 ? wait : state.inFlight > 0 ? 1000 : 0
  }

  const stateOf = (key: string, t: number): Slowed => {
    let state = slowed.get(key)
    if (!state) {
      if (slowed.size >= sweepSlowedAt) {
        for (const [other, kept] of slowed) if (kept.inFlight === 0 && forgotten(kept, t)) slowed.delete(other)
        for (const other of slowed.keys()) {
          if (slowed.size < MOST_KEYS) break
          slowed.delete(other)
        }
        sweepSlowedAt = Math.max(SWEEP_AT, slowed.size * 2)
      }
      state = { failures: 0, lastFailure: t, inFlight: 0 }
      slowed.set(key, state)
    }
    return state
  }
  const settle = (key: string, state: Slowed, t: number) => {
    if (state.inFlight === 0 && (state.failures === 0 || forgotten(state, t))) slowed.delete(key)
  }

  const addressCount = (address: string, t: number): AddressCount | undefined => {
    const count = addresses.get(address)
    if (!count) return undefined
    const windows = Math.floor((t - count.windowStart) / ADDRESS_WINDOW_MS)
    if (windows >= 1) {
      count.before = windows === 1 ? count.count : 0
      count.count = 0
      count.windowStart += windows * ADDRESS_WINDOW_MS
    }
    if (count.count === 0 && count.before === 0) {
      addresses.delete(address)
      return undefined
    }
    return count
  }
  const addressWait = (address: string, t: number): number => {
    const count = addressCount(address, t)
    if (!count) return 0
    const inView = 1 - (t - count.windowStart) / ADDRESS_WINDOW_MS
    if (count.before * inView + count.count < ADDRESS_FAILURES) return 0
    // when the older failures will have slid out of view far enough
    const end = count.windowStart + ADDRESS_WINDOW_MS
    if (count.count >= ADDRESS_FAILURES) return end + ADDRESS_WINDOW_MS * (1 - ADDRESS_FAILURES / count.count) - t
    return count.windowStart + ADDRESS_WINDOW_MS * (1 - (ADDRESS_FAILURES - count.count) / count.before) - t
  }
  const addressFailed = (address: string, t: number) => {
    let count = addressCount(address, t)
    if (!count) {
      if (addresses.size >= sweepAddressesAt) {
        for (const other of [...addresses.keys()]) addressCount(other, t)
        for (const other of addresses.keys()) {
          if (addresses.size < MOST_KEYS) break
          addresses.delete(other)
        }
        sweepAddressesAt = Math.max(SWEEP_AT, addresses.size * 2)
      }
      count = { windowStart: t, count: 0, before: 0 }
      addresses.set(address, count)
    }
    count.count++
  }

  return {
    begin(accountText, address, device) {
      const t = now().getTime()
      const account = keyOf(accountText)
      const known = device !== null
      // a known device answers for its own failures only; any other is judged by the account's and the address's
      const key = known ? `device:${device}` : `account:${account}`
      const wait = Math.max(waitOf(slowed.get(key), t), known ? 0 : addressWait(address, t))
      const who = { account: accountText.slice(0, 64), address, device: known ? ('known' as const) : ('unknown' as const) }
      if (wait > 0) {
        const retryAfterSeconds = Math.max(1, Math.ceil(wait / 1000))
        tell({ event: 'sign-in refused', ...who, retryAfterSeconds })
        return { retryAfterSeconds }
      }
      const state = stateOf(key, t)
      state.inFlight++
      let told = false
      const done = (what: (at: number) => void) => {
        if (told) return
        told = true
        state.inFlight--
        const at = now().getTime()
        what(at)
        // the entry may have been swept meanwhile: put it back while it still counts
        if (slowed.get(key) !== state && state.failures > 0) slowed.set(key, state)
        settle(key, state, at)
      }
      return {
        failed: () =>
          done(at => {
            if (forgotten(state, at)) state.failures = 0
            state.failures++
            state.lastFailure = at
            // the latest failures are kept longest when the table is full
            slowed.delete(key)
            slowed.set(key, state)
            if (!known) addressFailed(address, at)
            tell({ event: 'sign-in failed', ...who })
          }),
        // the owner is back: this account (or device) starts afresh; the address keeps its count
        succeeded: () => done(() => void (state.failures = 0)),
        abandoned: () => done(() => {}),
      }
    },
  }
}

function forgotten(state: Slowed, t: number): boolean {
  return t - state.lastFailure > FORGET_AFTER_MS
}

/** Long account texts are kept by their digest, so the table stays small whatever is sent. */
function keyOf(account: string): string {
  return account.length <= 64 ? account : createHash('sha256').update(account).digest('hex')
}

export function isRefused(outcome: SignInAttempt | Refused): outcome is Refused {
  return 'retryAfterSeconds' in outcome
}
