// Every screen test starts from a fresh phone: empty storage, no windows, no dialogs.
import 'fake-indexeddb/auto'
import nodeConsole from 'node:console'
import { IDBFactory } from 'fake-indexeddb'
import { Popup } from 'vant'
import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { closesOnBack } from '../runtime/overlays'
import { listEndOutOfSight, resetRuntime } from './harness'
import { addChineseTexts, resetLanguage } from '../i18n'
import { zh } from '../i18n/zh'
import { zhScreens } from '../i18n/zhScreens'

// a browser marks a cancelled animation's finished promise as handled; happy-dom
// does not, so each cancel would end the run with an unhandled rejection
const cancelAnimation = Animation.prototype.cancel
Animation.prototype.cancel = function (this: Animation) {
  this.finished.catch(() => undefined)
  cancelAnimation.call(this)
}

// happy-dom's page writes to Node's own console, taken before vitest caught `console`: an
// outside page it does not load is said there. Through the test's console it is shown, like
// the app's own logs, with the test that caused it, and only when that test fails.
if (nodeConsole !== console) {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    nodeConsole[level] = (...args: unknown[]) => console[level](...args)
  }
}

// the build hands the kit's Popup to closesOnBack() where the kit makes it (build/popupBackKey.ts);
// the tests take the kit as one module, whose Popup is the one its own dialogs use
closesOnBack(Popup)

// what the page table brings in the app: modules tested alone draw with it too
addChineseTexts(zhScreens)

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory()
  localStorage.clear()
  listEndOutOfSight()
})

// a message key on the screen is a text that missed t(): read aloud or shown as "contacts.mobile"
const messageKeys = new Set([...Object.keys(zh), ...Object.keys(zhScreens)])
const NAMING = ['aria-label', 'alt', 'title', 'placeholder', 'aria-description', 'value']

function rawKeysShown(): string[] {
  const found: string[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent?.trim() ?? ''
      if (messageKeys.has(text)) found.push(text)
      continue
    }
    for (const name of NAMING) {
      const value = (node as Element).getAttribute(name)?.trim()
      if (value && messageKeys.has(value)) found.push(`${name}="${value}"`)
    }
  }
  return found
}

afterEach(() => {
  const raw = rawKeysShown()
  resetRuntime()
  resetLanguage()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  if (raw.length > 0) throw new Error(`message keys on the screen, not their texts: ${raw.join(', ')}`)
})

// the kit's controls keep short timers after unmount (a tab bar measures its
// height for 300 ms); let them run while the page still has a window
afterAll(() => new Promise(resolve => setTimeout(resolve, 400)))
