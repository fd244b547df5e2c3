// Stored passwords: the app sends the MD5 hex of the password, which on its own is
// as good as the password, so the server keeps only scrypt(md5hex, salt).
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

export const MD5_HEX = /^[0-9a-f]{32}$/

const COST: ScryptOptions = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32
const SALT_LENGTH = 16

export interface StoredPassword {
  /** hex of the scrypt key */
  hash: string
  /** hex of the random salt */
  salt: string
}

export async function hashPassword(md5hex: string): Promise<StoredPassword> {
  assertMd5(md5hex)
  const salt = randomBytes(SALT_LENGTH)
  const key = await derive(md5hex, salt)
  return { hash: key.toString('hex'), salt: salt.toString('hex') }
}

/** For seeding inside a synchronous transaction. */
export function hashPasswordSync(md5hex: string): StoredPassword {
  assertMd5(md5hex)
  const salt = randomBytes(SALT_LENGTH)
  const key = scryptSync(md5hex, salt, KEY_LENGTH, COST)
  return { hash: key.toString('hex'), salt: salt.toString('hex') }
}

// Stand-in for unknown accounts, so they cost the same scrypt as known ones.
const dummy: StoredPassword = {
  hash: randomBytes(KEY_LENGTH).toString('hex'),
  salt: randomBytes(SALT_LENGTH).toString('hex'),
}

/** Whether md5hex matches stored; with no stored password it still spends one scrypt and says no. */
export async function verifyPassword(md5hex: string, stored: StoredPassword | undefined): Promise<boolean> {
  const against = stored ?? dummy
  const expected = Buffer.from(against.hash, 'hex')
  const key = await derive(md5hex, Buffer.from(against.salt, 'hex'))
  const same = expected.length === key.length && timingSafeEqual(expected, key)
  return same && stored !== undefined
}

function derive(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, COST, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function assertMd5(md5hex: string): void {
  if (!MD5_HEX.test(md5hex)) throw new TypeError('password must be 32 lowercase hex digits')
}

/** What the app sends for a password: MD5 hex of its UTF-8 bytes. */
export function md5hex(password: string): string {
  return createHash('md5').update(password, 'utf8').digest('hex')
}
