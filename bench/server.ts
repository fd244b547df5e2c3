// Server benchmark: requests a second and latency of bare Fastify and of three
// typical actions of the reference back end, side by side from one run: the
// news list (open to all), the campus card's spending (a signed-in list) and the
// activity ping of a signed-in user (a write, with the database's synchronous=FULL);
// then replies made afresh (the card spending, and the address-book search at 100
// times the demo staff, both sent with a body too long to be kept) and a campus of
// phones opening screens: each connection a user of its own, whose screen open is
// the activity ping and the card spending, beside the same users' spending alone.
// Each under autocannon at BENCH_CONNECTIONS connections (100) for BENCH_SECONDS
// (30) in all, split in BENCH_ROUNDS (15) rounds taken in turn with the others,
// after a short warm-up, against servers in processes of their own on loopback.
// With BENCH_BASE=/path/to/an/older/checkout (installed), that build's server runs
// too, and its card spending is taken in the same rounds, side by side with this
// one's. Then the card spending on PostgreSQL with 1, 2 and 4 processes on one port
// (postgresCardList below). BENCH_TARGETS picks the targets whose name contains one
// of its comma-separated words (bare Fastify always runs). Measurement only.
// `npm run bench:server`.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { actionRoute } from '../contract/actions'
import { md5hex } from '../server/auth/passwords'
import { DEMO_PASSWORD } from '../server/db/demo'
import { postgresBinaries, startCluster } from '../server/test/postgres'
import { LONGEST_KEY } from '../server/actions/replyCache'
import { within } from './limits'
import { STAFF_TIMES, type BenchUser } from './server/people'

const connections = Number(process.env.BENCH_CONNECTIONS || 100)
const seconds = Number(process.env.BENCH_SECONDS || 30)
const rounds = Number(process.env.BENCH_ROUNDS || 15)
for (const [name, value] of [
  ['BENCH_CONNECTIONS', connections],
  ['BENCH_SECONDS', seconds],
  ['BENCH_ROUNDS', rounds],
] as const) {
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1`)
}

interface Target {
  port: number
  cookie: string
  /** the database's journal mode and synchronous setting, as SQLite names them */
  durability: string
  child: ChildProcess
  /** the app's: a teacher's session and the students', one for each connection */
  people?: { teacher: string; users: BenchUser[] }
}

/** how long a server may take to start, to stop, or to answer a check */
const START_MS = 120_000
const STOP_MS = 15_000
const CHECK_MS = 10_000

const SYNCHRONOUS = ['OFF', 'NORMAL', 'FULL', 'EXTRA']

/** `root`: the checkout whose target is started, this one unless told */
function start(kind: 'bare' | 'app', root = fileURLToPath(new URL('..', import.meta.url))): Promise<Target> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/server/target.ts', kind, String(connections)], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
  let people: Target['people']
  const ready = new Promise<Target>((resolve, reject) => {
    child.once('exit', code => reject(new Error(`the ${kind} server stopped (${code}) before it was ready`)))
    createInterface({ input: child.stdout! }).on('line', line => {
      const [word, port, cookie, journal, synchronous] = line.split(' ')
      if (word === 'people') {
        const [, teacher, ...users] = line.split(' ')
        people = {
          teacher: teacher!,
          users: users.map(user => {
            const [id, account, cookie] = user.split(':')
            return { id: Number(id), account: account!, cookie: cookie! }
          }),
        }
      }
      if (word === 'ready')
        resolve({
          port: Number(port),
          cookie: cookie!,
          durability: `${journal?.toUpperCase()}, synchronous=${SYNCHRONOUS[Number(synchronous)] ?? synchronous}`,
          child,
          people,
        })
    })
  })
  return within(`the ${kind} server to say it is ready`, START_MS, ready).catch(error => {
    child.kill('SIGKILL')
    throw error
  })
}

function stop(target: Target): Promise<void> {
  if (target.child.exitCode !== null || target.child.signalCode !== null) return Promise.resolve()
  const exited = new Promise<void>(resolve => {
    target.child.once('exit', () => resolve())
    target.child.kill('SIGTERM')
  })
  return within(`a server to stop after SIGTERM`, STOP_MS, exited).catch(error => {
    target.child.kill('SIGKILL')
    throw error
  })
}

interface Case {
  name: string
  path: string
  body: unknown
  signedIn: boolean
}

const cases: Case[] = [
  { name: 'news list (open)', path: actionRoute('appSchoolNewsListSearch'), body: { userId: null, pageNo: 1 }, signedIn: false },
  { name: 'card spending (signed-in list)', path: actionRoute('appOneCardXfSearch'), body: { userId: '1001' }, signedIn: true },
  { name: 'activity ping (write)', path: actionRoute('activeCount'), body: { userCode: '2023010101' }, signedIn: true },
]

/** the signed-in list measured beside the previous build and on PostgreSQL */
const cardList = cases[1]!

// an older checkout to measure beside this one, installed (its node_modules) and of the same bench
const baseDir = process.env.BENCH_BASE ? resolve(process.env.BENCH_BASE) : undefined
if (baseDir && !existsSync(join(baseDir, 'bench/server/target.ts'))) throw new Error(`BENCH_BASE ${baseDir} has no bench/server/target.ts`)

interface Round {
  rps: number
  p50: number
  p99: number
  bad: number
}

interface Figures {
  name: string
  rps: number
  /** the median of the rounds' ratios to bare Fastify's rounds just before and after */
  share: number
  lowest: number
  highest: number
  p50: number
  p99: number
  bad: number
}

interface Load {
  name: string
  options: autocannon.Options
  /** requests that make one step of what is measured (a screen open: its ping and its list) */
  each?: number
}

function loadOf(name: string, port: number, path: string, body: unknown, cookie?: string): Load {
  return {
    name,
    options: {
      url: `http://127.0.0.1:${port}${path}`,
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      body: JSON.stringify(body),
      connections,
    },
  }
}

