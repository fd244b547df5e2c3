// The kit's pop-ups (pickers, pop-up boxes, sheets, the picture viewer) take the
// back key like the runtime's own dialogs: while one is shown, a press closes it
// and leaves its window where it is. Every page gets this, none has to ask.
import type { OverlayProps } from 'vant'
import { nextTick, type ComponentOptions, type ComponentPublicInstance } from 'vue'
import { interceptBack } from './history'

type Popup = ComponentPublicInstance<{ show?: boolean }> & { tvReleaseBack?: () => void; tvFocusBefore?: HTMLElement; popupRef?: { value?: HTMLElement } }

function release(popup: Popup): void {
  popup.tvReleaseBack?.()
  popup.tvReleaseBack = undefined
}

/** The focus goes into a pop-up as it opens, and back to where it was when it closes. */
function keepFocus(popup: Popup, shown: boolean | undefined): void {
  if (shown) {
    const active = document.activeElement
    popup.tvFocusBefore = active instanceof HTMLElement && active !== document.body ? active : undefined
    void nextTick(() => {
      // the kit hands out the box's ref as it is
      const box = popup.popupRef?.value
      if (box instanceof HTMLElement && !box.contains(document.activeElement)) box.focus({ preventScroll: true })
    })
    return
  }
  const before = popup.tvFocusBefore
  popup.tvFocusBefore = undefined
  if (before?.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true })
}

/**
 * For a pop-up's `overlay-props`: the dark mask closes it for a finger; the keyboard and a
 * screen reader have its own buttons and the back key, so the mask stays out of their way.
 */
// attributes the mask passes on to its element, beside the props the kit types
export const QUIET_MASK = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' } as unknown as Partial<OverlayProps>

export const popupsCloseOnBack: ComponentOptions = {
  created(this: Popup) {
    if (this.$options.name !== 'van-popup') return
    this.$watch(
      () => this.$props.show,
      shown => {
        release(this)
        keepFocus(this, shown)
        // the latest shown is on top, so it is asked first
        if (shown) {
          this.tvReleaseBack = interceptBack(() => {
            this.$emit('update:show', false)
            return true
          })
        }
      },
      { immediate: true },
    )
  },
  beforeUnmount(this: Popup) {
    release(this)
  },
}
