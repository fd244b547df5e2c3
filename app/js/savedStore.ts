// Where the records kept for offline use live (localStorage, under a prefix of
// their own), apart from savedData.ts so that the launch, which only ever
// forgets them with the sign-in, does not carry the rest.
import { createSessionStore, type SessionStore } from '../runtime'

export const SAVED_PREFIX = 'tavoro-saved:'

export const savedStore = (): SessionStore => createSessionStore(globalThis.localStorage, SAVED_PREFIX)

let forgotten = 0
/** How many times the kept records were forgotten: a copy waiting to be written since then is of an ended sign-in. */
export const timesForgotten = (): number => forgotten

/** Removes every kept record, of every user (at sign-out and when the session has ended). */
export function forgetSaved(): void {
  forgotten++
  const entries = savedStore()
  for (const key of entries.keys()) entries.removeItem(key)
}
