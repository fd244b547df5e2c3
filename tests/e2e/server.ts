// The reference back end in this process, on a temporary database, serving the built app.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app'
import { readSettings } from '../../server/settings'

// TAVORO_DIST: another build to serve (a developer's own, while the shared one is rebuilt)
export const staticDir = process.env.TAVORO_DIST ?? fileURLToPath(new URL('../../dist/app', import.meta.url))

export interface RunningServer {
  /** with a trailing slash: http://127.0.0.1:PORT/ */
  url: string
  close(): Promise<void>
}

/** Throws when `dir` holds no built app. */
export function builtOrExplain(dir = staticDir): void {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`The app is not built (${dir} has no index.html): run \`npm run build\` first`)
  }
}

/** `dir`: the build to serve (a journey's own copy of it) */
export async function startServer(dir = staticDir): Promise<RunningServer> {
  builtOrExplain(dir)
  const data = mkdtempSync(join(tmpdir(), 'tavoro-e2e-'))
  let app: FastifyInstance | undefined
  try {
    const settings = readSettings({ TAVORO_DB: join(data, 'tavoro.db') })
    app = await buildApp({ settings, staticDir: dir })
    await app.listen({ host: '127.0.0.1', port: 0 })
  } catch (error) {
    await app?.close()
    rmSync(data, { recursive: true, force: true })
    throw error
  }
  const running = app
  const { port } = running.server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      try {
        await running.close()
      } finally {
        rmSync(data, { recursive: true, force: true })
      }
    },
  }
}
