// A reply that refuses, as the screens show it: kept apart from records.ts, which
// the launch loads, since only screens opened later need it.
import { isSuccess } from '../../contract/envelope'
import { dialogs } from '../runtime'
import { asText } from './text'
import { t } from '../i18n'

/**
 * What a reply that refuses says: its `msg`, or `fallback` ("请求失败" unless
 * given) when it has none that can be shown; undefined for a success. A screen
 * shows it, never an empty list in its place.
 */
export function refusalOf(envelope: { code?: unknown; msg?: unknown }, fallback: string = t('notice.requestFailed')): string | undefined {
  if (isSuccess(envelope.code)) return undefined
  return asText(envelope.msg).trim() || fallback
}

/**
 * A refusal as a toast: what `refusalOf` reads, with no text of its own unless
 * `fallback` is given (a refusal that says nothing then shows nothing). True
 * when the reply refused, shown or not.
 */
export function toastRefusal(envelope: { code?: unknown; msg?: unknown }, fallback = ''): boolean {
  const refusal = refusalOf(envelope, fallback)
  if (refusal === undefined) return false
  dialogs.toast(refusal)
  return true
}
