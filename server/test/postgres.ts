// A throwaway PostgreSQL cluster for tests: initdb in a temporary folder, the
// server on a free loopback port with trust auth and fsync off, stopped and
// removed by stop() or when the process exits. Uses Debian's `postgresql`
// package; initdb refuses root, so as root the cluster runs as `postgres`.
import { execFileSync, spawnSync, type SpawnSyncReturns } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { freePort } from '../hostile/process'

export interface Cluster {
  /** postgres://postgres@127.0.0.1:PORT/postgres */
  url: string
  /** Creates a database (from `template` when given) and returns its url. */
  createDatabase(name: string, template?: string): Promise<string>
  stop(): Promise<void>
}

const ROOT = '/usr/lib/postgresql'

/** The newest installed version's bin folder, or null when PostgreSQL is not installed. */
export function postgresBinaries(): string | null {
  if (!existsSync(ROOT)) return null
  const versions = readdirSync(ROOT)
    .filter(name => /^\d+$/.test(name) && existsSync(join(ROOT, name, 'bin', 'initdb')) && existsSync(join(ROOT, name, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a))
  return versions.length ? join(ROOT, versions[0]!, 'bin') : null
}

// a name that needs no quoting beyond the double quotes it gets
const IDENTIFIER = /^[a-z_][a-z0-9_]{0,62}$/

export async function startCluster(): Promise<Cluster> {
  const bin = postgresBinaries()
  if (!bin) throw new Error(`PostgreSQL is not installed (no ${ROOT}/<version>/bin): apt-get install postgresql`)
  const asRoot = process.getuid?.() === 0
  const dir = mkdtempSync(join(tmpdir(), 'tavoro-pg-'))
  const data = join(dir, 'data')
  const log = join(dir, 'server.log')
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }))
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }))
    chownSync(dir, uid, gid)
  }
  const run = (tool: string, args: string[]): SpawnSyncReturns<string> => {
    const [command, all] = asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]] : [join(bin, tool), args]
    // cwd: the folder postgres owns, since root's home is closed to it
    return spawnSync(command, all, { cwd: dir, encoding: 'utf8', env: { ...process.env, LC_ALL: 'C.UTF-8' } })
  }
  const must = (tool: string, args: string[]) => {
    const done = run(tool, args)
    if (done.status !== 0) {
      const logged = existsSync(log) ? readFileSync(log, 'utf8') : ''
      throw new Error(`${tool} failed (${done.status ?? done.signal}): ${done.stderr || done.stdout}${logged}`)
    }
  }

  let stopped = false
  const stopNow = () => {
    if (stopped) return
    stopped = true
    process.off('exit', stopNow)
    if (existsSync(join(data, 'postmaster.pid'))) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
    rmSync(dir, { recursive: true, force: true })
  }
  process.on('exit', stopNow)

  try {
    must('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync', '--no-instructions'])
    // another process may take the probed port first: then try another
    let port = 0
    for (let attempt = 1; ; attempt++) {
      port = await freePort()
      const options = `-c listen_addresses=127.0.0.1 -p ${port} -c unix_socket_directories=${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`
      const started = run('pg_ctl', ['-D', data, '-l', log, '-o', options, '-w', '-t', '60', 'start'])
      if (started.status === 0) break
      if (attempt === 5) throw new Error(`pg_ctl start failed: ${started.stderr || started.stdout}${existsSync(log) ? readFileSync(log, 'utf8') : ''}`)
    }
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`
    return {
      url,
      async createDatabase(name, template) {
        for (const one of [name, template]) {
          if (one !== undefined && !IDENTIFIER.test(one)) throw new Error(`not a plain database name: ${one}`)
        }
        const client = new pg.Client({ connectionString: url })
        await client.connect()
        try {
          await client.query(`CREATE DATABASE "${name}"${template ? ` TEMPLATE "${template}"` : ''}`)
        } finally {
          await client.end()
        }
        return `postgres://postgres@127.0.0.1:${port}/${name}`
      },
      async stop() {
        stopNow()
      },
    }
  } catch (error) {
    stopNow()
    throw error
  }
}
