// Page keys and outside addresses.

const remote = /^https?:\/\//i

export function isRemoteAddress(url: string): boolean {
  return remote.test(url)
}

/**
 * The page key of `url`, read against the calling page `from` when relative:
 * "../kecheng/kecheng.html" from "src/newMain/index" is "src/kecheng/kecheng".
 */
export function resolvePageUrl(url: string, from?: string): string {
  const clean = url.replace(/[?#].*$/, '').replace(/\.(html|vue)$/, '')
  if (!clean.startsWith('./') && !clean.startsWith('../')) return clean.replace(/^\//, '')
  const parts = from ? from.split('/').slice(0, -1) : []
  for (const part of clean.split('/')) {
    if (part === '..') parts.pop()
    else if (part !== '.' && part !== '') parts.push(part)
  }
  return parts.join('/')
}

/** The schemes an address from outside may be opened with, whatever the server sends. */
export const safeSchemes = ['http:', 'https:', 'tel:']

/**
 * True when `address` may be handed to the system: http, https, tel, or one of
 * the app schemes the settings allow. Never javascript:, data:, file: or the like.
 */
export function isOpenableAddress(address: string, allowedAppSchemes: readonly string[] = []): boolean {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(address.trim())
  if (!match) return false
  const scheme = match[1]!.toLowerCase() + ':'
  if (safeSchemes.includes(scheme)) return true
  return allowedAppSchemes.some(allowed => allowed.toLowerCase().replace(/:?(\/\/)?$/, ':') === scheme)
}
