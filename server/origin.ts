// Forged requests: a page of another origin (another port or subdomain of the
// same site counts, which SameSite cookies do not separate) may not change state here.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { messages, refused } from './reply'
import { refusalLogged } from './requestLog'

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

/**
 * Every POST (and a GET marked `changesState`) must come from the server's own
 * origin or an allowed one: by `Origin`, or without it by `Sec-Fetch-Site`. A
 * request with neither is not from a browser (curl, another server), which
 * cannot carry a user's cookie on a forged page's behalf, and is let through.
 */
export function installOriginCheck(app: FastifyInstance): void {
  const allowed = new Set(app.settings.allowedOrigins)
  app.addHook('onRequest', (request, reply, done) => {
    if ((SAFE_METHODS.has(request.method) && request.routeOptions.config?.changesState !== true) || fromOwnPages(request, allowed)) return done()
    if (refusalLogged(request)) request.log.info({ origin: request.headers.origin, site: request.headers['sec-fetch-site'] }, 'foreign origin refused')
    reply.code(403).send(refused(messages.foreignOrigin))
  })
}

function fromOwnPages(request: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = request.headers.origin
  if (origin !== undefined) {
    const sent = originOf(origin)
    return sent !== undefined && (sent === ownOrigin(request) || allowed.has(sent))
  }
  const site = request.headers['sec-fetch-site']
  if (site === undefined) return true
  // "none": the user's own doing, such as an address typed or a bookmark
  return site === 'same-origin' || site === 'none'
}

/** The origin this request was sent to, as its browser names it. */
function ownOrigin(request: FastifyRequest): string | undefined {
  return originOf(`${request.protocol}://${request.host}`)
}

function originOf(text: string): string | undefined {
  try {
    const url = new URL(text)
    // an opaque origin ("null", file:, data:) is nobody's page
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}
