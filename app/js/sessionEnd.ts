// A session the back end no longer knows (ended on another phone, expired):
// the phone forgets the sign-in, closes the screens and asks to sign in again,
// once however many requests were refused together.
import { dialogs, http, windows } from '../runtime'
import { apiUrl } from './apiUrl'
import { absolute, settings } from './settings'
import { forgetSignIn } from './session'
import { createWebviewWrite } from './webview'
import { zh } from '../i18n/zh'
import { t } from '../i18n'

export const LOGIN_WINDOW = 'login.html'
export const SESSION_ENDED: string = zh['session.ended']

/** Our back end's addresses: a 401 from anywhere else says nothing of our session. */
function ours(url: string): boolean {
  const receiver = absolute(settings().feedbackUrl)
  return url.startsWith(apiUrl.productURL1) || (receiver !== '' && url.startsWith(receiver))
}

export function endSession(): void {
  // already asking: the sign-in window is up
  if (windows.find(LOGIN_WINDOW)) return
  forgetSignIn()
  for (const win of windows.allWindows()) {
    if (!win.parent && (win.kind === 'screen' || win.kind === 'titled')) win.close()
  }
  dialogs.closeWaiting()
  dialogs.toast(t('session.ended'))
  createWebviewWrite('src/login/index', LOGIN_WINDOW, t('session.signInTitle'))
}

let unwatch: (() => void) | undefined

/** From now on, an answer 401 of our back end ends the session on the phone too. */
export function watchSessionEnd(): void {
  unwatch?.()
  unwatch = http.watchResponses(({ url, status }) => {
    if (status === 401 && ours(url)) endSession()
  })
}
