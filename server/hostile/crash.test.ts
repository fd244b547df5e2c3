// Kills a real server process under write load, again and again, then checks
// the database and the picture folders: intact, every acknowledged write there
// with its very bytes, no picture without its row, nothing left half-written.
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { actionRoute } from '../../contract/actions'
import { DEMO_PASSWORD, md5hex, PNG, STUDENT, TEACHER } from '../test/helpers'
import { freePort, spawnServer, type ServerProcess } from './process'

const KILLS = 4
/** acknowledged writes to wait for before each kill: the load is still going when it comes */
const ACKS_BEFORE_KILL = 40
const WORKERS = 8

const dir = mkdtempSync(join(tmpdir(), 'tavoro-crash-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
const env = {
  TAVORO_DB: join(dir, 'tavoro.db'),
  TAVORO_FILES: join(dir, 'files'),
  // the load is far more than a user sends in an hour
  TAVORO_UPLOAD_FILES_PER_HOUR: '1000000',
  TAVORO_UPLOAD_MB_PER_HOUR: '1000000',
  // each user has four writers at once
  TAVORO_UPLOADS_AT_ONCE: '8',
}

const sha = (data: Buffer | Uint8Array) => createHash('sha256').update(data).digest('hex')

interface User {
  id: number
  account: string
}
const users: User[] = [
  { id: 1001, account: STUDENT },
  { id: 2001, account: TEACHER },
]

// what the server acknowledged, and what was only sent
const ackedFeedback: { id: number; userId: number; contents: string; pictures: string[] }[] = []
/** posts, repairs and albums, found again by their text */
const ackedForms: { kind: 'lost-found' | 'repair' | 'album'; userId: number; text: string; pictures: string[] }[] = []
const sentAvatars = new Map<number, Set<string>>()
const ackedPings = new Map<number, number>()
let removedAtStart = 0

async function signIn(server: ServerProcess, user: User): Promise<string> {
  const res = await fetch(server.url + actionRoute('login'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userNumber: user.account, userPassword: md5hex(DEMO_PASSWORD), uuid: 'crash' }),
  })
  const cookie = res.headers.get('set-cookie')?.split(';')[0]
  if (!cookie) throw new Error(`no session: ${await res.text()}`)
  return cookie
}

const picture = () => Buffer.concat([PNG, randomBytes(2000 + Math.floor(Math.random() * 30_000))])

/** One write of a random kind; resolves once it is acknowledged, rejects when the server went. */
/** the other forms whose pictures go to the store: a field naming the write, the rest as the app sends them */
const storeForms = [
  { kind: 'lost-found', key: 'appLostAndFound', text: 'contects', fields: { title: '丢了一把伞' } },
  { kind: 'repair', key: 'appRepairApply', text: 'faultMessages', fields: { faultType: '水', faultLocation: '5号楼302', phone: '' } },
  { kind: 'album', key: 'appPictureApply', text: 'picName', fields: { score: '5' } },
] as const

async function write(server: ServerProcess, user: User, cookie: string): Promise<void> {
  const kind = Math.random()
  if (kind < 0.25) {
    const form = storeForms[Math.floor(Math.random() * storeForms.length)]!
    const text = `crash ${randomBytes(6).toString('hex')}`
    const pictures = Array.from({ length: Math.floor(Math.random() * 4) }, picture)
    const body = new FormData()
    for (const [name, value] of Object.entries({ ...form.fields, userId: String(user.id), [form.text]: text })) body.append(name, value)
    for (const data of pictures) body.append('images', new Blob([new Uint8Array(data)], { type: 'image/png' }), 'p.png')
    const res = await fetch(server.url + actionRoute(form.key), { method: 'POST', body, headers: { cookie } })
    const reply = await res.json()
    if (reply.code !== 10001) throw new Error(`${form.key} refused: ${JSON.stringify(reply)}`)
    ackedForms.push({ kind: form.kind, userId: user.id, text, pictures: pictures.map(sha) })
  } else if (kind < 0.5) {
    const contents = `crash ${randomBytes(6).toString('hex')}`
    const pictures = Array.from({ length: 1 + Math.floor(Math.random() * 3) }, picture)
    const form = new FormData()
    for (const [name, value] of Object.entries({ form: 'feedback', userId: String(user.id), contents, phoneNumber: 'qq', type: 'BUG' })) form.append(name, value)
    for (const data of pictures) form.append('images', new Blob([new Uint8Array(data)], { type: 'image/png' }), 'p.png')
    const res = await fetch(`${server.url}/korvuapp/feedback/submit`, { method: 'POST', body: form, headers: { cookie } })
    const body = await res.json()
    if (body.code !== 10001) throw new Error(`feedback refused: ${JSON.stringify(body)}`)
    ackedFeedback.push({ id: body.data.id, userId: user.id, contents, pictures: pictures.map(sha) })
  } else if (kind < 0.75) {
    const data = picture()
    const form = new FormData()
    form.append('userId', String(user.id))
    form.append('name', new Blob([new Uint8Array(data)], { type: 'image/png' }), 'head.png')
    sentAvatars.get(user.id)?.add(sha(data)) ?? sentAvatars.set(user.id, new Set([sha(data)]))
    const res = await fetch(server.url + actionRoute('changeHeadImage'), { method: 'POST', body: form, headers: { cookie } })
    const body = await res.json()
    if (body.code !== 10001) throw new Error(`head picture refused: ${JSON.stringify(body)}`)
  } else {
    const res = await fetch(server.url + actionRoute('activeCount'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ userCode: user.account }),
    })
    if ((await res.json()).code !== 10001) throw new Error('ping refused')
    ackedPings.set(user.id, (ackedPings.get(user.id) ?? 0) + 1)
  }
}

