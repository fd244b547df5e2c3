// Several processes of the reference back end on one port, for bench/server.ts:
// Node's cluster module, its primary handing each new connection to the workers in
// turn (the primary only accepts; the requests of a kept-alive connection go
// straight to its worker). `cluster.ts COUNT`, the database and files from the
// environment as `npm start` reads them; each worker's log lines go to a file in a
// temporary folder. Prints "ready PORT" once all of them listen; SIGTERM stops them.
import cluster from 'node:cluster'
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../server/app'
import { readSettings } from '../../server/settings'

if (cluster.isPrimary) {
  const count = Number(process.argv[2])
  if (!Number.isInteger(count) || count < 1) throw new Error(`a count of processes, not ${process.argv[2]}`)
  const dir = mkdtempSync(join(tmpdir(), 'tavoro-bench-cluster-'))
  const fork = (n: number) =>
    new Promise<number>((resolve, reject) => {
      const worker = cluster.fork({ BENCH_LOG: join(dir, `server-${n}.log`) })
      worker.once('listening', (address: AddressInfo) => resolve(address.port))
      worker.once('exit', code => reject(new Error(`worker ${n} stopped (${code}) before it listened`)))
    })
  // the first alone: it makes the schema of a fresh database
  const port = await fork(1)
  for (let n = 2; n <= count; n++) await fork(n)
  console.log(`ready ${port}`)
  const stop = () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM')
    rmSync(dir, { recursive: true, force: true })
    process.exit(0)
  }
  process.once('SIGTERM', stop)
  process.once('SIGINT', stop)
} else {
  const app = await buildApp({ settings: readSettings(), logger: true, logStream: createWriteStream(process.env.BENCH_LOG!) })
  // port 0 in every worker: the primary gives them all the one port it picked
  await app.listen({ host: '127.0.0.1', port: 0 })
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
}
