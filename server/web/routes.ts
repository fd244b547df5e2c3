// The web client: a page that signs a browser in by a QR code scanned with the
// app. The browser's cookie names its code; the page asks again by itself
// until the code is used ("已登录：" and the name) or has expired. A browser
// signed in this way signs out by the page's button, a POST.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { sendPage } from '../html'
import type { CodeState } from './codes'
import { expiredPage, signedInPage, waitingPage } from './pages'

export const WEB_PREFIX = '/korvuapp/web'
/** the cookie's name over plain HTTP (the demo, tests) */
export const WEB_COOKIE = 'tavoro_web'
/** over HTTPS: a `__Host-` cookie is Secure, for the whole host and this host only, so no other site or plain page can set it */
export const SECURE_WEB_COOKIE = `__Host-${WEB_COOKIE}`
export const SIGN_OUT_PATH = `${WEB_PREFIX}/logout`

/** The text the app's scanner takes for a web client's sign-in. */
export const loginPayload = (uuid: string) => `${uuid},login`

/** The web client's cookie as this request reached us: its name and how it is set. */
export function webCookie(request: FastifyRequest) {
  const secure = request.protocol === 'https' || request.server.settings.cookieSecure
  const options = { httpOnly: true, sameSite: 'strict', secure } as const
  return secure ? { name: SECURE_WEB_COOKIE, options: { ...options, path: '/' } } : { name: WEB_COOKIE, options: { ...options, path: WEB_PREFIX } }
}

/** The value of the request's web client cookie (only the `__Host-` one over HTTPS). */
export const webCookieOf = (request: FastifyRequest): string | undefined => request.cookies[webCookie(request).name]

export async function webClientRoutes(app: FastifyInstance) {
  const codes = app.webLogins

  // the sign-out form sends no fields; its body is not read
  app.addContentTypeParser('application/x-www-form-urlencoded', { bodyLimit: 1024 }, (_request, _payload, done) => done(null, {}))

  async function waiting(reply: FastifyReply, uuid: string) {
    const svg = await QRCode.toString(loginPayload(uuid), { type: 'svg', errorCorrectionLevel: 'M', margin: 4 })
    return sendPage(reply, waitingPage(svg))
  }

  /** The signed-in page; a browser that has just taken its sign-in gets its new cookie with it. */
  function signedIn(request: FastifyRequest, reply: FastifyReply, found: Extract<CodeState, { state: 'signed-in' }>) {
    if (found.cookie) {
      const cookie = webCookie(request)
      reply.setCookie(cookie.name, found.cookie, cookie.options)
    }
    return sendPage(reply, signedInPage(found.name, found.role !== '学生'))
  }

  // the page itself: the browser's web session, or a new code (each opening one of
  // its own, so a cookie set in this browser beforehand shows nobody's scan)
  app.get(`${WEB_PREFIX}/`, async (request: FastifyRequest, reply) => {
    const found = await codes.find(webCookieOf(request))
    if (found.state === 'signed-in') return signedIn(request, reply, found)
    const { uuid, cookie: value } = codes.create()
    const cookie = webCookie(request)
    reply.setCookie(cookie.name, value, cookie.options)
    return waiting(reply, uuid)
  })

  app.get(WEB_PREFIX, async (_request, reply) => reply.redirect(`${WEB_PREFIX}/`))

  // where the waiting page asks again: never a new code, so an expired one says so
  app.get(`${WEB_PREFIX}/status`, async (request, reply) => {
    const found = await codes.find(webCookieOf(request))
    if (found.state === 'signed-in') return signedIn(request, reply, found)
    if (found.state === 'waiting') return waiting(reply, found.uuid)
    return sendPage(reply, expiredPage())
  })

  // a POST, so the origin check stands before it; back to a new code
  app.post(SIGN_OUT_PATH, async (request, reply) => {
    await codes.end(webCookieOf(request))
    const cookie = webCookie(request)
    reply.clearCookie(cookie.name, cookie.options)
    return reply.header('cache-control', 'no-store').redirect(`${WEB_PREFIX}/`, 303)
  })
}
