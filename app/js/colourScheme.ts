// Dark mode follows the system setting, now and whenever it changes: the kit's dark
// theme and our own variables hang on one class of the root (app/css/base.css).
const DARK_CLASS = 'van-theme-dark'

export function followColourScheme(root: HTMLElement = document.documentElement): void {
  if (typeof matchMedia !== 'function') return
  const dark = matchMedia('(prefers-color-scheme: dark)')
  const apply = () => root.classList.toggle(DARK_CLASS, dark.matches)
  apply()
  dark.addEventListener('change', apply)
}

/** Whether the screens are drawn dark: for what styles cannot reach. */
export function isDark(root: HTMLElement = document.documentElement): boolean {
  return root.classList.contains(DARK_CLASS)
}
