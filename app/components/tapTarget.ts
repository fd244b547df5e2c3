// A row or a picture that opens something when tapped, reachable by the keyboard and
// a screen reader too: it is in the focus order and Enter or Space taps it. A list
// item keeps its role (a list holds list items); anything else says it is a button.
import type { Directive } from 'vue'

function press(event: KeyboardEvent): void {
  if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return
  event.preventDefault()
  ;(event.currentTarget as HTMLElement).click()
}

export const vTap: Directive<HTMLElement> = {
  mounted(el) {
    el.tabIndex = 0
    if (el.tagName !== 'LI') el.setAttribute('role', 'button')
    el.addEventListener('keydown', press)
  },
  unmounted(el) {
    el.removeEventListener('keydown', press)
  },
}
