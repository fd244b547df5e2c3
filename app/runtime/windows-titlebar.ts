// The title bar the runtime draws above a titled window's page: its back
// button, its title and the progress line of the page's loading.

export interface TitleBar {
  title: string
  background: string
  titleColor: string
  progressColor: string
  backButton: boolean
}

export interface DrawnTitleBar {
  readonly element: HTMLElement
  /** the bar's title, and the name a screen reader gives the page's region */
  setTitle(text: string): void
  setProgress(percent: number): void
}

/**
 * Draws `bar` for the window whose page is in `content`; its back button calls
 * `back`. The content becomes a region named by the title: a page that has
 * nothing to tap can still be scrolled from the keyboard.
 */
export function drawTitleBar(bar: TitleBar, content: HTMLElement, back: () => void): DrawnTitleBar {
  const el = document.createElement('header')
  el.className = 'tv-titlebar'
  el.style.background = bar.background
  if (bar.backButton) {
    const button = document.createElement('button')
    button.className = 'tv-titlebar__back'
    button.type = 'button'
    button.setAttribute('aria-label', '返回')
    button.style.color = bar.titleColor
    button.addEventListener('click', back)
    el.appendChild(button)
  }
  const title = document.createElement('h1')
  title.className = 'tv-titlebar__title'
  title.style.color = bar.titleColor
  title.textContent = bar.title
  el.appendChild(title)
  const progress = document.createElement('div')
  progress.className = 'tv-titlebar__progress'
  progress.style.background = bar.progressColor
  el.appendChild(progress)
  content.tabIndex = 0
  content.setAttribute('role', 'region')
  content.setAttribute('aria-label', bar.title)
  return {
    element: el,
    setTitle(text) {
      title.textContent = text
      content.setAttribute('aria-label', text)
    },
    setProgress(percent) {
      progress.style.width = `${percent}%`
      progress.classList.toggle('is-done', percent >= 100)
    },
  }
}
