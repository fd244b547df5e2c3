// The phone stand-in. Pages reach windows, dialogs, storage, the network and
// the device only through these modules.
import { createApp } from 'vue'
import DialogHost from './DialogHost.vue'
import { installDialogBack } from './dialogs'
import { mountStage } from './windows'
import './runtime.css'
import './kit-styles'

export * as windows from './windows'
export * as dialogs from './dialogs'
export { sessionStore, createSessionStore, type SessionStore, type StorageLike } from './storage'
export { credentialStore, createCredentialStore, type CredentialStore } from './credentials'
export * as http from './http'
export * as device from './device'
export * as system from './system'
export * as camera from './camera'
export * as scanner from './scanner'
export { usePageWindow, onBridgeReady, onResume, onBackPress, emitResume, useSeen } from './lifecycle'
export { pressBack, setExit } from './history'
export { QUIET_MASK } from './overlays'

/** Lays out the window stage (or takes the one `root` holds) and the dialog layer inside `root`. */
export function startRuntime(root: HTMLElement): void {
  // the stage index.html came with (the launch's frame, drawn at build time) is taken as it is
  let stage = root.querySelector<HTMLElement>(':scope > .tv-stage')
  if (!stage) {
    stage = document.createElement('div')
    root.appendChild(stage)
  }
  mountStage(stage)
  const dialogs = document.createElement('div')
  root.appendChild(dialogs)
  createApp(DialogHost).mount(dialogs)
  installDialogBack()
}
