// Long taps on a tile, besides its taps: held 500 ms without moving away; the tap
// that ends a long tap is swallowed.
import type { Directive } from 'vue'

const HOLD_MS = 500
const SLOP_PX = 10

type Handler = () => void

interface State {
  handler: Handler
  timer?: ReturnType<typeof setTimeout>
  x: number
  y: number
  fired: boolean
  stop: () => void
}

const states = new WeakMap<HTMLElement, State>()

export const vLongPress: Directive<HTMLElement, Handler> = {
  mounted(el, binding) {
    const state: State = { handler: binding.value, x: 0, y: 0, fired: false, stop: () => {} }
    const cancel = () => {
      if (state.timer) clearTimeout(state.timer)
      state.timer = undefined
    }
    const start = (event: PointerEvent) => {
      state.fired = false
      state.x = event.clientX
      state.y = event.clientY
      cancel()
      state.timer = setTimeout(() => {
        state.fired = true
        state.timer = undefined
        state.handler()
      }, HOLD_MS)
    }
    const move = (event: PointerEvent) => {
      if (Math.hypot(event.clientX - state.x, event.clientY - state.y) > SLOP_PX) cancel()
    }
    const click = (event: MouseEvent) => {
      if (state.fired) {
        event.stopImmediatePropagation()
        event.preventDefault()
        state.fired = false
      }
    }
    const menu = (event: Event) => event.preventDefault()
    const listening = new AbortController()
    const on = { signal: listening.signal }
    el.addEventListener('pointerdown', start, on)
    el.addEventListener('pointermove', move, on)
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) el.addEventListener(type, cancel, on)
    el.addEventListener('click', click, { ...on, capture: true })
    el.addEventListener('contextmenu', menu, on)
    state.stop = () => {
      cancel()
      listening.abort()
    }
    states.set(el, state)
  },
  updated(el, binding) {
    const state = states.get(el)
    if (state) state.handler = binding.value
  },
  unmounted(el) {
    states.get(el)?.stop()
    states.delete(el)
  },
}
