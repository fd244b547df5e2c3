// The voice command: one spoken sentence, matched against the search's keywords
// with the voice command's own differences.
import { device, dialogs } from '../runtime'
import * as speech from '../runtime/speech'
import { match, voiceRows } from './catalogue'
import { openOutcome } from './navigate'
import { session, SessionKey } from './session'
import { t } from '../i18n'

/** The runtime's streaming host on Android has no recogniser. */
export function inStreamingHost(ua = device.userAgent()): boolean {
  return device.systemName(ua) === 'Android' && ua.indexOf('StreamApp') > 0
}

export async function speechBtn(): Promise<void> {
  // a browser without a recogniser is such an environment too
  if (inStreamingHost() || !speech.isSupported()) {
    dialogs.toast(t('voice.unsupported'))
    return
  }
  dialogs.toast(t('voice.start'))
  const stop = new AbortController()
  const hide = dialogs.showListening(() => stop.abort())
  let text: string
  try {
    text = await speech.recognise({ engine: 'iFly', signal: stop.signal })
  } catch {
    dialogs.toast(t('voice.notUnderstood'))
    return
  } finally {
    hide()
  }
  dialogs.toast(text)
  const outcome = match(voiceRows, text, session().getItem(SessionKey.userRole))
  if (outcome) openOutcome(outcome)
}
