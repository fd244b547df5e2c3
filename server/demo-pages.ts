// Static pages standing in for the college's outside pages (profile, calendar,
// download pages) that the app's settings point at in the demo.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { PAGE_CSP } from './html'

const folder = fileURLToPath(new URL('./demo-pages/', import.meta.url))

export async function demoPages(app: FastifyInstance) {
  await app.register(fastifyStatic, {
    root: folder,
    prefix: '/demo/',
    // the built app's registration owns reply.sendFile
    decorateReply: false,
    setHeaders: reply => {
      reply.header('content-security-policy', PAGE_CSP)
    },
  })

  // read once: the page is small and never changes while the server runs
  const download = readFileSync(join(folder, 'download.html'), 'utf8')
  app.get('/download/', async (_request, reply) => reply.type('text/html; charset=utf-8').header('content-security-policy', PAGE_CSP).send(download))
  app.get('/download', async (_request, reply) => reply.redirect('/download/'))
}
