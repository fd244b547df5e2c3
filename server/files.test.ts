import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from './app'
import { openDatabase } from './db/database'
import { insertFeedback } from './feedback/db'
import { addPictureRows } from './db/pictures'
import { emptyPostgresDatabase, PNG, TEST_ENGINE, testSettings } from './test/helpers'

const HOUR = 60 * 60 * 1000
const kept = 'a'.repeat(32) + '.png'
/** a lost-and-found post's, in the same store */
const keptOfPost = 'd'.repeat(32) + '.webp'
const record = {
  userId: 1001,
  form: 'feedback',
  type: 'BUG',
  title: '',
  contents: 'x',
  contact: 'y',
  score: '',
  phoneOs: '',
  phoneModel: '',
  appCode: '',
  osCode: '',
  deviceModel: '',
  deviceOs: '',
  appVersion: '',
} as const

/** A database of the engine under test with two pictures' rows, and a files folder; the settings of a server on them. */
async function fixture() {
  const dir = mkdtempSync(join(tmpdir(), 'tavoro-start-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  const dbPath = join(dir, 't.db')
  const databaseUrl = TEST_ENGINE === 'postgres' ? await emptyPostgresDatabase() : undefined
  const filesDir = join(dir, 'files')
  const db = await openDatabase(databaseUrl ?? dbPath)
  await insertFeedback(db, record, [kept])
  await addPictureRows(db, { userId: 1001, kind: 'lost-found', recordId: 999, names: [keptOfPost] })
  await db.close()
  for (const folder of ['pictures', 'avatars', 'incoming']) mkdirSync(join(filesDir, folder), { recursive: true })
  /** writes a file last written `age` ms ago */
  const put = (folder: string, name: string, age: number) => {
    const path = join(filesDir, folder, name)
    writeFileSync(path, PNG)
    const at = new Date(Date.now() - age)
    utimesSync(path, at, at)
  }
  return { settings: { dbPath, databaseUrl, filesDir }, filesDir, put }
}

// folder, name, last written how long ago, there after a start
const files: [string, string, number, boolean][] = [
  ['pictures', kept, 2 * HOUR, true],
  ['pictures', keptOfPost, 2 * HOUR, true],
  // without a row: another process may be between moving it in and committing its row
  ['pictures', 'b'.repeat(32) + '.jpg', 0, true],
  ['pictures', 'c'.repeat(32) + '.gif', 2 * HOUR, false],
  ['pictures', 'README.txt', 2 * HOUR, true],
  ['pictures', 'c'.repeat(31) + '.png', 2 * HOUR, true],
  ['avatars', '1001', 2 * HOUR, true],
  ['avatars', '1001.0123456789abcdef.tmp', 2 * HOUR, false],
  ['avatars', '1002.0123456789abcdef.tmp', 0, true],
  ['avatars', 'notes.tmp', 2 * HOUR, true],
  // an upload still arriving
  ['incoming', 'f'.repeat(32) + '.part', 0, true],
  ['incoming', 'e'.repeat(32) + '.part', 2 * HOUR, false],
  ['incoming', 'notes.part', 2 * HOUR, true],
]

describe('pictures a crash left half-done', () => {
  it('should remove, when the server starts, only our files older than any request can last that no row keeps', async () => {
    const { settings, filesDir, put } = await fixture()
    for (const [folder, name, age] of files) put(folder, name, age)
    const app = await buildApp({ settings: testSettings({ ...settings, leftoverAfterMs: HOUR }) })
    await app.close()
    const there = files.map(([folder, name]) => [folder, name, existsSync(join(filesDir, folder, name))])
    expect(there).toEqual(files.map(([folder, name, , stays]) => [folder, name, stays]))
  })

  it('should remove them while it runs too, not only at its next start', async () => {
    const { settings, filesDir, put } = await fixture()
    const app = await buildApp({ settings: testSettings({ ...settings, leftoverAfterMs: 50 }) })
    onTestFinished(() => app.close())
    const left = 'c'.repeat(32) + '.gif'
    put('pictures', left, HOUR)
    while (existsSync(join(filesDir, 'pictures', left))) await sleep(20)
    expect(readdirSync(join(filesDir, 'pictures'))).toEqual([])
  })
})
