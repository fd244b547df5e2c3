// Settings of the reference back end, read once from the environment.
import { isIP } from 'node:net'
import { dirname, join, resolve } from 'node:path'

export interface Settings {
  port: number
  /** loopback unless set: the demo's accounts and passwords are printed in the README */
  host: string
  /** absolute path of the SQLite file */
  dbPath: string
  /** a PostgreSQL URL (TAVORO_DATABASE_URL): one database for several servers; unset, the SQLite file. Never logged: it may hold a password */
  databaseUrl?: string
  /** absolute folder of uploaded files (head pictures, form pictures) */
  filesDir: string
  versionCode: number
  versionUrl: string
  appleUrl: string
  /** Secure on the session cookie, and the web client's `__Host-` cookie, even where a request looks plain http; off by default since the demo runs on plain http */
  cookieSecure: boolean
  /** the campus-card provider's signing key, shared with the app's cardSigningKey */
  cardKey: string
  /** origins besides the server's own whose pages may send state-changing requests */
  allowedOrigins: string[]
  /** addresses of the proxies in front, whose forwarded client address and scheme are believed; empty: none */
  trustProxy: string[]
  /** what one user may upload in an hour, over all upload routes together */
  uploadFilesPerHour: number
  uploadBytesPerHour: number
  /** uploads of one user being read at once; the next is refused unread */
  uploadsAtOnce: number
  /**
   * how old a picture file without a row, or an incoming upload, must be before it is
   * removed: longer than any request can last, so that no live process, on this machine
   * or another sharing the folder, is still writing it
   */
  leftoverAfterMs: number
}

type Env = Record<string, string | undefined>

/** the placeholder the app ships in config.json; a college sets the provider's own */
export const DEMO_CARD_KEY = 'DEMO-KEY-REPLACE-WITH-THE-PROVIDERS-OWN'

/** the download page of demo-pages.ts; a path alone, which the app reads on this server's own origin */
export const DOWNLOAD_PAGE = '/download/'

/** where the server listens unless HOST says otherwise: this machine only */
export const LOOPBACK = '127.0.0.1'

export class SettingsError extends Error {
  override name = 'SettingsError'
}

export function readSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const port = integer(env, 'PORT', 8080, 1, 65535)
  const dbFile = text(env, 'TAVORO_DB') ?? 'data/tavoro.db'
  return {
    port,
    host: text(env, 'HOST') ?? LOOPBACK,
    dbPath: resolve(cwd, dbFile),
    databaseUrl: databaseUrl(env),
    filesDir: resolve(cwd, text(env, 'TAVORO_FILES') ?? join(dirname(dbFile), 'files')),
    versionCode: integer(env, 'TAVORO_VERSION_CODE', 13, 0, Number.MAX_SAFE_INTEGER),
    // a path, not localhost: a phone reaches this server by whatever name it was given
    versionUrl: url(env, 'TAVORO_VERSION_URL', DOWNLOAD_PAGE),
    appleUrl: url(env, 'TAVORO_APPLE_URL', DOWNLOAD_PAGE),
    cookieSecure: flag(env, 'TAVORO_COOKIE_SECURE', false),
    cardKey: text(env, 'TAVORO_CARD_KEY') ?? DEMO_CARD_KEY,
    allowedOrigins: origins(env, 'TAVORO_ORIGINS'),
    trustProxy: proxies(env, 'TAVORO_TRUST_PROXY'),
    uploadFilesPerHour: integer(env, 'TAVORO_UPLOAD_FILES_PER_HOUR', 30, 1, 1_000_000),
    uploadBytesPerHour: integer(env, 'TAVORO_UPLOAD_MB_PER_HOUR', 50, 1, 1_000_000) * 1024 * 1024,
    uploadsAtOnce: integer(env, 'TAVORO_UPLOADS_AT_ONCE', 3, 1, 1000),
    // at least twice the whole-request limit of 60 s (wire.ts)
    leftoverAfterMs: integer(env, 'TAVORO_LEFTOVER_MINUTES', 60, 2, 7 * 24 * 60) * 60 * 1000,
  }
}

// An empty variable counts as unset, as shells and compose files often leave them so.
function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name)
  if (raw === undefined) return fallback
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

/** An http(s) address, or a path on this server ("/download/"), which the app reads on its base. */
function url(env: Env, name: string, fallback: string): string {
  const raw = text(env, name)
  if (raw === undefined) return fallback
  if (/^\/(?![/\\])/.test(raw)) return raw
  let parsed: URL
  try {
    parsed = new URL(raw)
  } catch {
    throw new SettingsError(`${name} must be an http(s) address or a path starting with /, got "${raw}"`)
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http(s) address or a path starting with /, got "${raw}"`)
  }
  return raw
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase()
  if (raw === undefined) return fallback
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true
  if (['0', 'false', 'no', 'off'].includes(raw)) return false
  throw new SettingsError(`${name} must be true or false, got "${raw}"`)
}

function list(env: Env, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map(item => item.trim())
    .filter(item => item !== '')
}

/** Comma-separated origins, each scheme, host and port only, as a browser sends them in Origin. */
function origins(env: Env, name: string): string[] {
  return list(env, name).map(raw => {
    let parsed: URL | undefined
    try {
      parsed = new URL(raw)
    } catch {
      parsed = undefined
    }
    const bare =
      parsed &&
      (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
      parsed.pathname === '/' &&
      !raw.endsWith('/') &&
      !parsed.search &&
      !parsed.hash &&
      !parsed.username &&
      !parsed.password
    if (!parsed || !bare) throw new SettingsError(`${name} must be origins such as https://campus.example.edu, comma-separated, got "${raw}"`)
    return parsed.origin
  })
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal']

/** Comma-separated addresses or CIDR ranges, or the names loopback, linklocal, uniquelocal. */
function proxies(env: Env, name: string): string[] {
  return list(env, name).map(raw => {
    const [address, bits, extra] = raw.split('/')
    const family = isIP(address)
    const maxBits = family === 6 ? 128 : 32
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits)
    if (PROXY_NAMES.includes(raw) || (family !== 0 && validBits && extra === undefined)) return raw
    throw new SettingsError(`${name} must be addresses, CIDR ranges or loopback, comma-separated, got "${raw}"`)
  })
}

function databaseUrl(env: Env): string | undefined {
  const value = text(env, 'TAVORO_DATABASE_URL')
  if (value !== undefined && !/^postgres(?:ql)?:\/\//.test(value)) throw new SettingsError('TAVORO_DATABASE_URL must be a postgres:// URL')
  return value
}