async function round(load: Load, duration: number): Promise<Round> {
  const result = await autocannon({ ...load.options, duration })
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, bad: result.non2xx + result.errors + result.timeouts }
}

interface Sent {
  path: string
  body: string
  cookie: string
}

/** A load of requests each connection sends in turn, the requests of a connection chosen by `requestsOf(n)` for its n-th. */
function loadOfRequests(name: string, port: number, requestsOf: (n: number) => Sent[], each?: number): Load {
  const asked = (sent: Sent) => ({ method: 'POST' as const, path: sent.path, headers: { 'content-type': 'application/json', cookie: sent.cookie }, body: sent.body })
  let made = 0
  return {
    name,
    each,
    options: {
      url: `http://127.0.0.1:${port}`,
      connections,
      requests: requestsOf(0).map(asked),
      // in each round its connections are the users in turn, one each
      setupClient: client => void client.setRequests(requestsOf(made++ % connections).map(asked)),
    },
  }
}

/** The body padded past the longest a kept reply's key holds: answered afresh every time. */
const afresh = (body: unknown) => JSON.stringify(body).padEnd(LONGEST_KEY + 1, ' ')

/** Sends `sent` once, and fails unless it is a success; the rows it answered. */
async function checkOnce(port: number, name: string, sent: Sent): Promise<string> {
  const check = await fetch(`http://127.0.0.1:${port}${sent.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie: sent.cookie },
    body: sent.body,
    signal: AbortSignal.timeout(CHECK_MS),
  })
  const envelope = (await check.json()) as { code?: unknown; data?: unknown }
  if (envelope.code !== 10001) throw new Error(`${name} answered ${JSON.stringify(envelope)}`)
  return Array.isArray(envelope.data) ? `${envelope.data.length} rows` : 'no rows'
}

// Replies made afresh, and a campus of phones: what the kept replies do not answer.
async function campusLoads(target: Target): Promise<Load[]> {
  const { teacher, users } = target.people!
  const spending = (user: BenchUser, body: string): Sent => ({ path: actionRoute('appOneCardXfSearch'), body, cookie: user.cookie })
  const ping = (user: BenchUser): Sent => ({ path: actionRoute('activeCount'), body: JSON.stringify({ userCode: user.account }), cookie: user.cookie })
  // a teacher typing a colleague's name, then a staff number
  const typed = ['陈', '陈静', 'T2008', 'T20080103']
  const searches = typed.map(text => ({ path: actionRoute('appBookSearchAll'), body: afresh({ whereCondition: text }), cookie: teacher }))
  const loads: { name: string; requestsOf: (n: number) => Sent[]; each?: number }[] = [
    { name: 'card spending, made afresh', requestsOf: () => [spending(users[0]!, afresh({ userId: String(users[0]!.id) }))] },
    { name: `card spending of ${connections} users, kept`, requestsOf: n => [spending(users[n]!, JSON.stringify({ userId: String(users[n]!.id) }))] },
    {
      name: `screen opens of ${connections} users (ping + spending)`,
      requestsOf: n => [ping(users[n]!), spending(users[n]!, JSON.stringify({ userId: String(users[n]!.id) }))],
      each: 2,
    },
    { name: `address-book search, ${STAFF_TIMES}x staff, afresh`, requestsOf: () => searches },
  ]
  const made: Load[] = []
  for (const load of loads) {
    const answers = []
    for (const sent of load.requestsOf(0)) answers.push(await checkOnce(target.port, load.name, sent))
    const rows = load.requestsOf(0).length === 1 ? `, ${answers[0]}` : ''
    made.push(loadOfRequests(`${load.name}${rows}`, target.port, load.requestsOf, load.each))
  }
  return made
}

const only = (process.env.BENCH_TARGETS ?? '')
  .split(',')
  .map(word => word.trim())
  .filter(Boolean)

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

// Both servers run at once, each idle while the other is loaded. The targets take
// turns in short rounds (bare Fastify first in each, and once more at the end), so
// that a slow spell of the machine falls on all of them alike rather than on
// whichever ran then; a round is set against the bare rounds on either side of it.
const started = await Promise.allSettled([start('bare'), start('app')])
// one that failed to start leaves no other running
const failed = started.find(one => one.status === 'rejected')
if (failed) {
  await Promise.all(started.map(one => (one.status === 'fulfilled' ? stop(one.value) : undefined)))
  throw failed.reason
}
const [bare, app] = started.map(one => (one as PromiseFulfilledResult<Target>).value) as [Target, Target]
const base = baseDir ? await start('app', baseDir) : undefined
const durability = app.durability
const loads: Load[] = [loadOf('bare Fastify', bare.port, '/bare', { userId: '1001' })]
const results: Round[][] = []
let closing: Round | undefined
try {
  for (const one of cases) {
    // the answer must be a success, or the figures say nothing of the action
    const check = await fetch(`http://127.0.0.1:${app.port}${one.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(one.signedIn ? { cookie: app.cookie } : {}) },
      body: JSON.stringify(one.body),
      signal: AbortSignal.timeout(CHECK_MS),
    })
    const envelope = (await check.json()) as { code?: unknown; data?: unknown }
    if (envelope.code !== 10001) throw new Error(`${one.name} answered ${JSON.stringify(envelope)}`)
    const rows = Array.isArray(envelope.data) ? `, ${envelope.data.length} rows` : ''
    loads.push(loadOf(`${one.name}${rows}`, app.port, one.path, one.body, one.signedIn ? app.cookie : undefined))
  }
  loads.push(...(await campusLoads(app)))
  if (base) loads.push(loadOf('card spending, previous build', base.port, cardList.path, cardList.body, base.cookie))
  if (only.length) loads.splice(0, loads.length, ...loads.filter((load, i) => i === 0 || only.some(word => load.name.includes(word))))
  for (const load of loads) await round(load, 2)
  const each = seconds / rounds
  for (let r = 0; r < rounds; r++) {
    for (const [i, load] of loads.entries()) (results[i] ??= []).push(await round(load, each))
  }
  closing = await round(loads[0]!, each)
} finally {
  await Promise.all([stop(bare), stop(app), ...(base ? [stop(base)] : [])])
}

