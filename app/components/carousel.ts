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
