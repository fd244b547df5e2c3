// Opening an entry of the application list: a phone app by its launch link,
// falling back on its web address when no app took over within 3000 ms; any
// other entry at its web address at once. Addresses from the server open only
// through the system (http, https, tel and the allowed app schemes).
import type { AppEntry } from '../../../contract/records'
import { dialogs, system } from '../../runtime'
import { openable, openUntapped, type Ask } from '../../js/untapped'
import { asText } from '../../js/records'
import { absoluteBase, settings } from '../../js/settings'
import { t } from '../../i18n'
import { zhScreens } from '../../i18n/zhScreens'

/** `type.typeId` of a phone app, compared as text */
export const PHONE_APP = '6364'
export const FALLBACK_MS = 3000
export const CANNOT_OPEN: string = zhScreens['apps.cannotOpen']

/** What the fall-back asks where the address cannot open by itself: the entry's name above. */
export function appMissing(name: string): Ask {
  return { title: name, message: t('apps.missing'), button: t('apps.openWeb') }
}

export function isPhoneApp(entry: Pick<AppEntry, 'type'>): boolean {
  const type: unknown = entry.type
  return typeof type === 'object' && type !== null && asText((type as { typeId?: unknown }).typeId) === PHONE_APP
}

/** The entry's web address, a path read against the back end's origin; empty when there is none. */
export function webAddress(address: unknown): string {
  const text = asText(address).trim()
  if (!text) return ''
  try {
    return new URL(text, absoluteBase(settings().productionBase) + '/').href
  } catch {
    return ''
  }
}

/**
 * Opens `entry`. Returns a cancel for the pending fall-back of a phone app (the
 * screen calls it when it goes, or when another entry is tapped).
 */
export function openEntry(entry: AppEntry): () => void {
  const address = webAddress(entry.address)
  if (isPhoneApp(entry) && system.openOutside(asText(entry.wakeUp).trim())) {
    const timer = setTimeout(() => {
      // hidden: the app came up and the phone switched to it
      if (system.isPageHidden()) return
      if (!openable(address)) dialogs.toast(t('apps.cannotOpen'))
      else void openUntapped(address, appMissing(asText(entry.wjmc)))
    }, FALLBACK_MS)
    return () => clearTimeout(timer)
  }
  // a web service, or a phone app whose launch link the system may not open: its address, while the tap still counts
  if (!system.openOutside(address)) dialogs.toast(t('apps.cannotOpen'))
  return () => {}
}
