// Facts about the phone and the app, from the standard web APIs.
import { manifest } from '../manifest'

const DEVICE_KEY = 'tavoro.device'

/** The device's identifier: made once, then kept. */
export function deviceId(storage: Pick<Storage, 'getItem' | 'setItem'> = globalThis.localStorage): string {
  let id = storage.getItem(DEVICE_KEY)
  if (!id) {
    id = globalThis.crypto?.randomUUID?.() ?? fallbackId()
    storage.setItem(DEVICE_KEY, id)
  }
  return id
}

function fallbackId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16))
  return [...bytes].map(b => b.toString(16).padStart(2, '0')).join('')
}

export function userAgent(nav: Pick<Navigator, 'userAgent'> = globalThis.navigator): string {
  return nav.userAgent
}

export type SystemName = 'iOS' | 'Android' | 'Windows' | 'macOS' | 'Linux' | 'unknown'

/** The phone's system, told from the user agent. */
export function systemName(ua = userAgent()): SystemName {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS'
  if (/Android/i.test(ua)) return 'Android'
  if (/Windows/i.test(ua)) return 'Windows'
  if (/Mac OS X|Macintosh/i.test(ua)) return 'macOS'
  if (/Linux/i.test(ua)) return 'Linux'
  return 'unknown'
}

/** The phone's model as far as the user agent tells it. */
export function model(ua = userAgent()): string {
  const android = /Android [\d.]+;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/|\))/i.exec(ua)
  if (android?.[1]) return android[1].trim()
  const apple = /\((iPhone|iPad|iPod)/.exec(ua)
  if (apple?.[1]) return apple[1]
  return 'unknown'
}

export function appVersion(): { name: string; code: number } {
  return { name: manifest.versionName, code: manifest.versionCode }
}

export type NetworkState = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown'

interface ConnectionLike {
  type?: string
}

/** The network connection; 'none' when the browser says it is offline. */
export function networkState(nav: Navigator = globalThis.navigator): NetworkState {
  if (nav.onLine === false) return 'none'
  const type = (nav as Navigator & { connection?: ConnectionLike }).connection?.type
  if (type === 'wifi') return 'wifi'
  if (type === 'cellular') return 'cellular'
  if (type === 'ethernet') return 'ethernet'
  if (type === 'none') return 'none'
  return 'unknown'
}
