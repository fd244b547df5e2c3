// Device cookies: a browser or phone that signed in to an account gets a cookie
// naming it as a device known to that account, apart from the session. Its value
// is a random id and a MAC of the id and the account under a key of the
// server's own, so nothing about it is stored, and it says nothing of whose it is.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export const DEVICE_COOKIE = 'tavoro_device'
export const DEVICE_MAX_AGE_SECONDS = 365 * 24 * 60 * 60

const VALUE = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/

export interface DeviceCookies {
  /** a new cookie value for a device that just signed in to the account */
  issue(account: string): string
  /** the device's id when the cookie value was issued for this very account, else null */
  knownFor(value: string | undefined, account: string): string | null
}

export function createDeviceCookies(key: Buffer): DeviceCookies {
  const mac = (id: string, account: string) => createHmac('sha256', key).update(`${id}\n${account}`).digest()
  return {
    issue(account) {
      const id = randomBytes(16).toString('base64url')
      return `${id}.${mac(id, account).toString('base64url')}`
    },
    knownFor(value, account) {
      const parts = value === undefined ? null : VALUE.exec(value)
      if (!parts) return null
      const [, id, sent] = parts as unknown as [string, string, string]
      // compared as text, so no other spelling of the same bytes passes
      return timingSafeEqual(Buffer.from(sent), Buffer.from(mac(id, account).toString('base64url'))) ? id : null
    },
  }
}
