// A stand-in for the receiver of the form kit's multipart POSTs: records what
// each send carried and answers from a script. Other requests get an empty success.
import { vi } from 'vitest'
import { lowerCased, settle, tapDialog } from './harness'

export interface ReceivedForm {
  url: string
  fields: Record<string, string>
  /** the files under "images", in order */
  images: File[]
  /** its headers, by their lower-case names */
  headers: Record<string, string>
}

export type ReceiverReply =
  | { status?: number; body: unknown }
  | { fail: 'error' }
  /** never answered: the sender's time-out ends it */
  | { fail: 'timeout' }
  /** answers once `release` is called */
  | { held: Promise<{ status?: number; body: unknown }> }

export const accepted: { status?: number; body: unknown } = { body: { code: 10001, data: { id: 1 }, msg: '提交成功' } }

export function formReceiver(path = '/korvuapp/feedback/submit', ...script: ReceiverReply[]) {
  const received: ReceivedForm[] = []
  const replies = script.length ? [...script] : [accepted]
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), location.href)
    if (url.pathname !== path) return new Response(JSON.stringify({ code: 10001, data: '', msg: '' }), { status: 200 })
    const form = init.body as FormData
    const fields: Record<string, string> = {}
    for (const [name, value] of form.entries()) if (typeof value === 'string') fields[name] = value
    received.push({ url: url.href, fields, images: form.getAll('images') as File[], headers: lowerCased(init.headers) })
    const reply = replies.length > 1 ? replies.shift()! : replies[0]
    if ('fail' in reply && reply.fail === 'timeout') {
      return new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))
    }
    if ('fail' in reply) throw new TypeError('Failed to fetch')
    const answer = 'held' in reply ? await reply.held : reply
    return new Response(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body), { status: answer.status ?? 200 })
  })
  return { received }
}

/** A reply that comes when the test says so. */
export function heldReply(answer: { status?: number; body: unknown } = accepted) {
  let release!: () => void
  const held = new Promise<{ status?: number; body: unknown }>(resolve => (release = () => resolve(answer)))
  return { reply: { held } as ReceiverReply, release }
}

/** A picture file of `size` bytes (its bytes start as a PNG's). */
export function picture(name = 'shot.png', size = 64, type = 'image/png'): File {
  const bytes = new Uint8Array(size)
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].slice(0, size))
  return new File([bytes], name, { type })
}

/** Taps the add tile in `root`, picks the action-sheet entry (0 camera, 1 gallery) and hands over `files`. */
export async function attach(root: HTMLElement, files: File[], entry: 0 | 1 = 1): Promise<void> {
  root.querySelector<HTMLButtonElement>('.form-kit__add')!.click()
  await settle()
  await tapDialog(entry)
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file picker opened')
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
  await settle()
}
