// The connection level: how long a client may take, and the envelope for what
// goes wrong before a request reaches a route (a broken request line or
// chunking, headers too large, a body that stalls).
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import { messages, refused } from './reply'

export interface TimeLimits {
  /** from the first byte of a request to the end of its headers */
  headersMs: number
  /** from the first byte of a request to the end of its body */
  requestMs: number
  /** silence on a connection while its request is still coming in (or its reply going out) */
  idleMs: number
  /** an idle kept-alive connection is closed after this */
  keepAliveMs: number
}

// A 10 MB upload within the minute needs about 1.4 Mbit/s; a phone that stalls
// for 15 seconds has lost its connection.
export const TIME_LIMITS: TimeLimits = { headersMs: 10_000, requestMs: 60_000, idleMs: 15_000, keepAliveMs: 5_000 }

/** a body this small is read to its end behind an early reply, keeping the connection */
const SMALL_BODY_BYTES = 64 * 1024

export function wireOptions(limits: TimeLimits): FastifyServerOptions {
  return {
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionTimeout: limits.idleMs,
    // Node's own 503 while closing and 400 for a missing Host are bare: ours are envelopes
    return503OnClosing: false,
    http: {
      headersTimeout: limits.headersMs,
      // how often the header and request limits are looked at
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersMs / 4))),
      requireHostHeader: false,
    },
    clientErrorHandler(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return
      this.log.debug({ code: error.code }, 'client error')
      if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return answerOnSocket(socket, 408, messages.timeout)
      if (error.code === 'HPE_HEADER_OVERFLOW') return answerOnSocket(socket, 431, messages.headersTooLarge)
      return answerOnSocket(socket, 400, messages.badRequest)
    },
  } as FastifyServerOptions
}

/** The hooks every request passes first: a stalled body, a missing Host, a server on its way down. */
export function installWireChecks(app: FastifyInstance): void {
  let stopping = false
  app.addHook('preClose', async () => {
    stopping = true
  })
  // hooks of every request take a callback rather than a promise: one microtask less each
  app.addHook('onRequest', (request, reply, done) => {
    // Node tells a request of its connection's silence only while the request is incomplete
    const socket = request.raw.socket
    request.raw.once('timeout', () => answerOnSocket(socket, 408, messages.timeout))
    if (stopping) return void reply.code(503).header('connection', 'close').send(refused(messages.stopping))
    if (request.raw.httpVersion === '1.1' && !request.headers.host) return void reply.code(400).send(refused(messages.badRequest))
    done()
  })
  // A reply sent before its request's body has all arrived (a refusal judged on the
  // headers, a body over its limit): the connection is closed once the reply is
  // written (Node ends it on `connection: close`), never kept by reading the rest.
  // A small body is read to its end and the connection kept: it may have arrived
  // already, behind headers answered before the parser reached it.
  app.addHook('onSend', (request, reply, payload, done) => {
    // `complete` is false only on a real connection's incomplete request; no length is chunked
    if (request.raw.complete === false && !(Number(request.headers['content-length']) <= SMALL_BODY_BYTES)) reply.header('connection', 'close')
    done(null, payload)
  })
}

/** An envelope written straight on the connection, which is then closed; nothing when a reply has begun. */
function answerOnSocket(socket: Socket, status: number, msg: string): void {
  if (socket.destroyed) return
  const started = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent === true
  if (!socket.writable || started) {
    socket.destroy()
    return
  }
  const body = JSON.stringify(refused(msg))
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'cache-control: no-store',
    'x-content-type-options: nosniff',
    'connection: close',
  ].join('\r\n')
  socket.write(`${head}\r\n\r\n${body}`, () => socket.destroy())
  // a peer that reads nothing does not keep the connection
  setTimeout(() => socket.destroy(), 1000).unref()
}

/**
 * Closes the app as a service manager expects of a stop: idle connections at once
 * (the server's close does that), requests in flight given `graceMs` to finish, then
 * every connection still open (a slow client) cut off, so the close goes on to the
 * database instead of waiting for the client. Resolves once all is closed.
 */
export async function closeWithin(app: FastifyInstance, graceMs: number): Promise<void> {
  const cutOff = setTimeout(() => {
    app.log.info(`requests still open after ${graceMs / 1000} s: their connections are closed`)
    app.server.closeAllConnections()
  }, graceMs)
  try {
    await app.close()
  } finally {
    clearTimeout(cutOff)
  }
}
