// Test harness: a Fastify app on a fresh temporary database, and quick ways to
// sign in and call an action with inject.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { inject, onTestFinished } from 'vitest'
import pg from 'pg'
import { randomBytes } from 'node:crypto'
import { actionRoute, type ActionKey } from '../../contract/actions'
import { buildApp, type AppOptions } from '../app'
import { SESSION_COOKIE } from '../auth/sessions'
import { openDatabase } from '../db/database'
import type { SqliteDatabase } from '../db/sqlite'
import type { Database, EngineKind } from '../db/engine'
import { TEMPLATE } from './pg-setup'
import { findUserByAccount } from '../db/users'
import { readSettings, type Settings } from '../settings'
import { WEB_COOKIE, WEB_PREFIX } from '../web/routes'

import { DEMO_PASSWORD } from '../db/demo'
export { demoAccounts, DEMO_PASSWORD } from '../db/demo'
export { md5hex } from '../auth/passwords'

export const STUDENT = '2023010101'
export const TEACHER = 'T20050012'
export const ADMIN = 'A0001'

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), ...overrides }
}

// Migrating and seeding costs three scrypts, so it is done once per test file
// and each app starts from a copy.
let template: Buffer | undefined
async function seededImage(): Promise<Buffer> {
  if (!template) {
    const db = (await openDatabase(':memory:')) as SqliteDatabase
    template = db.raw.serialize()
    await db.close()
  }
  return template
}

export interface BuildOptions extends Partial<Omit<AppOptions, 'settings' | 'db' | 'dbPath'>> {
  settings?: Partial<Settings>
}

/**
 * An app on its own temporary database file, removed on close. Built inside a
 * test it is closed when the test finishes; built in beforeAll, close it in afterAll.
 */
export async function build(options: BuildOptions = {}): Promise<FastifyInstance> {
  const dir = mkdtempSync(join(tmpdir(), 'tavoro-test-'))
  const dbPath = join(dir, 'tavoro.db')
  let databaseUrl: string | undefined
  let db: Database
  if (TEST_ENGINE === 'postgres') {
    databaseUrl = await copyOfTemplate()
    db = await openDatabase(databaseUrl, { poolSize: TEST_POOL })
  } else {
    writeFileSync(dbPath, await seededImage())
    db = await openDatabase(dbPath)
  }
  const { settings, ...rest } = options
  // files beside the temporary database, never in the working tree's data folder
  const app = await buildApp({ ...rest, settings: testSettings({ dbPath, databaseUrl, filesDir: join(dir, 'files'), ...settings }), db })
  app.addHook('onClose', async () => {
    await db.close()
    if (databaseUrl) await dropDatabase(databaseUrl)
    rmSync(dir, { recursive: true, force: true })
  })
  try {
    onTestFinished(() => app.close())
  } catch {
    // outside a test: the caller owns it
  }
  return app
}

/** The Cookie header of a new session for the account (no login request, no scrypt). */
export async function signIn(app: FastifyInstance, account: string): Promise<string> {
  const user = await findUserByAccount(app.db, account)
  if (!user) throw new Error(`no user ${account}`)
  return `${SESSION_COOKIE}=${await app.sessions.create(user.id)}`
}

/** A fresh browser opening the web client over HTTP: its cookie, the Cookie header and the uuid its QR code shows. */
export async function webBrowser(app: FastifyInstance) {
  const res = await app.inject({ method: 'GET', url: `${WEB_PREFIX}/` })
  const cookie = res.cookies.find(c => c.name === WEB_COOKIE)
  if (!cookie) throw new Error('the web client set no cookie')
  // the cookie names the code it shows; the page's QR code says the same (web/routes.test.ts)
  return { res, cookie, header: `${WEB_COOKIE}=${cookie.value}`, uuid: cookie.value.split('.')[0]! }
}

/** Asks the web client's status as its waiting page does. */
export const webStatus = (app: FastifyInstance, cookie?: string) => app.inject({ method: 'GET', url: `${WEB_PREFIX}/status`, headers: cookie ? { cookie } : {} })

/** The Cookie header of a browser whose web client the account signed in by scanning its code with the app's `session`. */
export async function webSignedIn(app: FastifyInstance, account: string, session?: string): Promise<string> {
  session ??= await signIn(app, account)
  const browser = await webBrowser(app)
  const scanned = await call(app, 'scanLogin', { userCode: account, password: DEMO_PASSWORD, uuid: browser.uuid }, session)
  if (scanned.json().code !== 10001) throw new Error(`scan refused: ${scanned.body}`)
  const taken = (await webStatus(app, browser.header)).cookies.find(c => c.name === WEB_COOKIE)
  if (!taken) throw new Error('the browser took no web session')
  return `${WEB_COOKIE}=${taken.value}`
}

/** POSTs a JSON body to an action's route. */
export function call(app: FastifyInstance, key: ActionKey, body: unknown = {}, cookie?: string, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: actionRoute(key),
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}), ...headers },
    payload: JSON.stringify(body),
  })
}

/** The session cookie a reply sets, or undefined. */
export function sessionCookie(response: LightMyRequestResponse) {
  return response.cookies.find(cookie => cookie.name === SESSION_COOKIE)
}

