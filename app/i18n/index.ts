// The app's own texts in one table per language. The Chinese of the frame ships with
// the launch and that of the screens with the table of their pages, which every screen
// waits for; English is fetched only when it is chosen. Texts from the back end never pass here.
import { shallowRef } from 'vue'
import { zh } from './zh.ts'
import type { zhScreens } from './zhScreens'

export type MessageKey = keyof typeof zh | keyof typeof zhScreens
export type Messages = { readonly [K in MessageKey]: string }
export type Language = 'zh' | 'en'
export type LanguageChoice = 'system' | Language

/** Where the choice is kept on the phone: outside the session store, so signing out keeps it. */
export const LANGUAGE_KEY = 'tavoro-language'

// until the screens' Chinese has come, only the launch's keys are there
let chinese: Partial<Messages> = zh
const shown = shallowRef<{ language: Language; messages: Partial<Messages> }>({ language: 'zh', messages: chinese })

/** The Chinese of the screens joins the launch's (the page table brings it before any screen draws). */
export function addChineseTexts(texts: typeof zhScreens): void {
  chinese = { ...zh, ...texts }
  if (shown.value.language === 'zh') shown.value = { language: 'zh', messages: chinese }
}

/** The text of `key` in the language shown, with `{name}` filled from `values`. */
export function t(key: MessageKey, values?: Readonly<Record<string, string | number>>): string {
  // a missing text shows its key, which no test of a screen would take for the words
  const text = shown.value.messages[key] ?? key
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
  english ??= import('./en.ts').then(
    module => module.en,
    error => {
      english = undefined // offline a moment: tried again at the next choice
      throw error
    },
  )
  return english
}

// of two choices made quickly one after the other, the later wins even if the English comes last
let latest = 0

/** Shows `choice`; false when a later choice came first. */
async function show(choice: LanguageChoice): Promise<boolean> {
  const asked = ++latest
  const language = languageFor(choice)
  const messages = language === 'en' ? await loadEnglish() : chinese
  if (asked !== latest) return false
  shown.value = { language, messages }
  if (typeof document !== 'undefined') document.documentElement.lang = language === 'en' ? 'en' : 'zh-CN'
  return true
}

/** Shows the texts of the kept choice; every page drawn with `t` redraws at once. */
export async function applyLanguage(choice: LanguageChoice = languageChoice()): Promise<Language> {
  await show(choice)
  return shown.value.language
}

/** Shows `choice` and keeps it on the phone; one whose texts cannot be fetched is neither. */
export async function chooseLanguage(choice: LanguageChoice): Promise<Language> {
  if (await show(choice)) {
    try {
      if (choice === 'system') globalThis.localStorage?.removeItem(LANGUAGE_KEY)
      else globalThis.localStorage?.setItem(LANGUAGE_KEY, choice)
    } catch {
      // not kept, but shown for this run
    }
  }
  return shown.value.language
}

/** Back to Chinese without touching storage (a fresh phone in the screen tests). */
export function resetLanguage(): void {
  shown.value = { language: 'zh', messages: chinese }
}
