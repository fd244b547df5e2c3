// Drafts: what is typed in a form stays on the phone while the form is open, so
// that a reload (or the app killed behind the user's back) loses nothing. When the
// form opens again the draft is offered back; a form sent, a draft discarded and a
// form closed without sending (abandoned) leave none. Text only: pictures are
// not kept. In localStorage under the user and the form; gone with the sign-in.
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { dialogs, onBridgeReady, usePageWindow } from '../runtime'
import { draftStore } from '../js/savedStore'
import { userId } from '../js/session'
import { t } from '../i18n'

export type DraftValue = string | number | string[]
/** the form's text fields by name: what is kept and given back */
export type DraftFields = Record<string, Ref<string> | Ref<string[]>>

interface Draft {
  userId: string
  savedAt: number
  fields: Record<string, DraftValue>
}

function currentUser(): string | null {
  const id = userId()
  return id && id !== 'null' ? id : null
}

const keyOf = (userId: string, form: string) => `${userId}:${form}`

const valuesOf = (fields: DraftFields): Record<string, DraftValue> =>
  Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, Array.isArray(field.value) ? [...field.value] : field.value]))

const same = (a: DraftValue | undefined, b: DraftValue | undefined) => JSON.stringify(a) === JSON.stringify(b)

/** The signed-in user's draft of `form`, if it is there and whole. */
export function draftOf(form: string): Draft | undefined {
  const userId = currentUser()
  if (!userId) return undefined
  try {
    const entry = JSON.parse(draftStore().getItem(keyOf(userId, form)) ?? 'null') as Partial<Draft> | null
    if (!entry || entry.userId !== userId || !entry.fields || typeof entry.fields !== 'object') return undefined
    return entry as Draft
  } catch {
    return undefined
  }
}

export function forgetDraft(form: string): void {
  const userId = currentUser()
  if (userId) draftStore().removeItem(keyOf(userId, form))
}

function keep(form: string, values: Record<string, DraftValue>): void {
  const userId = currentUser()
  if (!userId) return
  const entry: Draft = { userId, savedAt: Date.now(), fields: values }
  try {
    draftStore().setItem(keyOf(userId, form), JSON.stringify(entry))
  } catch (error) {
    // storage full: the form still works, only without a draft
    console.log(`draft of ${form} not kept: ${String(error)}`)
  }
}

/**
 * Keeps the fields of `form` as a draft while they differ from what the form
 * opened with, and offers a draft left from before when the form opens.
 * `forget()` once the form is sent: its draft goes, and what is typed after it is a new one.
 */
export function useFormDraft(form: string, fields: DraftFields): { forget(): void } {
  const win = usePageWindow()
  const blank = valuesOf(fields)
  const left = draftOf(form)
  const offered = left && Object.keys(blank).some(name => name in left.fields && !same(left.fields[name], blank[name]))
  // nothing is written while the question is open: the blank form would overwrite the draft
  let asking = !!offered
  let done = false
  // the form emptying itself after a send is no new draft; what is typed after it is
  let sending = false
  if (left && !offered) forgetDraft(form)

  watch(
    () => valuesOf(fields),
    values => {
      if (asking || done || sending) return
      if (Object.keys(values).every(name => same(values[name], blank[name]))) forgetDraft(form)
      else keep(form, values)
    },
    { deep: true },
  )

  if (offered) {
    onBridgeReady(async () => {
      const answer = await dialogs.messageBox(t('draft.offer'), { icon: 'none', buttons: [t('draft.restore'), t('draft.discard')] })
      if (done || !asking) return
      if (answer === 0) {
        for (const [name, field] of Object.entries(fields)) {
          const value = left.fields[name]
          // a number box's model holds a number once typed in
          const fits = Array.isArray(field.value)
            ? Array.isArray(value) && value.every(item => typeof item === 'string')
            : typeof value === 'string' || typeof value === 'number'
          if (fits) {
            field.value = value as never
          }
        }
      } else if (answer === 1) forgetDraft(form)
      // closed by the back key: the draft stays as it was until something is typed
      asking = false
    })
  }

  onBeforeUnmount(() => {
    // closed without sending: abandoned. A reload of the page keeps it
    if (win.closed && !asking) forgetDraft(form)
    done = true
  })

  return {
    forget() {
      asking = false
      sending = true
      forgetDraft(form)
      void nextTick(() => (sending = false))
    },
  }
}
