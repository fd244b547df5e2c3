// Where the records kept for offline use live (localStorage, under a prefix of
// their own), apart from savedData.ts so that the launch, which only ever
// forgets them with the sign-in, does not carry the rest.
import { createSessionStore, type SessionStore } from '../runtime'

export const SAVED_PREFIX = 'tavoro-saved:'
/** what was typed in a form not sent yet */
export const DRAFT_PREFIX = 'tavoro-draft:'

export const savedStore = (): SessionStore => createSessionStore(globalThis.localStorage, SAVED_PREFIX)
export const draftStore = (): SessionStore => createSessionStore(globalThis.localStorage, DRAFT_PREFIX)

/** Removes every kept record, of every user (at sign-out and when the session has ended). */
export function forgetSaved(): void {
  const entries = savedStore()
  for (const key of entries.keys()) entries.removeItem(key)
}

/** Removes every form's draft, of every user (with the sign-in). */
export function forgetDrafts(): void {
  const entries = draftStore()
  for (const key of entries.keys()) entries.removeItem(key)
}
