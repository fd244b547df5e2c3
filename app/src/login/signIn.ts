// The sign-in exchange and what it leaves in the session.
import { md5 } from 'js-md5'
import { isSuccess, type Envelope } from '../../../contract/envelope'
import type { LoginReplyData, LoginRequest } from '../../../contract/records'
import { device } from '../../runtime'
import { apiUrl } from '../../js/apiUrl'
import { CredentialKey, credentials, session, SessionKey } from '../../js/session'
import { t } from '../../i18n'
import { zhScreens } from '../../i18n/zhScreens'

/** The request: the account exactly as typed, MD5 of the password's UTF-8 bytes. */
export function loginRequest(account: string, password: string): LoginRequest {
  return { userNumber: account, userPassword: md5(password), uuid: device.deviceId() }
}

export const SIGN_IN_FAILED: string = zhScreens['login.failed']

/**
 * What a sign-in reply comes to: the user to store, a wrong account or password,
 * or a refusal for another reason (too many tries, the server stopping), told in
 * the back end's words; also a success that cannot be used.
 */
export type SignInOutcome = { user: SignedInUser } | { wrongPassword: true } | { unusable: string }

/** The identity of a sign-in reply, each value as the session store keeps it. */
export interface SignedInUser {
  userName: string
  userID: string
  userRole: string
  userCode: string
}

/**
 * `status`: the HTTP status of the reply. A wrong account or password is refused
 * in a plain answer (200); a refusal with an error status (429 after too many
 * tries, 503 while the server stops) says why in its msg.
 */
export function signInOutcome(reply: Envelope<LoginReplyData>, status = 200): SignInOutcome {
  if (!isSuccess(reply.code)) return status >= 200 && status < 300 ? { wrongPassword: true } : { unusable: reasonOf(reply) }
  const user = signedInUser(reply.data)
  if (user) return { user }
  // a success without a whole identity is a refusal: signing in as "undefined" helps nobody
  return { unusable: reasonOf(reply) }
}

function reasonOf({ msg }: Envelope): string {
  return typeof msg === 'string' && msg.trim() !== '' ? msg : t('login.failed')
}

const usableText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

function signedInUser(data: unknown): SignedInUser | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined
  const { userName, userID, userRole, userCode } = data as Record<string, unknown>
  // the id is numeric; some back ends send it as text
  const id = Number.isSafeInteger(userID) ? String(userID) : usableText(userID) ? userID : undefined
  if (id === undefined || !usableText(userName) || !usableText(userRole) || !usableText(userCode)) return undefined
  return { userName, userID: id, userRole, userCode }
}

/** Writes the session keys (before any window reloads) and keeps the password protected. */
export async function writeSession(user: SignedInUser, password: string): Promise<void> {
  const store = session()
  store.setItem(SessionKey.userName, user.userName)
  store.setItem(SessionKey.userId, user.userID)
  store.setItem(SessionKey.userRole, user.userRole)
  store.setItem(SessionKey.userCode, user.userCode)
  store.setItem(SessionKey.headPicHttp, apiUrl.imageUrlPro + user.userCode + '.jpg')
  try {
    await credentials().set(CredentialKey.password, password)
  } catch (error) {
    // signed in all the same; only the scan-to-login needs the password later
    console.log(`password not kept: ${String(error)}`)
  }
}
