// The about screen's facts: the platform's name and the download link to share.
import type { SystemName } from '../../runtime/device'

export type PlatformName = 'IOS' | 'Android'

export function platformName(system: SystemName): PlatformName {
  return system === 'iOS' ? 'IOS' : 'Android'
}

/**
 * The download link of an `appVersion` reply. It stands at the top of the
 * envelope beside an empty `data`, so the link itself is what counts.
 */
export function downloadLink(reply: Record<string, unknown>): string | undefined {
  const { versionUrl } = reply
  return typeof versionUrl === 'string' && versionUrl.trim() !== '' ? versionUrl : undefined
}
