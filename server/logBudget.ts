// A budget of log lines: within each window, a few lines per key (a client's
// address) and a fixed number in all are written in full; the rest are counted
// and told in a summary when the window ends. A flood then costs a bounded
// number of lines a minute, whatever its size or the number of its addresses.

export interface Summary {
  /** lines held back in the window */
  count: number
  /** keys that had lines held back */
  keys: number
  /** the keys with the most lines held back, most first */
  top: [key: string, count: number][]
}

export interface LogBudgetOptions {
  /** full lines per key and window */
  perKey: number
  /** full lines of all keys together per window */
  total: number
  windowMs: number
  /** how many keys a summary names */
  topKeys: number
  now: () => number
  /** told once per window in which lines were held back */
  summarise(summary: Summary): void
}

// keys followed in one window; past this, lines of new keys are only counted
const TRACKED_KEYS = 10_000

export class LogBudget {
  #windowStart = Number.NEGATIVE_INFINITY
  #written = 0
  #untracked = 0
  readonly #byKey = new Map<string, { written: number; held: number }>()

  constructor(private readonly options: LogBudgetOptions) {}

  /** whether a line of this key is written in full now; if not, it is counted for the summary */
  admit(key: string): boolean {
    const { perKey, total, windowMs, now } = this.options
    const t = now()
    if (t >= this.#windowStart + windowMs) {
      this.flush()
      this.#windowStart = t
    }
    let seen = this.#byKey.get(key)
    if (!seen) {
      if (this.#byKey.size >= TRACKED_KEYS) {
        this.#untracked++
        return false
      }
      seen = { written: 0, held: 0 }
      this.#byKey.set(key, seen)
    }
    if (seen.written < perKey && this.#written < total) {
      seen.written++
      this.#written++
      return true
    }
    seen.held++
    return false
  }

  /** ends the window: its summary, when lines were held back (also on a timer and at close) */
  flush(): void {
    const held = [...this.#byKey].filter(([, seen]) => seen.held > 0)
    const count = held.reduce((sum, [, seen]) => sum + seen.held, 0) + this.#untracked
    if (count > 0) {
      const top = held
        .sort((a, b) => b[1].held - a[1].held)
        .slice(0, this.options.topKeys)
        .map(([key, seen]): [string, number] => [key, seen.held])
      this.options.summarise({ count, keys: held.length + (this.#untracked > 0 ? 1 : 0), top })
    }
    this.#byKey.clear()
    this.#written = 0
    this.#untracked = 0
    this.#windowStart = Number.NEGATIVE_INFINITY
  }

  /** for the timer: ends the window once it is over, so a flood that stopped is still told */
  tick(): void {
    if (this.options.now() >= this.#windowStart + this.options.windowMs) this.flush()
  }
}
