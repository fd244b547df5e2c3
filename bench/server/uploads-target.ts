// The server bench/uploads.ts loads: the reference back end as `npm start` builds
// it (its upload settings from this process's environment, its log lines to a
// file), on a temporary database, in a process of its own so that its memory is
// its own. Prints one line: "ready PORT STUDENT_COOKIE TEACHER_COOKIE".
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../server/app'
import { SESSION_COOKIE } from '../../server/auth/sessions'
import { findUserByAccount } from '../../server/db/users'
import { readSettings } from '../../server/settings'

const dir = mkdtempSync(join(tmpdir(), 'tavoro-bench-uploads-'))
const log = createWriteStream(join(dir, 'server.log'))
const app = await buildApp({ settings: readSettings({ ...process.env, TAVORO_DB: join(dir, 'tavoro.db'), TAVORO_FILES: undefined }), logger: true, logStream: log })
const cookieOf = async (account: string) => `${SESSION_COOKIE}=${await app.sessions.create((await findUserByAccount(app.db, account))!.id)}`

await app.listen({ host: '127.0.0.1', port: 0 })
console.log(`ready ${(app.server.address() as AddressInfo).port} ${await cookieOf('2023010101')} ${await cookieOf('T20050012')}`)

const stop = async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.once('SIGTERM', () => void stop())
process.once('SIGINT', () => void stop())