/** A valid 1x1 PNG. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c636060f80f0000010100005a4d6e520000000049454e44ae426082',
  'hex',
)

/** A picture of about `bytes` bytes: PNG's signature and header, then padding. */
export function pictureOf(bytes: number, fill = 0): Buffer {
  return Buffer.concat([PNG, Buffer.alloc(Math.max(0, bytes - PNG.length), fill)])
}

export interface FormFile {
  field: string
  filename?: string
  type?: string
  data: Buffer
}

/** A multipart/form-data body and its content type, as a browser's form sends it. */
export async function formBody(fields: Record<string, string>, files: FormFile[] = []) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  for (const file of files) {
    form.append(file.field, new Blob([new Uint8Array(file.data)], { type: file.type ?? 'image/png' }), file.filename ?? 'picture.png')
  }
  const encoded = new Response(form)
  return { payload: Buffer.from(await encoded.arrayBuffer()), contentType: encoded.headers.get('content-type')! }
}

/** POSTs a multipart form to an action's route, as the form kit sends it. */
export async function upload(
  app: FastifyInstance,
  key: ActionKey,
  fields: Record<string, string>,
  files: FormFile[] = [],
  cookie?: string,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  const form = await formBody(fields, files)
  return app.inject({
    method: 'POST',
    url: actionRoute(key),
    headers: { 'content-type': form.contentType, ...(cookie ? { cookie } : {}), ...headers },
    payload: form.payload,
  })
}

/** Another connection to the app's database, as another process has: the same file or the same PostgreSQL database. Close it. */
export function secondConnection(app: FastifyInstance): Promise<Database> {
  return openDatabase(app.settings.databaseUrl ?? app.settings.dbPath, { demo: false, poolSize: TEST_POOL })
}

/** the engine the server tests run on: the SQLite file, or PostgreSQL in the server-pg project */
export const TEST_ENGINE: EngineKind = process.env.TAVORO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'
// the connections of one test's app: several test files run at once on one cluster
const TEST_POOL = 4

let made = 0

/** A database of its own for one test's app, copied from the cluster's migrated and seeded template. */
function copyOfTemplate(): Promise<string> {
  return newDatabase(`TEMPLATE "${TEMPLATE}"`)
}

/** An empty PostgreSQL database of the test cluster, dropped when the test finishes: its URL. */
export async function emptyPostgresDatabase(): Promise<string> {
  // template0: nothing of the cluster's own in it
  const url = await newDatabase('TEMPLATE template0')
  onTestFinished(() => dropDatabase(url))
  return url
}

async function newDatabase(from: string): Promise<string> {
  const name = `test_${process.pid}_${++made}_${randomBytes(4).toString('hex')}`
  await maintenance(`CREATE DATABASE "${name}" ${from}`)
  const url = new URL(inject('postgresUrl'))
  url.pathname = `/${name}`
  return url.toString()
}

async function dropDatabase(databaseUrl: string): Promise<void> {
  const name = new URL(databaseUrl).pathname.slice(1)
  await maintenance(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`)
}

// names made above, never from outside: safe in the statement's text
async function maintenance(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: inject('postgresUrl') })
  await client.connect()
  try {
    await client.query(sql)
  } finally {
    await client.end()
  }
}

/** A mark that moves with every write committed to the app's database, uncounted ones too: SQLite's total_changes() of its connection, PostgreSQL's generation sequence. */
export async function writeMark(app: FastifyInstance): Promise<number> {
  if (app.db.kind === 'sqlite') return (app.db as SqliteDatabase).raw.prepare('SELECT total_changes()').pluck().get() as number
  return (await app.db.value<number>('SELECT last_value FROM tavoro_generation'))!
}

/** The tables of the app's database, and the columns of one, as its engine lists them. */
export async function tablesOf(app: FastifyInstance): Promise<string[]> {
  const sql =
    app.db.kind === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'"
      : "SELECT table_name FROM information_schema.tables WHERE table_schema = current_schema() AND table_name <> 'schema_version'"
  return (await app.db.values<[string]>(sql)).map(([name]) => name)
}

export async function columnsOf(app: FastifyInstance, table: string): Promise<string[]> {
  const sql =
    app.db.kind === 'sqlite'
      ? 'SELECT name FROM pragma_table_info(?)'
      : 'SELECT column_name FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ?'
  return (await app.db.values<[string]>(sql, [table])).map(([name]) => name)
}

/** Breaks the app's database under it: the table gone, and (PostgreSQL) what refers to it. */
export async function dropTable(app: FastifyInstance, table: string): Promise<void> {
  // the table's name is the test's own
  await app.db.run(app.db.kind === 'sqlite' ? `DROP TABLE ${table}` : `DROP TABLE ${table} CASCADE`)
}

/** Makes the database refuse every insert into the table, as a full disk would (the table's name is the test's own). */
export async function refuseInserts(app: FastifyInstance, table: string): Promise<void> {
  if (app.db.kind === 'sqlite') {
    await app.db.run(`CREATE TRIGGER refuse BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    return
  }
  await app.db.run("CREATE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$")
  await app.db.run(`CREATE TRIGGER refuse BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION refuse()`)
}
