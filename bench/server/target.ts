// What bench/server.ts measures, in a process of its own so that the load does
// not share a thread with it: `bare` (Fastify with one JSON route and nothing
// else) or `app` (the reference back end as `npm start` builds it, its log lines
// going to a file, on a temporary database). Prints one line: "ready PORT COOKIE
// JOURNAL SYNCHRONOUS", the cookie being a signed-in session of the demo student, the
// last two the database's journal mode and synchronous setting (0 to 3). The app target
// prints before it "people TEACHER_COOKIE ID:ACCOUNT:COOKIE ...": the sessions of a
// teacher and of as many students as the third argument says (bench/server/people.ts).
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app'
import { SESSION_COOKIE } from '../../server/auth/sessions'
import type { SqliteDatabase } from '../../server/db/sqlite'
import { findUserByAccount } from '../../server/db/users'
import { readSettings } from '../../server/settings'
import { addBenchPeople } from './people'

const kind = process.argv[2]
const dir = mkdtempSync(join(tmpdir(), 'tavoro-bench-server-'))
let app: FastifyInstance
let cookie = '-'
let durability = '- -'

if (kind === 'bare') {
  app = Fastify()
  app.post('/bare', async () => ({ code: 10001, data: '', msg: '' }))
} else if (kind === 'app') {
  const log = createWriteStream(join(dir, 'server.log'))
  app = await buildApp({ settings: readSettings({ TAVORO_DB: join(dir, 'tavoro.db') }), logger: true, logStream: log })
  const student = (await findUserByAccount(app.db, '2023010101'))!
  cookie = `${SESSION_COOKIE}=${await app.sessions.create(student.id)}`
  const { raw } = app.db as SqliteDatabase
  durability = `${raw.pragma('journal_mode', { simple: true })} ${raw.pragma('synchronous', { simple: true })}`
  const people = await addBenchPeople(app, Number(process.argv[3] || 100))
  console.log(`people ${people.teacher} ${people.users.map(user => `${user.id}:${user.account}:${user.cookie}`).join(' ')}`)
} else {
  throw new Error(`bare or app, not ${kind}`)
}

await app.listen({ host: '127.0.0.1', port: 0 })
console.log(`ready ${(app.server.address() as AddressInfo).port} ${cookie} ${durability}`)

const stop = async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.once('SIGTERM', () => void stop())
process.once('SIGINT', () => void stop())
