// JSON over HTTP with a time-out. No retries: a failure is reported once, with
// its kind, and the caller decides what the user sees.

export type FailureKind = 'timeout' | 'error' | 'abort' | 'parsererror'

export class HttpFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status: number,
    override readonly cause?: unknown,
  ) {
    super(status ? `${kind} (HTTP ${status})` : kind)
    this.name = 'HttpFailure'
  }
}

export interface RequestOptions {
  timeout?: number
  headers?: Record<string, string>
  signal?: AbortSignal
  /** told of the answer (its status and headers) before its body is read */
  onResponse?: (response: Response) => void
}

export interface ResponseSeen {
  url: string
  status: number
}

const watchers = new Set<(response: ResponseSeen) => void>()

/** Tells `listener` the status of every answer, before its caller reads it (an ended session, for one). */
export function watchResponses(listener: (response: ResponseSeen) => void): () => void {
  watchers.add(listener)
  return () => watchers.delete(listener)
}

/** Runs `fetch` under a time-out, telling a time-out from the caller's own abort. */
async function fetchWithin(url: string, init: RequestInit, options: RequestOptions): Promise<Response> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, options.timeout ?? 10000)
  const outer = options.signal
  const onAbort = () => controller.abort()
  outer?.addEventListener('abort', onAbort)
  try {
    const response = await globalThis.fetch(url, { ...init, signal: controller.signal, credentials: 'same-origin' })
    for (const watcher of [...watchers]) watcher({ url, status: response.status })
    return response
  } catch (error) {
    if (timedOut) throw new HttpFailure('timeout', 0, error)
    if (outer?.aborted) throw new HttpFailure('abort', 0, error)
    throw new HttpFailure('error', 0, error)
  } finally {
    clearTimeout(timer)
    outer?.removeEventListener('abort', onAbort)
  }
}

function isObject(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
}

/** An answer of the back end's own shape: an object with its `code`. */
function isEnvelope(body: unknown): boolean {
  return isObject(body) && 'code' in body
}

/**
 * Sends and parses the JSON reply. A refusal that comes with an error status
 * but carries its envelope is still an answer: the caller reads its code and
 * msg. Any other error status is a failure, and so is a body that is not a
 * JSON object (null, a list, a number): no caller can read it as an answer.
 */
async function exchange<T>(url: string, init: RequestInit, options: RequestOptions): Promise<T> {
  const response = await fetchWithin(url, init, options)
  options.onResponse?.(response)
  const text = await response.text()
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch (error) {
    throw new HttpFailure(response.ok ? 'parsererror' : 'error', response.status, error)
  }
  if (!response.ok && !isEnvelope(body)) throw new HttpFailure('error', response.status)
  if (!isObject(body)) throw new HttpFailure('parsererror', response.status)
  return body as T
}

/** POST `body` as JSON; resolves the parsed reply. */
export function postJson<T = unknown>(url: string, body: unknown, options: RequestOptions = {}): Promise<T> {
  const headers = { 'Content-Type': 'application/json', ...options.headers }
  return exchange<T>(url, { method: 'POST', headers, body: JSON.stringify(body ?? {}) }, options)
}

/** GET with the JSON header; the query travels in `url`. */
export function getJson<T = unknown>(url: string, options: RequestOptions = {}): Promise<T> {
  return exchange<T>(url, { method: 'GET', headers: { 'Content-Type': 'application/json', ...options.headers } }, options)
}

export interface UploadFile {
  key: string
  file: Blob
  name?: string
}

export interface UploadResult {
  status: number
  body: string
}

/** Multipart POST of `fields` and `files`; resolves the HTTP status and text, whatever the status. */
export async function upload(
  url: string,
  fields: Record<string, string | number | null | undefined>,
  files: UploadFile[],
  options: RequestOptions = {},
): Promise<UploadResult> {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) {
    if (value !== null && value !== undefined) form.append(name, String(value))
  }
  for (const { key, file, name } of files) form.append(key, file, name ?? (file instanceof File ? file.name : 'file'))
  const response = await fetchWithin(url, { method: 'POST', body: form, headers: options.headers }, { timeout: 100000, ...options })
  options.onResponse?.(response)
  return { status: response.status, body: await response.text() }
}
