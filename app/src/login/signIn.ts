// The sign-in exchange and what it leaves in the session.
import { md5 } from 'js-md5'
import { isSuccess, type Envelope } from '../../../contract/envelope'
import type { LoginReplyData, LoginRequest } from '../../../contract/records'
import { device } from '../../runtime'
import { apiUrl } from '../../js/apiUrl'
import { CredentialKey, credentials, session, SessionKey } from '../../js/session'

/** The request: the account exactly as typed, MD5 of the password's UTF-8 bytes. */
export function loginRequest(account: string, password: string): LoginRequest {
  return { userNumber: account, userPassword: md5(password), uuid: device.deviceId() }
}

export function isAccepted(reply: Envelope<LoginReplyData>): reply is Envelope<LoginReplyData> & { data: LoginReplyData } {
  return isSuccess(reply.code) && typeof reply.data === 'object' && reply.data !== null
}

/** Writes the session keys (before any window reloads) and keeps the password protected. */
export async function writeSession(data: LoginReplyData, password: string): Promise<void> {
  const store = session()
  store.setItem(SessionKey.userName, String(data.userName))
  store.setItem(SessionKey.userId, String(data.userID))
  store.setItem(SessionKey.userRole, String(data.userRole))
  store.setItem(SessionKey.userCode, String(data.userCode))
  store.setItem(SessionKey.headPicHttp, apiUrl.imageUrlPro + data.userCode + '.jpg')
  try {
    await credentials().set(CredentialKey.password, password)
  } catch (error) {
    // signed in all the same; only the scan-to-login needs the password later
    console.log(`password not kept: ${String(error)}`)
  }
}
