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
  /** the college's period table: clock times of period 1, 2, ... ("08:00-08:45"); the back end sends none */
  periodTimes: string[]
  /** the terms' first days, from the college calendar; the back end's timetable names year and term only */
  terms: TermDates[]
}

/** A term as the college calendar gives it: `year` and `term` as the timetable records name them. */
export interface TermDates {
  year: string
  term: string
  /** the first day of teaching week 1, "2026-09-07" */
  start: string
  /** teaching weeks in the term */
  weeks: number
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
  periodTimes: [],
  terms: [],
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
      if (key === 'allowedAppSchemes' || key === 'periodTimes') {
        if (Array.isArray(value)) next[key] = value.filter((v): v is string => typeof v === 'string')
      } else if (key === 'terms') {
        if (Array.isArray(value)) next.terms = value.filter(isTermDates)
      } else if (typeof value === 'string') {
        // bases are joined with paths that start with a slash
        next[key] = (bases.has(key) ? value.replace(/\/+$/, '') : value) as never
      }
    }
  }
  current = next
  return next
}

const isTermDates = (value: unknown): value is TermDates => {
  if (typeof value !== 'object' || value === null) return false
  const { year, term, start, weeks } = value as Record<string, unknown>
  return (
    typeof year === 'string' && typeof term === 'string' && typeof start === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(start) && Number.isInteger(weeks) && (weeks as number) > 0
  )
}

export async function loadSettings(url = './config.json'): Promise<Settings> {
  try {
    // index.html preloads it beside the script: this takes that answer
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