// bare Fastify's rate around round n: the mean of its rounds before and after
const bareRounds = [...results[0]!, closing!]
const bareAround = (n: number) => (bareRounds[n]!.rps + bareRounds[n + 1]!.rps) / 2
const figures: Figures[] = loads.map((load, i) => {
  const mine = results[i]!
  const shares = mine.map((r, n) => (i === 0 ? 1 : r.rps / bareAround(n)))
  return {
    name: load.name,
    rps: mine.reduce((sum, r) => sum + r.rps, 0) / mine.length,
    share: median(shares),
    lowest: Math.min(...shares),
    highest: Math.max(...shares),
    p50: median(mine.map(r => r.p50)),
    p99: median(mine.map(r => r.p99)),
    bad: mine.reduce((sum, r) => sum + r.bad, 0),
  }
})

console.log(
  `\n${connections} connections, loopback, one run of ${rounds} rounds of ${seconds / rounds} s per target in turn after 2 s of warm-up each; the database in ${durability}.`,
)
console.log(
  "req/s: the mean of the rounds; of bare: the median of the rounds' ratios to the bare rounds on either side, and their lowest and highest; p50 and p99: the median of the rounds'.",
)
const percent = (share: number) => `${Math.round(share * 100)} %`
console.log(
  `${'target'.padEnd(56)}${'req/s'.padStart(9)}${'of bare'.padStart(9)}${'rounds'.padStart(12)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'non-2xx'.padStart(9)}`,
)
for (const f of figures) {
  const spread = `${Math.round(f.lowest * 100)}–${Math.round(f.highest * 100)}`
  console.log(
    `${f.name.padEnd(56)}${String(Math.round(f.rps)).padStart(9)}${percent(f.share).padStart(9)}${spread.padStart(12)}${String(f.p50).padStart(8)}${String(f.p99).padStart(8)}${String(f.bad).padStart(9)}`,
  )
}
for (const [i, load] of loads.entries()) {
  if (load.each) console.log(`${load.name}: ${Math.round(figures[i]!.rps / load.each)} a second (${load.each} requests each)`)
}
if (base) {
  const [ours, theirs] = [figures.find(f => f.name.startsWith(cardList.name)), figures.at(-1)]
  if (ours && theirs) console.log(`card spending: this build ${percent(ours.rps / theirs.rps)} of the previous build's req/s (${baseDir})`)
}

