// Signing out: the name and the password go, the rest of the session stays for
// the next sign-in to overwrite; the back end is told and not waited for.
import type { SignOutRequest } from '../../../contract/records'
import { device } from '../../runtime'
import { actionUrl } from '../../js/apiUrl'
import { logFailure, productAjax } from '../../js/myCommonJs'
import { forgetSignIn, session, SessionKey, userId } from '../../js/session'
import { createWebviewWrite } from '../../js/webview'
import { t } from '../../i18n'

export function signOut(): void {
  const store = session()
  forgetSignIn()
  const body: SignOutRequest = {
    userId: userId(),
    userNumber: store.getItem(SessionKey.userCode),
    uuid: device.deviceId(),
  }
  productAjax(actionUrl('logout'), body, () => {}, logFailure)
  createWebviewWrite('src/login/index', 'login.html', t('session.signInTitle'))
}
