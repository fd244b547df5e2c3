// Builds the reference back end: database, sessions, the action routes and,
// when built, the app itself.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyCookie from '@fastify/cookie'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import { actionRoutes } from './actions/index'
import { createSessionStore } from './auth/sessions'
import { createDeviceCookies } from './auth/devices'
import { createSignInThrottle, type SignInEvent } from './auth/throttle'
import { createWriteBatch } from './db/batch'
import { createIdempotencyStore } from './idempotency'
import { openDatabase } from './db/database'
import type { Database } from './db/engine'
import { serverKey } from './db/keys'
import { demoPages } from './demo-pages'
import { feedbackRoutes } from './feedback/routes'
import { avatarRoutes } from './actions/head-image'
import { cardProviderRoutes } from './card/provider'
import { foundPictureRoutes } from './actions/found-info'
import { pictureRoutes } from './pictures'
import { installErrorHandling } from './errors'
import { removeHalfDone } from './files'
import { installOriginCheck } from './origin'
import { createUploadQuota, createUploadsInFlight } from './quota'
import { installUploadGate, registerUploads } from './uploads'
import { OA_PREFIX, oaRoutes } from './oa/routes'
import { createWebLoginStore } from './web/codes'
import { createSignCodeStore } from './sign-codes'
import { webClientRoutes } from './web/routes'
import { sheetRoutes } from './web/sheet'
import { createLogBudgets, installLogBudgets, isUsualAnswer, refusalLogged, requestLogger } from './requestLog'
import { appStaticOptions } from './static'
import { messages, refused } from './reply'
import type { Settings } from './settings'
import './types'
import { installWireChecks, TIME_LIMITS, wireOptions, type TimeLimits } from './wire'

export interface AppOptions {
  settings: Settings
  /** an open database, left open on close; otherwise dbPath (or the settings' database) is opened and closed with the app */
  db?: Database
  dbPath?: string
  /** the built app (dist/app), served at / when it exists */
  staticDir?: string
  logger?: boolean
  /** where log lines go when logger is on; stdout otherwise */
  logStream?: { write(line: string): void }
  /** the clock of sessions, OA tickets, sign-in throttling, upload quotas, the web client's codes, the sign-in codes, the idempotency keys and the calendar's open and closed; tests move it */
  now?: () => Date
  /** shorter time limits for tests of slow clients */
  limits?: Partial<TimeLimits>
}

