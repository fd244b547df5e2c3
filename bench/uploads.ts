// Upload benchmark: one signed-in student sends 150 parallel uploads of a 10 MB
// picture (the feedback form, the most one form may carry) to a server in a
// process of its own on loopback, while a teacher's reads (the campus card's
// spending, one at a time) are timed. Prints the server's resident memory at rest
// and at its peak (sampled every 10 ms), the teacher's median reply idle and under
// the uploads, and how the uploads were answered. Each phase starts a fresh
// server: the default hourly quota (most uploads are refused at once), the quota
// raised (the user's uploads at once then decide), and both raised, so that every
// one of the uploads is streamed in at the same time.
// `npm run bench:uploads`; BENCH_UPLOADS (150) and BENCH_UPLOAD_MB (10) change the load.
// Measurement only: traffic to 127.0.0.1, bounded in count and time.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { request } from 'node:http'
import { Worker } from 'node:worker_threads'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { actionRoute } from '../contract/actions'
import { within } from './limits'

const uploads = Number(process.env.BENCH_UPLOADS || 150)
const megabytes = Number(process.env.BENCH_UPLOAD_MB || 10)
/** no phase runs longer than this */
const PHASE_LIMIT_MS = 180_000
const IDLE_READS = 300
/** how long a server may take to start or stop, and the reads at rest to be done */
const START_MS = 120_000
const STOP_MS = 15_000
const READS_MS = 60_000

interface Target {
  port: number
  student: string
  teacher: string
  child: ChildProcess
}

function start(env: Record<string, string>): Promise<Target> {
  const script = fileURLToPath(new URL('./server/uploads-target.ts', import.meta.url))
  const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } })
  const ready = new Promise<Target>((resolve, reject) => {
    child.once('exit', code => reject(new Error(`the server stopped (${code}) before it was ready`)))
    createInterface({ input: child.stdout! }).on('line', line => {
      const [word, port, student, teacher] = line.split(' ')
      if (word === 'ready') resolve({ port: Number(port), student: student!, teacher: teacher!, child })
    })
  })
  return within('the server to say it is ready', START_MS, ready).catch(error => {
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
  return within('the server to stop after SIGTERM', STOP_MS, exited).catch(error => {
    target.child.kill('SIGKILL')
    throw error
  })
}

/** resident memory of a process, in MB */
function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024
}

// The teacher's reads run on a thread of their own: timed on this thread, they would
// wait behind the 1.5 GB of uploads this very thread writes, and measure the bench.
const READER = `
const { parentPort, workerData } = require('node:worker_threads')
const { Agent, request } = require('node:http')
const { port, path, cookie } = workerData
const agent = new Agent({ keepAlive: true, maxSockets: 1 })
const body = JSON.stringify({ userId: '2001' })
function read() {
  const began = performance.now()
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), cookie } }, res => {
      res.resume()
      res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - began) : reject(new Error('a read answered ' + res.statusCode))))
    })
    req.on('error', reject)
    req.end(body)
  })
}
let reading = false
parentPort.on('message', async ({ what, count, until }) => {
  const times = []
  if (what === 'reads') for (let i = 0; i < count; i++) times.push(await read())
  if (what === 'start') {
    reading = true
    parentPort.postMessage({ started: true })
    while (reading && Date.now() < until) times.push(await read())
  }
  if (what === 'stop') return void (reading = false)
  parentPort.postMessage({ times })
})
`

interface Reader {
  /** `count` reads one after another */
  reads(count: number): Promise<number[]>
  /** reads one after another from now until the promise `done` settles */
  during(done: Promise<unknown>, until: number): Promise<number[]>
  close(): Promise<number>
}

function readerFor(target: Target): Reader {
  const worker = new Worker(READER, { eval: true, workerData: { port: target.port, path: actionRoute('appOneCardXfSearch'), cookie: target.teacher } })
  const next = () => new Promise<{ times?: number[]; started?: boolean }>(resolve => worker.once('message', resolve))
  return {
    async reads(count) {
      const answer = next()
      worker.postMessage({ what: 'reads', count })
      return (await within(`${count} reads of the teacher at rest`, READS_MS, answer)).times!
    },
    async during(done, until) {
      const started = next()
      worker.postMessage({ what: 'start', until })
      await within("the teacher's reads to start", READS_MS, started)
      const answer = next()
      await within('the uploads to be answered', until - Date.now() + READS_MS, done)
      worker.postMessage({ what: 'stop' })
      return (await within("the teacher's last read under the uploads", READS_MS, answer)).times!
    },
    close: () => worker.terminate(),
  }
}

