// The college's settings, read once at start from config.json beside the app,
// so one build serves any college. An empty base means the app's own origin.

export interface Settings {
  productionBase: string
  testBase: string
  testPictureBase: string
  oaServer: string
  oaOpenId: string
  collegeProfileUrl: string
  schoolCalendarUrl: string
  learningAppScheme: string
  learningAppDownloadUrl: string
  cardProviderBase: string
  cardSigningKey: string
  feedbackUrl: string
  allowedAppSchemes: string[]
}

export const defaultSettings: Settings = {
  productionBase: '',
  testBase: '',
  testPictureBase: '',
  oaServer: '',
  oaOpenId: '',
  collegeProfileUrl: '',
  schoolCalendarUrl: '',
  learningAppScheme: '',
  learningAppDownloadUrl: '',
  cardProviderBase: '',
  cardSigningKey: '',
  feedbackUrl: '',
  allowedAppSchemes: [],
}

const bases = new Set<keyof Settings>(['productionBase', 'testBase', 'testPictureBase', 'oaServer', 'cardProviderBase'])

let current: Settings = { ...defaultSettings }

export function settings(): Readonly<Settings> {
  return current
}

/** Takes the values of `raw` that have the right type; the rest keep their defaults. */
export function applySettings(raw: unknown): Settings {
  const next: Settings = { ...defaultSettings }
  if (raw && typeof raw === 'object') {
    for (const key of Object.keys(defaultSettings) as (keyof Settings)[]) {
      const value = (raw as Record<string, unknown>)[key]
      if (key === 'allowedAppSchemes') {
        if (Array.isArray(value)) next.allowedAppSchemes = value.filter((v): v is string => typeof v === 'string')
      } else if (typeof value === 'string') {
        // bases are joined with paths that start with a slash
        next[key] = (bases.has(key) ? value.replace(/\/+$/, '') : value) as never
      }
    }
  }
  current = next
  return next
}

export async function loadSettings(url = './config.json'): Promise<Settings> {
  try {
    const response = await fetch(url, { cache: 'no-cache' })
    return applySettings(response.ok ? await response.json() : {})
  } catch (error) {
    console.error('config.json could not be read', error)
    return applySettings({})
  }
}

/** An address of the settings made absolute: a path alone is on the app's own origin. */
export function absolute(address: string): string {
  if (!address || /^[a-z][a-z0-9+.-]*:/i.test(address)) return address
  return new URL(address, location.origin).href
}

/** A base address of the settings, absolute and without its trailing slash; empty is the app's own origin. */
export function absoluteBase(base: string): string {
  return absolute(base || '/').replace(/\/+$/, '')
}
