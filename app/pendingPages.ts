// Screens the catalogue already opens but whose service is not built yet: each
// shows its header and the no-data page until its own page exists.
import { defineComponent, h, type Component } from 'vue'
import PendingScreen from './components/PendingScreen.vue'

/** page key → header title; `titled: true` where a titled window draws the title bar itself */
export const pendingPages: Readonly<Record<string, { title: string; titled?: boolean }>> = {}

export function pendingPage(url: string): (() => Promise<{ default: Component }>) | undefined {
  const pending = pendingPages[url]
  if (!pending) return undefined
  const page = defineComponent({ name: 'Pending', setup: () => () => h(PendingScreen, { title: pending.title, header: !pending.titled }) })
  return async () => ({ default: page })
}
