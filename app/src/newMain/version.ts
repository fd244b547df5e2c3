// The version check of the home screen: 14 or more means a newer app is out.
import type { SystemName } from '../../runtime/device'
import { backEndAddress } from '../../js/apiUrl'
import { t } from '../../i18n'

export const NEWER_VERSION = 14

export interface VersionReply {
  versionCode?: unknown
  versionUrl?: unknown
  appleUrl?: unknown
}

export interface UpdateNotice {
  message: string
  address: string
}

/** The notice to show, or undefined; digits sent as text count as their number. */
export function updateNotice(reply: VersionReply, system: SystemName): UpdateNotice | undefined {
  const { versionCode } = reply
  const code = typeof versionCode === 'number' ? versionCode : typeof versionCode === 'string' && /^\s*\d+\s*$/.test(versionCode) ? Number(versionCode) : NaN
  if (!(code >= NEWER_VERSION)) return undefined
  return system === 'iOS'
    ? { message: t('home.updateIos'), address: backEndAddress(String(reply.appleUrl ?? '')) }
    : { message: t('home.updateAndroid'), address: backEndAddress(String(reply.versionUrl ?? '')) }
}
