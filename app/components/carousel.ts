// The carousel's steps over its track: the pictures 0..count-1 and, at `count`,
// a copy of the first, so that it loops on without sliding back over them all.

export interface CarouselStep {
  /** where the track jumps first, without a transition (the copy at the other end) */
  jumpFirst?: number
  /** where it then slides to */
  to: number
}

/** From the track position `from` towards `to` (one picture on or back). */
export function carouselStep(from: number, to: number, count: number): CarouselStep {
  if (count < 2) return { to: 0 }
  // back from the first picture: from its copy at the end to the last picture
  if (to < 0) return { jumpFirst: count, to: count - 1 }
  // on from the copy (its transition was cut short): from the first picture itself
  if (to > count) return { jumpFirst: 0, to: 1 }
  return { to }
}

export interface RoundFrame {
  offset: number
  /** track position (picture number; `count` is the copy of the first) or dot number */
  at: number
  easing: string
}

/**
 * One round of the carousel as keyframes of one endless animation: picture k
 * stays `interval - slide` ms, then slides on to k+1 in `slide` ms; the last one
 * slides on to the copy of the first, where the next round starts unseen. The
 * dots' mark moves to the next dot as a slide starts.
 */
export function carouselRound(count: number, interval: number, slide: number): { track: RoundFrame[]; mark: RoundFrame[] } {
  const round = count * interval
  const track: RoundFrame[] = []
  const mark: RoundFrame[] = [{ offset: 0, at: 0, easing: 'step-end' }]
  for (let k = 0; k < count; k++) {
    const slideAt = (k + 1) * interval - slide
    track.push({ offset: (k * interval) / round, at: k, easing: 'linear' }, { offset: slideAt / round, at: k, easing: 'ease' })
    mark.push({ offset: slideAt / round, at: (k + 1) % count, easing: 'step-end' })
  }
  track.push({ offset: 1, at: count, easing: 'linear' })
  mark.push({ offset: 1, at: 0, easing: 'step-end' })
  return { track, mark }
}

/**
 * The picture the round shows `phase` ms in (before it starts: the first); in
 * the middle of a slide, the one it slides to.
 */
export function carouselAt(phase: number, count: number, interval: number, slide: number): number {
  if (count < 2 || !(phase > 0)) return 0
  const within = phase % (count * interval)
  const k = Math.floor(within / interval)
  return (within - k * interval >= interval - slide ? k + 1 : k) % count
}

/** The phase of the round that shows picture `picture` with `wait` ms left before it slides on. */
export function carouselPhase(picture: number, wait: number, interval: number, slide: number): number {
  return picture * interval + interval - slide - wait
}