await postgresCardList()

/**
 * The card spending on PostgreSQL, with 1, 2 and 4 processes of the server on one
 * port (bench/server/cluster.ts: Node's cluster module), all on one throwaway
 * cluster's database and running at once, taking turns in rounds as above.
 */
async function postgresCardList() {
  const CLIENT_THREADS = 4
  if (!postgresBinaries()) return console.log('\ncard spending on PostgreSQL: skipped, PostgreSQL is not installed (apt-get install postgresql)')
  const counts = [1, 2, 4]
  const cluster = await startCluster()
  const files = mkdtempSync(join(tmpdir(), 'tavoro-bench-files-'))
  const servers: ChildProcess[] = []
  try {
    const url = await cluster.createDatabase('bench')
    const env = { ...process.env, TAVORO_DATABASE_URL: url, TAVORO_FILES: files }
    const ports: number[] = []
    for (const count of counts) {
      const script = fileURLToPath(new URL('./server/cluster.ts', import.meta.url))
      const child = spawn(process.execPath, ['--import', 'tsx', script, String(count)], { env, stdio: ['ignore', 'pipe', 'inherit'] })
      servers.push(child)
      ports.push(
        await new Promise<number>((done, fail) => {
          child.once('exit', code => fail(new Error(`${count} processes on PostgreSQL stopped (${code}) before they were ready`)))
          createInterface({ input: child.stdout! }).on('line', line => {
            const [word, port] = line.split(' ')
            if (word === 'ready') done(Number(port))
          })
        }),
      )
    }
    const login = await fetch(`http://127.0.0.1:${ports[0]}${actionRoute('login')}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userNumber: '2023010101', userPassword: md5hex(DEMO_PASSWORD), uuid: 'bench' }),
    })
    const cookie = login.headers.getSetCookie()[0]?.split(';')[0]
    if (!cookie) throw new Error(`no session on PostgreSQL: ${await login.text()}`)
    // one client thread tops out near 40,000 requests a second here, under what 4 processes serve: the load comes from 4
    const pgLoads = counts.map((count, i) => {
      const load = loadOf(`card spending, ${count} process${count > 1 ? 'es' : ''}`, ports[i]!, cardList.path, cardList.body, cookie)
      return { ...load, options: { ...load.options, workers: CLIENT_THREADS } }
    })
    for (const load of pgLoads) await round(load, 2)
    const taken: Round[][] = pgLoads.map(() => [])
    for (let r = 0; r < rounds; r++) for (const [i, load] of pgLoads.entries()) taken[i]!.push(await round(load, seconds / rounds))

    console.log(
      `\ncard spending on PostgreSQL (a throwaway cluster, fsync off), ${connections} connections from ${CLIENT_THREADS} client threads, ${rounds} rounds of ${seconds / rounds} s each in turn; of 1: req/s against 1 process's:`,
    )
    console.log(`${'target'.padEnd(40)}${'req/s'.padStart(9)}${'of 1'.padStart(9)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'non-2xx'.padStart(9)}`)
    const rate = (mine: Round[]) => mine.reduce((sum, r) => sum + r.rps, 0) / mine.length
    for (const [i, load] of pgLoads.entries()) {
      const mine = taken[i]!
      console.log(
        `${load.name.padEnd(40)}${String(Math.round(rate(mine))).padStart(9)}${percent(rate(mine) / rate(taken[0]!)).padStart(9)}${String(median(mine.map(r => r.p50))).padStart(8)}${String(median(mine.map(r => r.p99))).padStart(8)}${String(mine.reduce((sum, r) => sum + r.bad, 0)).padStart(9)}`,
      )
    }
  } finally {
    await Promise.all(servers.map(child => new Promise<void>(done => (child.exitCode !== null ? done() : (child.once('exit', () => done()), child.kill('SIGTERM'))))))
    await cluster.stop()
    rmSync(files, { recursive: true, force: true })
  }
}
