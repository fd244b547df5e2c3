// The kit's pop-ups (pickers, pop-up boxes, sheets, the picture viewer) take the
// back key like the runtime's own dialogs: while one is shown, a press closes it
// and leaves its window where it is. Every page gets this, none has to ask: the
// build hands the kit's Popup to closesOnBack() as the kit makes it
// (build/popupBackKey.ts), and each one inside a page takes the key. The runtime's
// own dialogs and the picture viewer, apps of their own, answer the key themselves.
import type { OverlayProps } from 'vant'
import { getCurrentInstance, inject, nextTick, onBeforeUnmount, watch, type SetupContext } from 'vue'
import { interceptBack } from './history'
import { windowKey } from './windows'

interface PopupState {
  releaseBack?: () => void
  focusBefore?: HTMLElement
}

function release(state: PopupState): void {
  state.releaseBack?.()
  state.releaseBack = undefined
}

/** The focus goes into a pop-up as it opens, and back to where it was when it closes. */
function keepFocus(state: PopupState, box: () => unknown, shown: boolean | undefined): void {
  if (shown) {
    const active = document.activeElement
    state.focusBefore = active instanceof HTMLElement && active !== document.body ? active : undefined
    void nextTick(() => {
      const element = box()
      if (element instanceof HTMLElement && !element.contains(document.activeElement)) element.focus({ preventScroll: true })
    })
    return
  }
  const before = state.focusBefore
  state.focusBefore = undefined
  if (before?.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true })
}

type Setup = (props: Record<string, unknown>, context: SetupContext) => unknown

/** The kit's Popup, its setup followed by the back key's and the focus's handling when it is in a page. */
export function closesOnBack<T extends { setup?: unknown }>(popup: T): T {
  const setup = popup.setup as Setup
  const withBack: Setup = (props, context) => {
    const rendered = setup(props, context)
    if (!inject(windowKey, null)) return rendered
    // the kit hands out the box's ref on the instance, as it is
    const proxy = getCurrentInstance()?.proxy as { popupRef?: { value?: unknown } } | null | undefined
    const state: PopupState = {}
    watch(
      () => props.show as boolean | undefined,
      shown => {
        release(state)
        keepFocus(state, () => proxy?.popupRef?.value, shown)
        // the latest shown is on top, so it is asked first
        if (shown) {
          state.releaseBack = interceptBack(() => {
            context.emit('update:show', false)
            return true
          })
        }
      },
      { immediate: true },
    )
    onBeforeUnmount(() => release(state))
    return rendered
  }
  popup.setup = withBack
  return popup
}

/**
 * For a pop-up's `overlay-props`: the dark mask closes it for a finger; the keyboard and a
 * screen reader have its own buttons and the back key, so the mask stays out of their way.
 */
// attributes the mask passes on to its element, beside the props the kit types
export const QUIET_MASK = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' } as unknown as Partial<OverlayProps>
