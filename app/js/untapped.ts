// Opening an outside address from a timer, long after the tap that led to it:
// the learning app's and the application list's fall-backs.
import { dialogs, system } from '../runtime'
import { mayOpenUntapped } from '../runtime/shell'
import { isOpenableAddress } from '../runtime/urls'
import { settings } from './settings'
import { t } from '../i18n'

export interface Ask {
  title: string
  message: string
  button: string
}

/** What the learning app's fall-back asks where the download page cannot open by itself. */
export const LEARNING_APP_MISSING: Ask = {
  get title() {
    return t('learning.title')
  },
  get message() {
    return t('learning.missing')
  },
  get button() {
    return t('learning.download')
  },
}

/** Whether the system would open `address` (http, https, tel or an allowed app scheme). */
export function openable(address: string): boolean {
  return isOpenableAddress(address, settings().allowedAppSchemes)
}

/**
 * Opens `address` at once where nothing blocks that (a native shell, or a
 * browser while the tap still counts); otherwise a dialog asks, and its button,
 * a tap of its own, opens it. Resolves whether the address was opened.
 */
export async function openUntapped(address: string, ask: Ask): Promise<boolean> {
  if (!openable(address)) return false
  if (mayOpenUntapped()) return system.openOutside(address)
  const choice = await dialogs.messageBox(ask.message, { title: ask.title, icon: 'none', buttons: [ask.button, t('dialog.cancel')] })
  return choice === 0 && system.openOutside(address)
}
