// Starts the reference back end: `npx tsx server/main.ts`.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { demoAccounts } from './db/demo'
import { readSettings, SettingsError } from './settings'

let settings
try {
  settings = readSettings()
} catch (error) {
  if (!(error instanceof SettingsError)) throw error
  console.error(error.message)
  process.exit(1)
}

const staticDir = fileURLToPath(new URL('../dist/app', import.meta.url))
const app = await buildApp({ settings, staticDir, logger: true })
await app.listen({ host: settings.host, port: settings.port })

console.log(`\nTavoro back end: http://localhost:${settings.port}/`)
if (!existsSync(staticDir)) console.log('(dist/app is not built; run `npm run build` to serve the app)')
console.log(`Database: ${settings.dbPath}\nDemo accounts:`)
console.table(demoAccounts.map(({ account, password, name, role }) => ({ account, password, name, role })))

let stopping = false
async function stop(signal: string) {
  if (stopping) return
  stopping = true
  app.log.info(`${signal}: closing`)
  try {
    await app.close()
    process.exit(0)
  } catch (error) {
    console.error(error)
    process.exit(1)
  }
}
process.once('SIGINT', () => void stop('SIGINT'))
process.once('SIGTERM', () => void stop('SIGTERM'))
