// Where pictures live beside PostgreSQL: in the database (bytea, in the very
// transaction of their row), or as files in a folder every server mounts (written
// and flushed, moved in, the folder flushed, then the row committed: what the
// server does today). Both on a durable throwaway cluster of this machine's disk
// (fsync and synchronous_commit on, unlike the tests' clusters): pictures stored a
// second and their latency with 1 and 16 writers at once, then pictures read a
// second by 16 readers (the row looked up, then the file read, or the bytes
// selected), for pictures of 200 kB and 2 MB, BENCH_SECONDS (4) each.
// Measurement only. `npm run bench:picture-store`.
import { randomBytes } from 'node:crypto'
import { execFileSync, spawnSync } from 'node:child_process'
import { chownSync, closeSync, fsyncSync, mkdirSync, mkdtempSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { syncFolder } from '../server/files'
import { postgresBinaries } from '../server/test/postgres'

const seconds = Number(process.env.BENCH_SECONDS || 4)
const bin = postgresBinaries()
if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)')

const dir = mkdtempSync(join(tmpdir(), 'tavoro-picture-store-'))
/**
 * PostgreSQL's tools refuse to run as root, so under root they run as the postgres user, who must
 * then own the folder because mkdtemp opens it to its owner alone.
 */
const asRoot = process.getuid?.() === 0
if (asRoot) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' })), Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' })))
/**
 * Waits for the tool to end, and throws with its output on any status but 0. It runs in the
 * cluster's folder, which the postgres user can enter whatever folder the bench was started from.
 */
const run = (tool: string, args: string[]) => {
  const [command, all] = asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]] : [join(bin, tool), args]
  const done = spawnSync(command, all, { cwd: dir, encoding: 'utf8' })
  if (done.status !== 0) throw new Error(`${tool}: ${done.stderr || done.stdout}`)
}
/**
 * Listening on port 0 makes the system pick a free port; it is given back before the cluster takes
 * it.
 */
const port = await new Promise<number>(resolve => {
  const probe = createServer().listen(0, '127.0.0.1', () => {
    const { port } = probe.address() as { port: number }
    probe.close(() => resolve(port))
  })
})
const data = join(dir, 'data')
run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-instructions'])
// With -w the call returns once the server accepts connections, so the pool's first query needs no
// retry.
run('pg_ctl', [
  '-D',
  data,
  '-l',
  join(dir, 'server.log'),
  '-o',
  `-c listen_addresses=127.0.0.1 -p ${port} -c unix_socket_directories=${dir} -c shared_buffers=256MB`,
  '-w',
  'start',
])
/**
 * Under the same temporary folder as the cluster, so both stores write to the same disk.
 */
const files = join(tmpdir(), `tavoro-picture-files-${port}`)
/**
 * As many connections as the most workers of a case, so no operation's latency includes a wait for
 * one.
 */
const pool = new pg.Pool({ host: '127.0.0.1', port, user: 'postgres', database: 'postgres', max: 16 })

interface Figures {
  perSecond: number
  p50: number
  p99: number
}

/** `workers` loops of `op` for the bench's seconds */
async function measure(workers: number, op: () => Promise<void>): Promise<Figures> {
  const times: number[] = []
  const end = performance.now() + seconds * 1000
  await Promise.all(
    Array.from({ length: workers }, async () => {
      // The time is checked only before an operation starts: one under way at the end still
      // finishes and counts.
      while (performance.now() < end) {
        const started = performance.now()
        await op()
        times.push(performance.now() - started)
      }
    }),
  )
  times.sort((a, b) => a - b)
  // The time at rank q of the sorted list, to a tenth of a millisecond: of 200 times, p99 is index
  // 198, and 12.34 becomes 12.3. The cap keeps the index inside the list.
  const at = (q: number) => Math.round(times[Math.min(times.length - 1, Math.floor(times.length * q))]! * 10) / 10
  return { perSecond: times.length / seconds, p50: at(0.5), p99: at(0.99) }
}

try {
  await pool.query('CREATE TABLE in_folder (name text PRIMARY KEY, size integer NOT NULL)')
  await pool.query('CREATE TABLE in_database (name text PRIMARY KEY, size integer NOT NULL, data bytea NOT NULL)')
  // Both folders share one parent, so the rename between them stays within a file system and moves
  // the picture in one step.
  mkdirSync(join(files, 'incoming'), { recursive: true })
  mkdirSync(join(files, 'pictures'))
  const stores = {
    folder: {
      async write(picture: Buffer) {
        const name = randomBytes(16).toString('hex')
        const incoming = join(files, 'incoming', name)
        const fd = openSync(incoming, 'w')
        try {
          writeSync(fd, picture)
          // Flushed before the rename, so that a crash cannot leave a name in pictures whose bytes
          // never reached the disk.
          fsyncSync(fd)
        } finally {
          closeSync(fd)
        }
        renameSync(incoming, join(files, 'pictures', name))
        syncFolder(join(files, 'pictures'))
        // The row comes last: once it is committed, the file it names is already in place.
        await pool.query('INSERT INTO in_folder (name, size) VALUES ($1, $2)', [name, picture.length])
      },
      async read(name: string) {
        const { rows } = await pool.query('SELECT name FROM in_folder WHERE name = $1', [name])
        readFileSync(join(files, 'pictures', rows[0].name))
      },
      table: 'in_folder',
    },
    database: {
      async write(picture: Buffer) {
        await pool.query('INSERT INTO in_database (name, size, data) VALUES ($1, $2, $3)', [randomBytes(16).toString('hex'), picture.length, picture])
      },
      async read(name: string) {
        const { rows } = await pool.query('SELECT data FROM in_database WHERE name = $1', [name])
        if (!rows[0].data.length) throw new Error('empty')
      },
      table: 'in_database',
    },
  }
  console.log(`pictures beside PostgreSQL (fsync on), ${seconds} s a case, this machine's disk (${tmpdir()}):`)
  console.log(`${'case'.padEnd(34)}${'a second'.padStart(10)}${'MB/s'.padStart(8)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}`)
  // MB/s comes from the rate and the size: 50 pictures a second of 200 kB make 10.
  const line = (label: string, f: Figures, size: number) =>
    console.log(
      `${label.padEnd(34)}${String(Math.round(f.perSecond)).padStart(10)}${String(Math.round((f.perSecond * size) / 1e6)).padStart(8)}${String(f.p50).padStart(9)}${String(f.p99).padStart(9)}`,
    )
  for (const size of [200_000, 2_000_000]) {
    // Random bytes do not compress, so PostgreSQL cannot shrink the column and both stores write
    // the full size.
    const picture = randomBytes(size)
    for (const workers of [1, 16]) {
      for (const [name, store] of Object.entries(stores)) line(`${name}, ${size / 1000} kB, ${workers} writing`, await measure(workers, () => store.write(picture)), size)
    }
    for (const [name, store] of Object.entries(stores)) {
      // The tables keep the rows of the earlier size, hence the filter; the readers draw at random
      // from up to 500 names the write cases left.
      const names = (await pool.query(`SELECT name FROM ${store.table} WHERE size = $1 LIMIT 500`, [size])).rows.map(row => row.name as string)
      line(`${name}, ${size / 1000} kB, 16 reading`, await measure(16, () => store.read(names[Math.floor(Math.random() * names.length)]!)), size)
    }
  }
} finally {
  // The connections close before the server stops, and the server stops before its folder is
  // removed.
  await pool.end()
  run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
  rmSync(dir, { recursive: true, force: true })
  rmSync(files, { recursive: true, force: true })
}