/** how often a running server looks for half-done pictures besides at its start */
const LEFTOVER_SWEEP_MS = 10 * 60 * 1000

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const budgets = createLogBudgets(options.now ? () => options.now!().getTime() : Date.now, () => app.log)
  const app: FastifyInstance = Fastify({
    ...wireOptions({ ...TIME_LIMITS, ...options.limits }),
    logger: loggerOptions(options),
    logController: new FailuresOnly(),
    childLoggerFactory: requestLogger,
    // behind a proxy: the client's address and scheme as the listed proxies forward them
    trustProxy: options.settings.trustProxy.length > 0 ? options.settings.trustProxy : false,
    // `refusals`: the texts of a field's failed keywords, read by the error handler (errors.ts)
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true, keywords: ['refusals'] } },
    // bad URLs, such as a broken percent escape
    frameworkErrors: (_error, _request, reply) => {
      ;(reply as FastifyReply).code(400).send(refused(messages.badRequest))
    },
  })

  const db = options.db ?? (await openDatabase(options.dbPath ?? options.settings.databaseUrl ?? options.settings.dbPath))
  if (!options.db) app.addHook('onClose', async () => db.close())
  let sweeping: NodeJS.Timeout | undefined

  try {
    app.decorate('db', db)
    app.decorate('settings', options.settings)
    app.decorate('now', options.now ?? (() => new Date()))
    app.decorate('sessions', createSessionStore(db, options.now))
    const tell = (event: SignInEvent) => {
      if (budgets.signIns.admit(event.address)) app.log.warn(event, event.event)
    }
    app.decorate('signInThrottle', createSignInThrottle(db, { now: options.now, tell }))
    app.decorate('deviceCookies', createDeviceCookies(await serverKey(db, 'sign-in devices')))
    const { uploadFilesPerHour: files, uploadBytesPerHour: bytes } = options.settings
    app.decorate('uploadQuota', createUploadQuota(db, { files, bytes }, options.now))
    app.decorate('uploadsInFlight', createUploadsInFlight(options.settings.uploadsAtOnce))
    app.decorate('webLogins', await createWebLoginStore(db, options.now))
    app.decorate('signCodes', createSignCodeStore(db, options.now))
    app.decorate('writes', createWriteBatch(db))
    app.decorate('idempotency', createIdempotencyStore(db, options.now))
    app.decorateRequest('sessionUser', null)

    // at start and every little while: a crash elsewhere (another process on the folder)
    // leaves files no start of this one would see before long
    const sweepLeftovers = async () => {
      const removed = await removeHalfDone(db, options.settings.filesDir, options.settings.leftoverAfterMs)
      if (removed.length > 0) app.log.warn({ files: removed.length }, 'removed pictures a crash left half-done')
    }
    await sweepLeftovers()
    let running: Promise<void> | undefined
    sweeping = setInterval(
      () => {
        // one at a time, should a sweep of a big folder outlast the interval
        running ??= sweepLeftovers()
          .catch(error => app.log.error(error, 'removing half-done pictures failed'))
          .finally(() => (running = undefined))
      },
      Math.min(LEFTOVER_SWEEP_MS, options.settings.leftoverAfterMs),
    ).unref()
    // a sweep under way ends before the database closes
    app.addHook('onClose', async () => {
      clearInterval(sweeping)
      await running
    })

    installLogBudgets(app, budgets)
    installWireChecks(app)
    installOriginCheck(app)
    await app.register(fastifyCookie)
    installUploadGate(app)
    installErrorHandling(app)
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('referrer-policy', 'same-origin')
      done(null, payload)
    })
    await app.register(actionRoutes, { uploads: false })
    // the routes that take multipart bodies, in a context of their own: the parser's
    // hooks then cost nothing to the reads that make most of the traffic
    await app.register(async uploads => {
      await registerUploads(uploads)
      await uploads.register(actionRoutes, { uploads: true })
      await uploads.register(feedbackRoutes)
    })
    await app.register(oaRoutes, { prefix: OA_PREFIX, now: options.now })
    await app.register(demoPages)
    await app.register(pictureRoutes)
    await app.register(avatarRoutes)
    await app.register(cardProviderRoutes, { now: options.now })
    await app.register(foundPictureRoutes)
    await app.register(webClientRoutes)
    await app.register(sheetRoutes)

    if (options.staticDir && existsSync(options.staticDir)) {
      await app.register(fastifyStatic, appStaticOptions(resolve(options.staticDir)))
    }
  } catch (error) {
    clearInterval(sweeping)
    if (!options.db) await db.close()
    throw error
  }
  return app
}

/**
 * A request line only for what went wrong (a status of 400 or more, or a fault): the
 * successful reads that make most of the traffic cost no log write. The proxy in
 * front keeps the access log. Refusals (4xx) are kept within their budget per address;
 * faults and 5xx replies are all written.
 */
class FailuresOnly extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const status = reply.statusCode
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored')
    else if (status >= 500 || (status >= 400 && !isUsualAnswer(request) && refusalLogged(request))) {
      reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed')
    }
  }
}

// Request lines carry method, path and status only: never bodies, headers or query strings.
function loggerOptions(options: AppOptions): FastifyServerOptions['logger'] {
  if (!options.logger) return false
  return {
    level: 'info',
    ...(options.logStream ? { stream: options.logStream } : {}),
    serializers: {
      req: request => ({ method: request.method, url: request.url.split('?')[0], remoteAddress: request.ip }),
      res: reply => ({ statusCode: reply.statusCode }),
    },
  }
}
