// The home screen's news: five lines of two titles, and the ticker that rolls them.
import { asText } from '../../js/records'

export interface NewsItem {
  title?: unknown
}

export const LINE_COUNT = 5
export const LINE_HEIGHT = 50

/** The news rows of a reply: only objects count, so one null or text row does not take the others down. */
export function newsRows(data: unknown): NewsItem[] {
  if (!Array.isArray(data)) return []
  return data.filter((row): row is NewsItem => typeof row === 'object' && row !== null && !Array.isArray(row))
}

/** Items 0–1 form line 1, 2–3 line 2, … up to line 5; from item 10 on they are dropped. */
export function newsLines(items: readonly NewsItem[]): string[][] {
  return Array.from({ length: LINE_COUNT }, (_, line) => items.slice(line * 2, line * 2 + 2).map(item => asText(item.title)))
}

export const STEP_MS = 3000
export const SLIDE_MS = 600

export interface TickerStop {
  /** ms into one round */
  at: number
  /** the offset (px) of the two copies, stacked: 0 shows line 1, -250 line 1 of the copy */
  y: number
}

/**
 * One round of the ticker, as pairs of stops (a slide's start and end): each line
 * shows, then the lines slide up one (600 ms) every three seconds; after the last
 * line comes line 1 of the copy below, which looks as line 1 does, so the next
 * round starts from there unseen.
 */
export function tickerStops(lineCount = LINE_COUNT): TickerStop[] {
  const stops: TickerStop[] = []
  for (let line = 0; line < lineCount; line++) {
    stops.push({ at: line * STEP_MS, y: -line * LINE_HEIGHT || 0 }, { at: line * STEP_MS + SLIDE_MS, y: -(line + 1) * LINE_HEIGHT })
  }
  stops.push({ at: lineCount * STEP_MS, y: -lineCount * LINE_HEIGHT })
  return stops
}

/**
 * The whole round as the keyframes of one endless animation, so that the
 * compositor rolls the lines by itself: each slide eases, each pause holds.
 * Offsets in rem, as the lines' height is: the reader's text size sizes both.
 */
export function tickerKeyframes(stops: readonly TickerStop[] = tickerStops()): Keyframe[] {
  const round = stops.at(-1)!.at
  return stops.map((stop, i) => ({
    offset: stop.at / round,
    transform: `translateY(${stop.y / 16}rem)`,
    // even stops start a slide, odd ones a pause
    easing: i % 2 === 0 ? 'ease' : 'linear',
  }))
}
