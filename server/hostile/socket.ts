// Raw HTTP over a socket, for what fetch will not send: broken request lines,
// bad chunking, stalled bodies.
import { connect } from 'node:net'

export interface RawReply {
  status: number
  headers: Record<string, string>
  body: string
  /** the server closed the connection */
  closed: boolean
}

/** a piece to send, or one to send once something has happened */
export type Piece = string | Buffer | (() => Promise<string | Buffer>)

/**
 * Writes the pieces one after another (each after `gapMs`), then waits for the
 * server to answer and close, or for `waitMs` (a kept-alive reply is then read as is).
 */
export function rawExchange(port: number, pieces: Piece[], options: { gapMs?: number; waitMs?: number } = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    let closed = false
    const finish = () => {
      clearTimeout(timer)
      socket.destroy()
      resolve(parseReply(Buffer.concat(chunks).toString('utf8'), closed))
    }
    const timer = setTimeout(finish, options.waitMs ?? 10_000)
    socket.on('data', chunk => chunks.push(chunk))
    socket.on('error', error => {
      // a reset after the answer is the server closing on a client that still writes
      if (chunks.length === 0 && (error as NodeJS.ErrnoException).code !== 'ECONNRESET') reject(error)
    })
    socket.on('close', () => {
      closed = true
      finish()
    })
    void (async () => {
      for (const piece of pieces) {
        const data = typeof piece === 'function' ? await piece() : piece
        if (socket.destroyed) return
        socket.write(data)
        if (options.gapMs) await new Promise(resolve => setTimeout(resolve, options.gapMs))
      }
    })()
  })
}

function parseReply(text: string, closed: boolean): RawReply {
  const split = text.indexOf('\r\n\r\n')
  const head = split === -1 ? text : text.slice(0, split)
  const [statusLine = '', ...lines] = head.split('\r\n')
  const headers: Record<string, string> = {}
  for (const line of lines) {
    const colon = line.indexOf(':')
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  let body = split === -1 ? '' : text.slice(split + 4)
  if (headers['transfer-encoding'] === 'chunked') body = unchunk(body)
  return { status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1] ?? 0), headers, body, closed }
}

function unchunk(body: string): string {
  let out = ''
  let rest = body
  for (;;) {
    const line = rest.indexOf('\r\n')
    const size = parseInt(rest.slice(0, line), 16)
    if (!(size > 0)) return out
    out += rest.slice(line + 2, line + 2 + size)
    rest = rest.slice(line + 2 + size + 2)
  }
}
