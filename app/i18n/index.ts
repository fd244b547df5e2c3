// The app's own texts in one table per language. Chinese ships with the launch;
// English is fetched only when it is chosen. Texts from the back end never pass here.
import { shallowRef } from 'vue'
import { zh } from './zh'

export type MessageKey = keyof typeof zh
export type Messages = { readonly [K in MessageKey]: string }
export type Language = 'zh' | 'en'
export type LanguageChoice = 'system' | Language

/** Where the choice is kept on the phone: outside the session store, so signing out keeps it. */
export const LANGUAGE_KEY = 'tavoro-language'

const shown = shallowRef<{ language: Language; messages: Messages }>({ language: 'zh', messages: zh })

/** The text of `key` in the language shown, with `{name}` filled from `values`. */
export function t(key: MessageKey, values?: Readonly<Record<string, string | number>>): string {
  const text = shown.value.messages[key]
  if (!values) return text
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole))
}

export function currentLanguage(): Language {
  return shown.value.language
}

export function languageChoice(): LanguageChoice {
  let kept: string | null = null
  try {
    kept = globalThis.localStorage?.getItem(LANGUAGE_KEY) ?? null
  } catch {
    // storage refused (private mode): the system's language serves
  }
  return kept === 'zh' || kept === 'en' ? kept : 'system'
}

/** Following the system: Chinese for any "zh…" language, English for every other. */
export function languageFor(choice: LanguageChoice, systemLanguage = globalThis.navigator?.language ?? ''): Language {
  if (choice !== 'system') return choice
  return systemLanguage.toLowerCase().startsWith('zh') ? 'zh' : 'en'
}

let english: Promise<Messages> | undefined
function loadEnglish(): Promise<Messages> {
  english ??= import('./en').then(
    module => module.en,
    error => {
      english = undefined // offline a moment: tried again at the next choice
      throw error
    },
  )
  return english
}

/** Shows the texts of the kept choice; every page drawn with `t` redraws at once. */
export async function applyLanguage(choice: LanguageChoice = languageChoice()): Promise<Language> {
  const language = languageFor(choice)
  const messages = language === 'en' ? await loadEnglish() : zh
  shown.value = { language, messages }
  if (typeof document !== 'undefined') document.documentElement.lang = language === 'en' ? 'en' : 'zh-CN'
  return language
}

/** Keeps `choice` on the phone and shows it. */
export async function chooseLanguage(choice: LanguageChoice): Promise<Language> {
  try {
    if (choice === 'system') globalThis.localStorage?.removeItem(LANGUAGE_KEY)
    else globalThis.localStorage?.setItem(LANGUAGE_KEY, choice)
  } catch {
    // not kept, but shown for this run
  }
  return applyLanguage(choice)
}

/** Back to Chinese without touching storage (a fresh phone in the screen tests). */
export function resetLanguage(): void {
  shown.value = { language: 'zh', messages: zh }
}
