// `npm start` on a real process: the pid its command leaves is the server
// itself, a signal to it closes server and database, and a busy port is told
// in one line before anything is written.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { answers, BUILD_FIRST, freePort, spawnServer, startScript } from './process'
import { rawExchange } from './socket'

/**
 * The folder is removed through a hook of the running test, so call this only from inside one.
 * Each call makes a new, empty folder, so tests never see each other's database.
 */
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavoro-start-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

async function started(dir: string) {
  const server = spawnServer({ TAVORO_DB: join(dir, 'tavoro.db') }, await freePort())
  // Registered before the wait for `ready`: a server that ends first or never serves makes the
  // next line fail or time out, and its process group must still be killed then.
  onTestFinished(() => server.dispose())
  await server.ready
  return server
}

// each starts a server process, which takes a second or two to come up
vi.setConfig({ testTimeout: 30_000 })

describe('npm start', () => {
  it('should build the app first, telling only warnings and failures, then leave node itself serving, when its script is read', () => {
    const { script, serve } = startScript()
    // The prefix is checked first because `startScript` hands back the whole script as `serve`
    // when it is missing.
    expect(script.startsWith(BUILD_FIRST)).toBe(true)
    // With `exec` the shell replaces itself by node, so `child.pid` is the server's own pid.
    // Without it the signals in the tests below would reach only `sh`.
    expect(serve).toMatch(/^exec node /)
  })

  it('should stop serving when the pid its command started is killed outright', async () => {
    const server = await started(dataDir())
    expect(await answers(server.url)).toBe(true)
    // The positive pid hits that one process, not the group as `dispose` does. A server running as
    // a child of the shell would survive this and still answer below.
    process.kill(server.child.pid!, 'SIGKILL')
    expect((await server.exited).signal).toBe('SIGKILL')
    expect(await answers(server.url)).toBe(false)
  })

  it.each<NodeJS.Signals>(['SIGTERM', 'SIGINT'])('should close the server and the database cleanly on %s', async signal => {
    const dir = dataDir()
    const server = await started(dir)
    expect(await answers(server.url)).toBe(true)
    process.kill(server.child.pid!, signal)
    // A process that a signal ends by default reports code null and the signal's name. Code 0 with
    // signal null means the server caught the signal and exited by itself.
    expect(await server.exited).toEqual({ code: 0, signal: null })
    expect(await answers(server.url)).toBe(false)
    // a clean close folds the write-ahead log back into the file and removes it
    expect(readdirSync(dir).filter(name => name.startsWith('tavoro.db'))).toEqual(['tavoro.db'])
    const db = new Database(join(dir, 'tavoro.db'), { readonly: true })
    // `simple` gives the bare value, 'ok', in place of a list of rows.
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    db.close()
  })

  it('should finish a request in flight, close a slow client and exit 0 with the database closed, when stopped while both are connected', async () => {
    const dir = dataDir()
    const server = await started(dir)
    const route = '/korvuapp/core/app-version!appVersion.action'
    // Ends with the blank line that closes the headers, so whatever is sent next counts as body,
    // up to `length` bytes.
    const head = (length: number) => `POST ${route} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`
    let stopped = () => {}
    // The resolver is taken out of the promise so that the test itself decides when the last byte
    // may go.
    const stopSent = new Promise<void>(resolve => (stopped = resolve))
    // its body's last byte comes after the stop
    const inFlight = rawExchange(server.port, [`${head(2)}{`, async () => (await stopSent, '}')])
    // a body that trickles in for far longer than a stop may take
    const slow = rawExchange(server.port, [head(1000), ...Array<string>(100).fill(' ')], { gapMs: 200, waitMs: 25_000 })
    // Gives both clients time to connect and send their headers, since a connection made after the
    // stop would test something else.
    await new Promise(resolve => setTimeout(resolve, 500))

    process.kill(server.child.pid!, 'SIGTERM')
    stopped()
    expect((await inFlight).status).toBe(200)
    // At 200 ms a piece the slow client needs about 20 s and sends just 100 of its 1000 bytes, and
    // the exchange waits 25 s. So `closed` can only come from the server ending it.
    expect(await slow).toMatchObject({ closed: true, body: '' })
    expect(await server.exited).toEqual({ code: 0, signal: null })
    expect(server.output().stderr).toBe('')
    expect(readdirSync(dir).filter(name => name.startsWith('tavoro.db'))).toEqual(['tavoro.db'])
  })

  // this machine's addresses other than loopback: the network a café's guests share
  const outside = Object.values(networkInterfaces())
    .flat()
    .filter(address => address && address.family === 'IPv4' && !address.internal)
    .map(address => address!.address)

  it.each([
    // empty counts as unset
    { shown: 'unset', host: '', seenOutside: false },
    { shown: '0.0.0.0', host: '0.0.0.0', seenOutside: true },
  ])('should answer on 127.0.0.1, and on the other addresses only when HOST says so, with HOST $shown', async ({ host, seenOutside }) => {
    const port = await freePort()
    const server = spawnServer({ TAVORO_DB: join(dataDir(), 'tavoro.db'), HOST: host }, port)
    onTestFinished(() => server.dispose())
    await server.ready
    expect(await answers(`http://127.0.0.1:${port}`)).toBe(true)
    // On a machine with loopback alone the list is empty and this checks nothing; the line about
    // stdout then tells the two cases apart.
    for (const address of outside) expect(await answers(`http://${address}:${port}`)).toBe(seenOutside)
    expect(server.output().stdout.includes('this machine only')).toBe(!seenOutside)
  })

  it('should say a busy port in one line and write nothing, when another program listens there', async () => {
    const port = await freePort()
    const other: Server = createServer()
    await new Promise<void>(resolve => other.listen(port, '127.0.0.1', resolve))
    onTestFinished(() => new Promise<void>(resolve => other.close(() => resolve())))
    const dir = dataDir()

    // The `data` folder does not exist yet, so the empty listing at the end also shows that the
    // server did not create it before it found the port taken.
    const server = spawnServer({ TAVORO_DB: join(dir, 'data', 'tavoro.db') }, port)
    onTestFinished(() => server.dispose())
    // Waits for `exited` and not through `started`, whose `ready` rejects when the process ends
    // before serving.
    expect((await server.exited).code).toBe(1)
    const { stdout, stderr } = server.output()
    expect(stdout).toBe('')
    expect(stderr.trim().split('\n')).toEqual([`Port ${port} on 127.0.0.1 is already in use: stop what is listening there, or set PORT to another port.`])
    expect(readdirSync(dir)).toEqual([])
  })
})
