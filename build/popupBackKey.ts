// The kit's pop-ups take the back key (app/runtime/overlays.ts): its Popup component is
// handed to closesOnBack() where the kit makes it, so that every pop-up has it, the
// kit's own dialogs and sheets too, without a global mixin (which would keep Vue's
// options API in the launch's script and run on every component made).
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const overlays = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'runtime', 'overlays.ts').replace(/\\/g, '/')
const MADE = 'const Popup = withInstall(_Popup);'

export const isKitPopup = (id: string) => id.replace(/\\/g, '/').split('?')[0]!.endsWith('/vant/es/popup/index.mjs')

/** The kit's popup/index.mjs with its Popup passed through closesOnBack(); a kit that makes it otherwise fails the build. */
export function withBackKey(code: string): string {
  if (!code.includes(MADE)) throw new Error('vant/es/popup/index.mjs no longer makes its Popup as expected: the pop-ups would not take the back key')
  return `import { closesOnBack } from ${JSON.stringify(overlays)};\n${code.replace(MADE, 'const Popup = withInstall(closesOnBack(_Popup));')}`
}

export function popupBackKey(): Plugin {
  return {
    name: 'tavoro:popup-back-key',
    enforce: 'pre',
    transform(code, id) {
      if (isKitPopup(id)) return { code: withBackKey(code), map: null }
    },
  }
}
