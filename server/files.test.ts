import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from './app'
import { openDatabase } from './db/database'
import { insertFeedback } from './feedback/db'
import { addPictureRows } from './db/pictures'
import { PNG, testSettings } from './test/helpers'

const kept = 'a'.repeat(32) + '.png'
const orphan = 'b'.repeat(32) + '.jpg'
/** a lost-and-found post's, in the same store */
const keptOfPost = 'd'.repeat(32) + '.webp'
const record = { userId: 1001, form: 'feedback', type: 'BUG', title: '', contents: 'x', contact: 'y', score: '', phoneOs: '', phoneModel: '', appCode: '', osCode: '', deviceModel: '', deviceOs: '', appVersion: '' } as const

describe('a start after a crash', () => {
  it('should remove pictures without a row, head pictures left aside and stale incoming uploads, and nothing else, when the server starts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavoro-start-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const dbPath = join(dir, 't.db')
    const filesDir = join(dir, 'files')
    const db = await openDatabase(dbPath)
    await insertFeedback(db, record, [kept])
    await addPictureRows(db, { userId: 1001, kind: 'lost-found', recordId: 999, names: [keptOfPost] })
    await db.close()

    mkdirSync(join(filesDir, 'pictures'), { recursive: true })
    mkdirSync(join(filesDir, 'avatars'))
    for (const name of [kept, keptOfPost, orphan, 'README.txt', 'c'.repeat(31) + '.png']) writeFileSync(join(filesDir, 'pictures', name), PNG)
    for (const name of ['1001', '1001.0123456789abcdef.tmp', 'notes.tmp']) writeFileSync(join(filesDir, 'avatars', name), PNG)
    // an upload still arriving may be another process's: only one older than any request goes
    mkdirSync(join(filesDir, 'incoming'))
    const [stale, arriving] = ['e'.repeat(32) + '.part', 'f'.repeat(32) + '.part']
    for (const name of [stale, arriving, 'notes.part']) writeFileSync(join(filesDir, 'incoming', name), PNG)
    const hourAgo = new Date(Date.now() - 60 * 60 * 1000)
    for (const name of [stale, 'notes.part']) utimesSync(join(filesDir, 'incoming', name), hourAgo, hourAgo)

    const app = await buildApp({ settings: testSettings({ dbPath, filesDir }) })
    await app.close()
    expect(readdirSync(join(filesDir, 'pictures')).sort()).toEqual(['README.txt', 'c'.repeat(31) + '.png', kept, keptOfPost].sort())
    expect(readdirSync(join(filesDir, 'avatars')).sort()).toEqual(['1001', 'notes.tmp'])
    expect(readdirSync(join(filesDir, 'incoming')).sort()).toEqual([arriving, 'notes.part'])
  })
})
