// The keys of the session store and of the protected credential storage.
import { credentialStore, sessionStore } from '../runtime'
import { forgetDrafts, forgetSaved } from './savedStore'
import { forgetWriteKeys } from './writes'

export const SessionKey = {
  userName: 'userName',
  userId: 'userId',
  userRole: 'userRole',
  userCode: 'userCode',
  headPicHttp: 'headPicHttp',
} as const

export type SessionKey = (typeof SessionKey)[keyof typeof SessionKey]

export const CredentialKey = {
  password: 'password',
} as const

export function session() {
  return sessionStore()
}

/** The signed-in user's id as the requests send it; null when there is none. */
export function userId(): string | null {
  return sessionStore().getItem(SessionKey.userId)
}

export function credentials() {
  return credentialStore()
}

/** Signed in: both the name and the id are in the session store. */
export function isSignedIn(): boolean {
  const store = sessionStore()
  return store.getItem(SessionKey.userName) !== null && userId() !== null
}

/** What signing out takes away: the name (so the sign-in test fails), the password, the records kept for offline use, the forms' drafts and the keys of unanswered writes. */
export function forgetSignIn(): void {
  sessionStore().removeItem(SessionKey.userName)
  forgetSaved()
  forgetDrafts()
  forgetWriteKeys()
  credentialStore()
    .remove(CredentialKey.password)
    .catch(error => console.log(`password not removed: ${String(error)}`))
}