async function start(): Promise<ServerProcess> {
  const server = spawnServer(env, await freePort())
  await server.ready
  return server
}

function countRemoved(server: ServerProcess) {
  for (const line of server.output().stdout.split('\n')) {
    if (line.includes('half-done')) removedAtStart += (JSON.parse(line) as { files: number }).files
  }
}

describe('a server killed under write load', () => {
  it(`should keep every acknowledged write and no half-done picture, over ${KILLS} kills`, async () => {
    for (let round = 0; round < KILLS; round++) {
      const server = await start()
      try {
        countRemoved(server)
        const cookies = await Promise.all(users.map(async user => await signIn(server, user)))
        let acks = 0
        let killed = false
        const enough = new Promise<void>((resolve, reject) => {
          const workers = Array.from({ length: WORKERS }, async (_, n) => {
            const who = n % users.length
            while (!killed) {
              try {
                await write(server, users[who], cookies[who])
                if (++acks >= ACKS_BEFORE_KILL) resolve()
              } catch (error) {
                if (!killed) throw error
              }
            }
          })
          Promise.all(workers).catch(reject)
        })
        await enough
        killed = true
        process.kill(server.child.pid!, 'SIGKILL')
        await server.exited
      } finally {
        server.dispose()
      }
    }

    // an hour on, one more start: it tidies what the kills left, once older than any
    // request (younger files may be another process's), and stops cleanly
    const hourAgo = new Date(Date.now() - 60 * 60 * 1000 - 1000)
    for (const folder of ['pictures', 'avatars', 'incoming']) {
      const path = join(env.TAVORO_FILES, folder)
      for (const name of existsSync(path) ? readdirSync(path) : []) utimesSync(join(path, name), hourAgo, hourAgo)
    }
    const last = await start()
    countRemoved(last)
    process.kill(last.child.pid!, 'SIGTERM')
    expect((await last.exited).code).toBe(0)
    console.log(`crash: ${KILLS} kills, ${ackedFeedback.length + ackedForms.length} acknowledged forms, ${removedAtStart} half-done pictures removed at start`)

    const db = new Database(env.TAVORO_DB, { readonly: true })
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      expect(db.pragma('foreign_key_check')).toEqual([])

      const picturesDir = join(env.TAVORO_FILES, 'pictures')
      const rowOf = db.prepare('SELECT user_id AS "userId", contents FROM feedback WHERE id = ?')
      const picturesOf = db.prepare("SELECT file_name FROM pictures WHERE kind = 'feedback' AND record_id = ? ORDER BY position").pluck()
      for (const acked of ackedFeedback) {
        expect(rowOf.get(acked.id)).toEqual({ userId: acked.userId, contents: acked.contents })
        const names = picturesOf.all(acked.id) as string[]
        expect(names.map(name => sha(readFileSync(join(picturesDir, name))))).toEqual(acked.pictures)
      }
      // table and column names are this test's own
      const recordOf = {
        'lost-found': db.prepare('SELECT id, user_id AS "userId" FROM lost_found_posts WHERE contents = ?'),
        repair: db.prepare('SELECT id, user_id AS "userId" FROM repairs WHERE messages = ?'),
        album: db.prepare('SELECT id, user_id AS "userId" FROM albums WHERE name = ?'),
      }
      const picturesOfKind = db.prepare('SELECT file_name FROM pictures WHERE kind = ? AND record_id = ? ORDER BY position').pluck()
      for (const acked of ackedForms) {
        const row = recordOf[acked.kind].get(acked.text) as { id: number; userId: number }
        expect(row.userId).toBe(acked.userId)
        const names = picturesOfKind.all(acked.kind, row.id) as string[]
        expect(names.map(name => sha(readFileSync(join(picturesDir, name))))).toEqual(acked.pictures)
      }

      const named = new Set(db.prepare('SELECT file_name FROM pictures WHERE shipped = 0').pluck().all() as string[])
      expect(readdirSync(picturesDir).filter(name => !named.has(name))).toEqual([])
      for (const name of named) expect(existsSync(join(picturesDir, name))).toBe(true)

      // a head picture is one that was sent, whole; none is left aside
      const avatars = readdirSync(join(env.TAVORO_FILES, 'avatars'))
      expect(avatars.filter(name => !/^\d+$/.test(name))).toEqual([])
      for (const name of avatars) expect(sentAvatars.get(Number(name))).toContain(sha(readFileSync(join(env.TAVORO_FILES, 'avatars', name))))

      const pings = db.prepare('SELECT sum(count) FROM activity WHERE account = ?').pluck()
      for (const user of users) expect(pings.get(user.account) as number).toBeGreaterThanOrEqual(ackedPings.get(user.id) ?? 0)
    } finally {
      db.close()
    }
  }, 120_000)
})
