// The settings and texts the list screens share: pull-up loading 50 px before
// the end, pull-down refresh in a green circle 50 px high.
import type { InjectionKey } from 'vue'
import { t } from '../i18n'
import { windows } from '../runtime'

/** how near the end of a list a pull-up starts the next page, px */
export const PULL_UP_OFFSET = 50
/** how far a list is pulled down before a release refreshes it, and the height of the circle's band, px */
export const PULL_HEIGHT = 50
export const PULL_COLOUR = '#2BD009'

export const ListText = {
  get loading() {
    return t('list.loading')
  },
  get noMoreData() {
    return t('list.noMoreData')
  },
  get noMoreContent() {
    return t('list.noMoreContent')
  },
  get allShown() {
    return t('list.allShown')
  },
  /** a failed request: LoadState's own text */
  get failed() {
    return t('list.failed')
  },
  /** a refused one: the server answered, but with no list */
  get refused() {
    return t('list.refused')
  },
} as const

/** rows a long list draws at first, and again each time its drawn end comes near (a few a frame) */
export const SLICE_ROWS = 30

/** Given by a PagedList to the ShownRows in it: whether they still hold rows not drawn. */
export const shownRowsKey: InjectionKey<(owner: object, hidden: boolean) => void> = Symbol('shown rows')

/**
 * Tells when an element comes within `margin` of its scroller's end of sight (an
 * IntersectionObserver margin): the browser watches, nothing here reads the layout.
 * The scroller is the window's content, or a part that scrolls by itself and is
 * marked `data-rows-scroller` (a pop-up, placed by the window, not its content).
 * It is found each time a watch starts, as a page is drawn before its window
 * holds it. A start on an element watched already looks once more.
 */
export function sightWatch(seen: () => void, margin: string) {
  let observer: IntersectionObserver | undefined
  let root: Element | null = null
  let target: Element | undefined

  function observe(el: Element): void {
    const scroller = el.closest('[data-rows-scroller]') ?? windows.scrollerOf(el)
    if (!observer || scroller !== root) {
      observer?.disconnect()
      root = scroller
      observer = new IntersectionObserver(entries => entries.some(entry => entry.isIntersecting) && seen(), { root, rootMargin: margin })
    }
    observer.observe(el)
  }

  return {
    start(el: Element): void {
      if (typeof IntersectionObserver === 'undefined') return
      if (target) observer?.unobserve(target)
      target = el
      if (el.isConnected) return observe(el)
      // drawn into a part not yet in the page (a list that just appeared), it has no scroller
      // yet: it is looked for once the part is in (the same task), or a frame later
      queueMicrotask(() => {
        if (target !== el) return
        if (el.isConnected) observe(el)
        else requestAnimationFrame(() => target === el && observe(el))
      })
    },
    stop(): void {
      if (target) observer?.unobserve(target)
      target = undefined
    },
    dispose(): void {
      observer?.disconnect()
      observer = undefined
      target = undefined
    },
  }
}
