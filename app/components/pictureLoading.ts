// Pictures of a list's rows: those of the rows a first screen holds are fetched at
// once with their rows (a lazy picture waits for a layout to find it in sight, and
// its row is not painted whole until it has come); those further down wait until
// scrolled near, so they do not compete with the first ones.
export type PictureLoading = 'eager' | 'lazy'

/** `firstScreen`: how many of the list's rows a 667 px phone screen shows at most */
export const loadingOf = (index: number, firstScreen: number): PictureLoading => (index < firstScreen ? 'eager' : 'lazy')

/**
 * Resolves once the pictures in `scope` being fetched now (not lazy ones waiting
 * to come near) are in or have failed, or after `latest` ms: rows drawn below a
 * first screen wait for it to be whole, so its pictures show a frame sooner.
 */
export function picturesIn(scope: ParentNode | null | undefined, latest = 1000): Promise<void> {
  const waiting = scope ? [...scope.querySelectorAll('img')].filter(img => !img.complete && img.loading !== 'lazy') : []
  if (!waiting.length) return Promise.resolve()
  return new Promise(resolve => {
    let left = waiting.length
    const timer = setTimeout(resolve, latest)
    const settled = (event: Event) => {
      event.target?.removeEventListener('load', settled)
      event.target?.removeEventListener('error', settled)
      if (--left > 0) return
      clearTimeout(timer)
      resolve()
    }
    for (const img of waiting) {
      img.addEventListener('load', settled)
      img.addEventListener('error', settled)
    }
  })
}
