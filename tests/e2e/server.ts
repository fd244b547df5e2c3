// The reference back end in this process, on a temporary database, serving the built app.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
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

// TAVORO_E2E_POSTGRES: a PostgreSQL cluster's URL (postgres://…/postgres); each server then gets a
// new database of its own there, dropped at its close, instead of a SQLite file
const postgres = process.env.TAVORO_E2E_POSTGRES

/** Runs one statement on the cluster's maintenance database (names made here, never from outside). */
async function onCluster(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgres })
  await client.connect()
  try {
    await client.query(sql)
  } finally {
    await client.end()
  }
}

/** `dir`: the build to serve (a journey's own copy of it) */
export async function startServer(dir = staticDir): Promise<RunningServer> {
  builtOrExplain(dir)
  const data = mkdtempSync(join(tmpdir(), 'tavoro-e2e-'))
  const database = postgres ? `e2e_${randomBytes(6).toString('hex')}` : undefined
  const dropDatabase = async () => {
    if (database) await onCluster(`DROP DATABASE IF EXISTS "${database}" WITH (FORCE)`)
  }
  let app: FastifyInstance | undefined
  try {
    let databaseUrl: string | undefined
    if (database) {
      await onCluster(`CREATE DATABASE "${database}"`)
      const url = new URL(postgres!)
      url.pathname = `/${database}`
      databaseUrl = url.toString()
    }
    const settings = readSettings({ TAVORO_DB: join(data, 'tavoro.db'), TAVORO_DATABASE_URL: databaseUrl, TAVORO_FILES: join(data, 'files') })
    app = await buildApp({ settings, staticDir: dir })
    await app.listen({ host: '127.0.0.1', port: 0 })
  } catch (error) {
    await app?.close()
    await dropDatabase()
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
        await dropDatabase()
      } finally {
        rmSync(data, { recursive: true, force: true })
      }
    },
  }
}
