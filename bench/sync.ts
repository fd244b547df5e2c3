// Cost of synchronous=FULL: acknowledged writes per second of two typical write
// actions (saving the phone number, the activity ping) through the whole route,
// one after another, with the database in WAL under NORMAL and under FULL.
// `npm run bench:sync`; BENCH_WRITES sets the writes per run (default 2000),
// BENCH_DIR the folder of the database (default the system's temporary folder:
// put it on the disk the real database lives on).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { actionRoute, type ActionKey } from '../contract/actions'
import { buildApp } from '../server/app'
import { SESSION_COOKIE } from '../server/auth/sessions'
import type { SqliteDatabase } from '../server/db/sqlite'
import { openDatabase } from '../server/db/database'
import { readSettings } from '../server/settings'

const writes = Number(process.env.BENCH_WRITES || 2000)
if (!Number.isInteger(writes) || writes < 1) throw new Error(`BENCH_WRITES must be a whole number of at least 1, got "${process.env.BENCH_WRITES}"`)
const base = process.env.BENCH_DIR || tmpdir()

const cases: { key: ActionKey; body: (n: number) => unknown }[] = [
  { key: 'appPhoneApply', body: n => ({ userId: '1001', phone: `139${String(n % 1e8).padStart(8, '0')}` }) },
  { key: 'activeCount', body: () => ({ userCode: '2023010101' }) },
]

async function perSecond(mode: 'NORMAL' | 'FULL', key: ActionKey, body: (n: number) => unknown): Promise<number> {
  const dir = mkdtempSync(join(base, 'tavoro-sync-'))
  const db = (await openDatabase(join(dir, 't.db'))) as SqliteDatabase
  db.raw.pragma(`synchronous = ${mode}`)
  const app = await buildApp({ settings: readSettings({ TAVORO_DB: join(dir, 't.db') }), db })
  try {
    const cookie = `${SESSION_COOKIE}=${await app.sessions.create(1001)}`
    const send = (n: number) =>
      app.inject({ method: 'POST', url: actionRoute(key), headers: { 'content-type': 'application/json', cookie }, payload: JSON.stringify(body(n)) })
    for (let n = 0; n < 50; n++) await send(n)
    const started = process.hrtime.bigint()
    for (let n = 0; n < writes; n++) {
      const res = await send(n)
      if (res.json().code !== 10001) throw new Error(`${key} refused: ${res.body}`)
    }
    return writes / (Number(process.hrtime.bigint() - started) / 1e9)
  } finally {
    await app.close()
    await db.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

console.log(`${writes} writes each, one after another, database in ${base}`)
for (const { key, body } of cases) {
  const normal = await perSecond('NORMAL', key, body)
  const full = await perSecond('FULL', key, body)
  console.log(`${key}: NORMAL ${normal.toFixed(0)}/s, FULL ${full.toFixed(0)}/s (${((1 - full / normal) * 100).toFixed(0)}% fewer)`)
}
