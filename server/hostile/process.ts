// The server as `npm start` leaves it: its own process, on a port and a data
// folder of the test's, started by the start script's own command.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('../..', import.meta.url))

// quiet unless something is wrong: the address and the demo accounts are what a newcomer looks for
export const BUILD_FIRST = 'npm run build -- --logLevel warn && '

/** `npm start`'s script, and the part of it that starts the server once the app is built. */
export function startScript(): { script: string; serve: string } {
  const script = (JSON.parse(readFileSync(`${root}/package.json`, 'utf8')) as { scripts: { start: string } }).scripts.start
  return { script, serve: script.startsWith(BUILD_FIRST) ? script.slice(BUILD_FIRST.length) : script }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

export interface ServerProcess {
  child: ChildProcess
  port: number
  url: string
  /** stdout and stderr so far */
  output(): { stdout: string; stderr: string }
  /** resolves once it serves; rejects when it ends first */
  ready: Promise<void>
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  /** kills what is left of it, the whole process group (for a failed test) */
  dispose(): void
}

/** Runs the start command as npm does, through `sh -c`, in a process group of its own. */
export function spawnServer(env: Record<string, string>, port: number): ServerProcess {
  const child = spawn('sh', ['-c', startScript().serve], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stdout = ''
  let stderr = ''
  child.stdout!.on('data', chunk => (stdout += chunk))
  child.stderr!.on('data', chunk => (stderr += chunk))
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>(resolve => child.once('exit', (code, signal) => resolve({ code, signal })))
  const ready = new Promise<void>((resolve, reject) => {
    const look = () => {
      if (stdout.includes('Tavoro back end:')) resolve()
    }
    child.stdout!.on('data', look)
    void exited.then(({ code, signal }) => reject(new Error(`server ended before serving (${code ?? signal}): ${stderr || stdout}`)))
  })
  ready.catch(() => {})
  return {
    child,
    port,
    url: `http://127.0.0.1:${port}`,
    output: () => ({ stdout, stderr }),
    ready,
    exited,
    dispose() {
      try {
        process.kill(-child.pid!, 'SIGKILL')
      } catch {
        // already gone
      }
    },
  }
}

/** Whether anything answers on the port. */
export async function answers(url: string): Promise<boolean> {
  try {
    await fetch(`${url}/korvuapp/core/app-version!appVersion.action`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    return true
  } catch {
    return false
  }
}
