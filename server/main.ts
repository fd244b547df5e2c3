// Starts the reference back end: `node --import tsx server/main.ts`. This very
// process serves, so a signal sent to its pid (SIGTERM, SIGINT) stops the server
// and closes the database cleanly.
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { demoAccounts } from './db/demo'
import { LOOPBACK, readSettings, SettingsError, type Settings } from './settings'
import { closeWithin } from './wire'

/** how long requests in flight may take to finish once a stop is asked; connections still open then are closed */
const CLOSE_GRACE_MS = 5_000
/** a close that still has not ended by then is stuck (not waiting for a client): the process ends as a failure */
const CLOSE_LIMIT_MS = 9_000

let settings: Settings
try {
  settings = readSettings()
} catch (error) {
  if (!(error instanceof SettingsError)) throw error
  console.error(error.message)
  process.exit(1)
}

// Said in one line, before the database is created or seeded.
const portProblem = await portTaken(settings.host, settings.port)
if (portProblem) {
  console.error(portProblem)
  process.exit(1)
}

const staticDir = fileURLToPath(new URL('../dist/app', import.meta.url))
const app = await buildApp({ settings, staticDir, logger: true })
// before anything is printed: whoever waits for the address may stop it at once
let stopping = false
async function stop(signal: string) {
  if (stopping) return
  stopping = true
  app.log.info(`${signal}: closing`)
  setTimeout(() => {
    console.error(`still closing after ${CLOSE_LIMIT_MS / 1000} s: stopping anyway`)
    process.exit(1)
  }, CLOSE_LIMIT_MS).unref()
  try {
    await closeWithin(app, CLOSE_GRACE_MS)
    process.exit(0)
  } catch (error) {
    console.error(error)
    process.exit(1)
  }
}
process.once('SIGINT', () => void stop('SIGINT'))
process.once('SIGTERM', () => void stop('SIGTERM'))

try {
  await app.listen({ host: settings.host, port: settings.port })
} catch (error) {
  // taken between the look and the listen
  await app.close()
  console.error(listenProblem(error, settings) ?? error)
  process.exit(1)
}

console.log(`\nTavoro back end: http://${shownHost(settings.host)}:${settings.port}/`)
if (settings.host === LOOPBACK) console.log('(this machine only: start with HOST=0.0.0.0 to open it from other devices, such as a phone)')
if (!existsSync(staticDir)) console.log('(dist/app is not built; run `npm run build` to serve the app)')
console.log(`Database: ${settings.dbPath}\nDemo accounts:`)
console.table(demoAccounts.map(({ account, password, name, role }) => ({ account, password, name, role })))

/** The name to open in a browser: localhost for loopback and for every interface. */
function shownHost(host: string): string {
  if ([LOOPBACK, '0.0.0.0', '::', '::1'].includes(host)) return 'localhost'
  return host.includes(':') ? `[${host}]` : host
}

/** Why the port cannot be listened on, in one line; undefined when it can. */
function portTaken(host: string, port: number): Promise<string | undefined> {
  return new Promise(resolve => {
    const probe = createServer()
    probe.once('error', error => resolve(listenProblem(error, settings) ?? `Cannot listen on ${host}:${port}: ${error.message}`))
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(undefined)))
  })
}

function listenProblem(error: unknown, { host, port }: Settings): string | undefined {
  const code = (error as NodeJS.ErrnoException | undefined)?.code
  if (code === 'EADDRINUSE') return `Port ${port} on ${host} is already in use: stop what is listening there, or set PORT to another port.`
  if (code === 'EACCES') return `Port ${port} on ${host} needs more rights than this user has: set PORT to 1024 or above.`
  if (code === 'EADDRNOTAVAIL') return `HOST ${host} is not an address of this machine: set HOST to one of its addresses, or 0.0.0.0.`
  return undefined
}