const boundary = 'benchboundary7d1f'
function formOf(pictureBytes: number): Buffer {
  const fields = { form: 'feedback', userId: '1001', contents: '上传测试', phoneNumber: 'qq 1', type: 'BUG' }
  const head = Object.entries(fields)
    .map(([name, value]) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('')
  const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
  const picture = Buffer.concat([png, Buffer.alloc(pictureBytes - png.length, 7)])
  return Buffer.concat([
    Buffer.from(`${head}--${boundary}\r\ncontent-disposition: form-data; name="images"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n`),
    picture,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
}

type Outcome = string

/** one upload: its status and text, or how the connection ended without one */
function upload(target: Target, body: Buffer): Promise<Outcome> {
  return new Promise(resolve => {
    let told = false
    const tell = (outcome: Outcome) => {
      if (!told) resolve(outcome)
      told = true
    }
    const req = request(
      {
        host: '127.0.0.1',
        port: target.port,
        path: '/korvuapp/feedback/submit',
        method: 'POST',
        agent: false,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length, cookie: target.student },
      },
      res => {
        const chunks: Buffer[] = []
        res.on('data', chunk => chunks.push(chunk))
        res.on('end', () => {
          let msg = ''
          try {
            msg = (JSON.parse(Buffer.concat(chunks).toString()) as { msg?: string }).msg ?? ''
          } catch {
            // not an envelope
          }
          tell(`${res.statusCode} ${msg}`)
        })
        res.on('error', () => tell(`${res.statusCode} (reply cut)`))
      },
    )
    req.setTimeout(PHASE_LIMIT_MS, () => req.destroy(new Error('timeout')))
    req.on('error', error => tell(`no reply (${(error as NodeJS.ErrnoException).code ?? error.message})`))
    req.end(body)
  })
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}
const highest = (values: number[]) => Math.max(...values)

interface Phase {
  name: string
  env: Record<string, string>
}

const phases: Phase[] = [
  { name: 'default quota (30 files, 50 MB an hour)', env: {} },
  { name: 'quota raised (1,000,000 files and MB an hour)', env: { TAVORO_UPLOAD_FILES_PER_HOUR: '1000000', TAVORO_UPLOAD_MB_PER_HOUR: '1000000' } },
  {
    name: `quota raised, and all ${uploads} at once allowed`,
    env: { TAVORO_UPLOAD_FILES_PER_HOUR: '1000000', TAVORO_UPLOAD_MB_PER_HOUR: '1000000', TAVORO_UPLOADS_AT_ONCE: String(Math.min(1000, uploads)) },
  },
]

const body = formOf(megabytes * 1024 * 1024 - 1024)
console.log(`${uploads} parallel uploads of ${(body.length / 1024 / 1024).toFixed(2)} MB by one student, on loopback; a teacher's reads timed one at a time.`)
for (const phase of phases) {
  const target = await start(phase.env)
  let reader: Reader | undefined
  try {
    reader = readerFor(target)
    await reader.reads(50)
    const idle = await reader.reads(IDLE_READS)
    const rest = rssOf(target.child.pid!)

    let peak = rest
    const sampler = setInterval(() => (peak = Math.max(peak, rssOf(target.child.pid!))), 10)
    const began = performance.now()
    const sent = Promise.all(Array.from({ length: uploads }, () => upload(target, body)))
    const loaded = await reader.during(sent, Date.now() + PHASE_LIMIT_MS)
    const outcomes = await sent
    const took = performance.now() - began
    await reader.close()
    clearInterval(sampler)
    peak = Math.max(peak, rssOf(target.child.pid!))

    const counts = new Map<string, number>()
    for (const outcome of outcomes) counts.set(outcome, (counts.get(outcome) ?? 0) + 1)
    const idleMedian = median(idle)
    const loadedMedian = median(loaded)
    console.log(`\n${phase.name}`)
    console.log(`  server RSS: ${rest.toFixed(0)} MB at rest, ${peak.toFixed(0)} MB at the peak`)
    console.log(
      `  teacher's median read: ${idleMedian.toFixed(2)} ms idle, ${loadedMedian.toFixed(2)} ms under the uploads (${(loadedMedian / idleMedian).toFixed(2)}x, ${loaded.length} reads, the slowest ${highest(loaded).toFixed(0)} ms)`,
    )
    console.log(`  uploads answered in ${(took / 1000).toFixed(1)} s:`)
    for (const [outcome, count] of [...counts].sort((a, b) => b[1] - a[1])) console.log(`    ${String(count).padStart(4)}  ${outcome}`)
  } finally {
    await reader?.close()
    await stop(target)
  }
}
