// What a chart tells about one of its parts: shown on a tap on that part, put away by
// a tap anywhere outside the parts (listened for only while something is shown).
import { onBeforeUnmount, ref, type Ref } from 'vue'

export function useTapAway(partSelector: string): { shown: Ref<number | undefined>; show(index: number): void; hide(): void } {
  const shown = ref<number>()
  const elsewhere = (event: Event) => {
    if (!(event.target instanceof Element) || !event.target.closest(partSelector)) hide()
  }
  function hide(): void {
    shown.value = undefined
    document.removeEventListener('click', elsewhere, true)
  }
  function show(index: number): void {
    if (shown.value === undefined) document.addEventListener('click', elsewhere, true)
    shown.value = index
  }
  onBeforeUnmount(hide)
  return { shown, show, hide }
}
