// The organiser's sheet at /korvuapp/web/sheet, for staff: the sign-in QR codes
// of what they organise. Whoever the browser is signed in as: the web client's
// sign-in by QR code (a computer at the front of the room), else the app's own
// session in that browser. Signed in neither way, the browser is sent to the
// web client's sign-in code.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { SESSION_COOKIE } from '../auth/sessions'
import { sendPage } from '../html'
import { WEB_PREFIX, webCookieOf } from './routes'
import { sheetPage, staffOnlyPage, type ShownViewer } from './sheet-pages'
import { sheetSources, type SheetViewer } from './sheet-sources'

export const SHEET_PATH = `${WEB_PREFIX}/sheet`

export async function viewerOf(app: FastifyInstance, request: FastifyRequest): Promise<(SheetViewer & ShownViewer) | null> {
  const web = await app.webLogins.signedIn(webCookieOf(request))
  if (web) return { id: web.userId, name: web.name, role: web.role, webSignIn: true }
  const user = await app.sessions.find(request.cookies[SESSION_COOKIE])
  return user ? { id: user.id, name: user.name, role: user.role, webSignIn: false } : null
}

export async function sheetRoutes(app: FastifyInstance) {
  app.get(SHEET_PATH, async (request, reply) => {
    const viewer = await viewerOf(app, request)
    if (!viewer) return reply.header('cache-control', 'no-store').redirect(`${WEB_PREFIX}/`, 303)
    if (viewer.role === '学生') return sendPage(reply, staffOnlyPage(viewer), 403)
    const entries = (await Promise.all(sheetSources.map(source => source.entriesOf(app, viewer)))).flat()
    const drawn = await Promise.all(
      entries.map(async entry => ({
        entry,
        svg: await QRCode.toString(entry.code, { type: 'svg', errorCorrectionLevel: 'M', margin: 4 }),
      })),
    )
    return sendPage(reply, sheetPage(viewer, drawn))
  })
}
