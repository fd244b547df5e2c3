// A request's logger, made on its first line. Fastify gives every request a pino
// child of its own; making one costs each request several microseconds, and the
// reads that make most of the traffic write no line at all (only failures do).
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify'
import { LogBudget } from './logBudget'

type Bindings = Parameters<FastifyBaseLogger['child']>[0]
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1]
type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace'

class RequestLogger implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  #logger(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings, this.options))
  }

  get level(): string {
    return this.#made?.level ?? this.options?.level ?? this.parent.level
  }

  set level(level: string) {
    this.#logger().level = level
  }

  fatal(...line: unknown[]): void {
    this.#write('fatal', line)
  }
  error(...line: unknown[]): void {
    this.#write('error', line)
  }
  warn(...line: unknown[]): void {
    this.#write('warn', line)
  }
  info(...line: unknown[]): void {
    this.#write('info', line)
  }
  debug(...line: unknown[]): void {
    this.#write('debug', line)
  }
  trace(...line: unknown[]): void {
    this.#write('trace', line)
  }
  silent(): void {}

  #write(level: Level, line: unknown[]): void {
    ;(this.#logger()[level] as (...args: unknown[]) => void)(...line)
  }

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.#logger().child(bindings, options)
  }
}

/** Fastify's `childLoggerFactory`: the request's child, made only when it writes. */
export function requestLogger(this: unknown, parent: FastifyBaseLogger, bindings: Bindings, options: ChildOptions): FastifyBaseLogger {
  return new RequestLogger(parent, bindings, options) as unknown as FastifyBaseLogger
}

// A refused request is a line, but a flood of them from one address is the first few
// a minute and then one line with the count; sign-in failures and refusals have a
// budget of their own, so a flood of other refusals never hides them.
export const REFUSAL_LINES = { perKey: 5, total: 120, windowMs: 60_000, topKeys: 20 }
export const SIGN_IN_LINES = { perKey: 20, total: 120, windowMs: 60_000, topKeys: 10 }

export interface LogBudgets {
  /** lines of 4xx replies, by client address */
  refusals: LogBudget
  /** failed and refused sign-ins, by client address */
  signIns: LogBudget
}

/** The budgets of an app, writing their summaries on `log()` (the app's logger, once it exists). */
export function createLogBudgets(now: () => number, log: () => FastifyBaseLogger): LogBudgets {
  return {
    refusals: new LogBudget({
      ...REFUSAL_LINES,
      now,
      summarise({ count, keys, top }) {
        for (const [address, held] of top) log().info({ remoteAddress: address, count: held, seconds: REFUSAL_LINES.windowMs / 1000 }, 'refused requests summarised')
        const rest = count - top.reduce((sum, [, held]) => sum + held, 0)
        if (rest > 0) log().info({ addresses: keys - top.length, count: rest, seconds: REFUSAL_LINES.windowMs / 1000 }, 'refused requests summarised')
      },
    }),
    signIns: new LogBudget({
      ...SIGN_IN_LINES,
      now,
      summarise({ count, keys, top }) {
        // the addresses with most, by their counts
        const byAddress = Object.fromEntries(top)
        log().warn({ event: 'sign-in summary', count, addresses: keys, byAddress, seconds: SIGN_IN_LINES.windowMs / 1000 }, 'failed and refused sign-ins summarised')
      },
    }),
  }
}

/** Ends each budget's window on a timer, so a flood that stopped is still told, and at close. */
export function installLogBudgets(app: FastifyInstance, budgets: LogBudgets): void {
  app.decorate('logBudgets', budgets)
  const all = Object.values(budgets)
  const timer = setInterval(() => all.forEach(budget => budget.tick()), REFUSAL_LINES.windowMs)
  timer.unref()
  app.addHook('onClose', async () => {
    clearInterval(timer)
    all.forEach(budget => budget.flush())
  })
}

const decided = new WeakMap<FastifyRequest, boolean>()
const usual = new WeakSet<FastifyRequest>()

/** A 4xx that is an ordinary answer, no failure (a person without a head picture): it writes no request line. */
export function answeredAsUsual(request: FastifyRequest): void {
  usual.add(request)
}

export function isUsualAnswer(request: FastifyRequest): boolean {
  return usual.has(request)
}

/**
 * Whether the lines of this refused request are written: decided at its first line,
 * within its address's budget, so a request's lines are kept or summarised together.
 */
export function refusalLogged(request: FastifyRequest): boolean {
  let logged = decided.get(request)
  if (logged === undefined) {
    logged = request.server.logBudgets.refusals.admit(request.ip)
    decided.set(request, logged)
  }
  return logged
}
