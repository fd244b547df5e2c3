// A reply that refuses, as the list and detail screens show it: kept apart from
// records.ts, which the launch loads, since only screens opened later need it.
import { isSuccess } from '../../contract/envelope'
import { asText } from './records'
import { t } from '../i18n'

/**
 * What a reply that refuses says: its `msg` (or "请求失败" when it has none) when
 * `code` is not success; undefined for a success. A screen shows it, never an
 * empty list in its place.
 */
export function refusalOf(envelope: { code?: unknown; msg?: unknown }): string | undefined {
  if (isSuccess(envelope.code)) return undefined
  return asText(envelope.msg).trim() || t('notice.requestFailed')
}
