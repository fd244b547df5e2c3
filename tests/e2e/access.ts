// The checks of the screens' accessibility journey: axe-core (from node_modules,
// run in the page) and measurements of what a narrow screen or large text cuts off.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The serious and critical violations axe finds in the page as it stands, one line each. */
export async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact?: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] }> }
      }
    ).axe
    // the windows behind the top one are covered, not gone, and one sliding away is leaving:
    // only what can be used is checked
    const { violations } = await axe.run({ exclude: [['.tv-window[inert]'], ['.tv-window.tv-leave']] }, { resultTypes: ['violations'] })
    return violations
      .filter(violation => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap(violation => violation.nodes.map(node => `${violation.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n').slice(1, 2).join('').trim()})`))
  })
}

/**
 * What the visible windows cut off: a window that scrolls sideways, a control or a
 * text outside the screen, a text cut short (an ellipsis, or clipped) where a
 * name, an amount or a button is.
 */
export function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const width = document.documentElement.clientWidth
    const name = (element: Element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`
    const shown = [...document.querySelectorAll<HTMLElement>('.tv-window:not([hidden])')].filter(win => {
      const box = win.getBoundingClientRect()
      return box.width > 0 && !win.closest('[inert]') && !win.classList.contains('tv-leave') && !win.classList.contains('tv-window--frame')
    })
    for (const win of shown) {
      for (const content of win.querySelectorAll<HTMLElement>('.tv-window__content')) {
        if (content.scrollWidth > content.clientWidth + 1) found.push(`scrolls sideways: ${win.dataset.windowId}`)
      }
      for (const element of win.querySelectorAll<HTMLElement>('*')) {
        const box = element.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const style = getComputedStyle(element)
        if (style.visibility === 'hidden') continue
        // a strip that scrolls sideways, or a carousel, shows its far items by moving
        if (element.parentElement?.closest('.van-swipe, .van-tabs__wrap, [data-scrolls]')) continue
        const hasText = [...element.childNodes].some(node => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '')
        const control = element.matches('button, a[href], input, select, textarea, [role=button], [role=tab]')
        if ((control || hasText) && (box.left < -1 || box.right > width + 1)) {
          let scrolled: Element | null = element
          while (scrolled && scrolled.scrollLeft === 0) scrolled = scrolled.parentElement
          const by = scrolled ? `, ${scrolled.className} scrolled by ${scrolled.scrollLeft} px` : ''
          found.push(`off the screen: ${name(element)} from ${Math.round(box.left)} to ${Math.round(box.right)} px${by}`)
        }
        if (!hasText) continue
        const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
        // a long title may end in an ellipsis; a name, an amount, a label must not
        const text = (element.textContent ?? '').trim()
        const mustShow = text.length <= 12 || /\d+\.\d\d/.test(text) || element.closest('button, [role=button], [role=tab]') !== null
        if (clips && mustShow && element.scrollWidth > element.clientWidth + 1) found.push(`cut short: ${name(element)}`)
        if (/hidden|clip/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 2 && style.webkitLineClamp === 'none')
          found.push(`cut below: ${name(element)}`)
      }
    }
    return found
  })
}

/**
 * The stricter measure of the screens whose every word must be read: a text that ends
 * in an ellipsis or is clipped (at any length, within a box that clips it too), one
 * broken a character a line, or one that spills out of its box into its neighbour's.
 */
export function crowded(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const name = (element: Element) => `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`
    const top = [...document.querySelectorAll<HTMLElement>('.tv-window:not([hidden])')].filter(
      win => win.getBoundingClientRect().width > 0 && !win.closest('[inert]') && !win.classList.contains('tv-leave') && !win.classList.contains('tv-window--frame'),
    )
    for (const win of top) {
      for (const element of win.querySelectorAll<HTMLElement>('*')) {
        const box = element.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const style = getComputedStyle(element)
        if (style.visibility === 'hidden' || (element.textContent ?? '').trim() === '') continue
        // a box that scrolls shows the rest by scrolling; one that hides or clips does not
        const clipsX = /hidden|clip/.test(style.overflowX) || style.textOverflow === 'ellipsis'
        if (clipsX && element.scrollWidth > element.clientWidth + 1) found.push(`cut short: ${name(element)}`)
        else if (style.overflowX === 'visible' && !element.closest('[data-scrolls]') && element.scrollWidth > element.clientWidth + 1)
          found.push(`spills out: ${name(element)} (${element.scrollWidth} px in ${element.clientWidth} px)`)
        if (/hidden|clip/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 2) found.push(`cut below: ${name(element)}`)
        const parent = element.parentElement!.getBoundingClientRect()
        for (const node of element.childNodes) {
          const text = node.textContent!.replace(/\s/g, '')
          if (node.nodeType !== Node.TEXT_NODE || text === '') continue
          const range = document.createRange()
          range.selectNodeContents(node)
          const rects = [...range.getClientRects()].filter(rect => rect.width > 0)
          // a centred text wider than its box runs out on both sides, into the next one's
          if (!element.closest('[data-scrolls]') && rects.some(rect => rect.left < parent.left - 1 || rect.right > parent.right + 1))
            found.push(`runs out of its box: ${name(element)}`)
          const lines = new Set(rects.map(rect => Math.round(rect.top)))
          if ([...text].length >= 2 && lines.size >= [...text].length) found.push(`one character a line: ${name(element)}`)
        }
      }
    }
    return found
  })
}

/** Texts of `selector` side by side (a row of heads) that touch or overlap: read as one ("12/1412/15"). */
export function runTogether(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(selector => {
    const found: string[] = []
    const spans = [...document.querySelectorAll<HTMLElement>(`.tv-window:not([inert], .tv-leave) ${selector}`)].map(element => {
      const range = document.createRange()
      range.selectNodeContents(element)
      return { text: (element.textContent ?? '').trim(), box: range.getBoundingClientRect(), gap: parseFloat(getComputedStyle(element).fontSize) / 4 }
    })
    for (let at = 1; at < spans.length; at++) {
      const [left, right] = [spans[at - 1]!, spans[at]!]
      if (Math.abs(left.box.top - right.box.top) < 2 && right.box.left - left.box.right < left.gap) found.push(`run together: "${left.text}" "${right.text}"`)
    }
    return found
  }, selector)
}
