// Work that can wait until the phone has nothing else to do: a screen fetching
// what the user is likely to open from it next.

/** Runs `work` in the next idle period (within `latest` ms at most), after the current frame. */
export function whenIdle(work: () => void, latest = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: latest })
  else setTimeout(work, 200)
}

/** Fetches modules in idle time; a failure is left to the screen that needs them. */
export function prefetch(...modules: (() => Promise<unknown>)[]): void {
  whenIdle(() => {
    for (const load of modules) load().catch(() => {})
  })
}
