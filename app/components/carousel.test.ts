import { describe, expect, it } from 'vitest'
import { carouselStep } from './carousel'

describe('the carousel track', () => {
  it.each([
    { from: 0, to: 1, step: { to: 1 }, why: 'one on' },
    { from: 3, to: 4, step: { to: 4 }, why: 'the last on to the copy of the first' },
    { from: 2, to: 1, step: { to: 1 }, why: 'one back' },
    { from: 0, to: -1, step: { jumpFirst: 4, to: 3 }, why: 'back from the first: from its copy to the last' },
    { from: 4, to: 5, step: { jumpFirst: 0, to: 1 }, why: 'on from the copy: from the first itself' },
  ])('should go $why when moving from $from to $to of four', ({ from, to, step }) => {
    expect(carouselStep(from, to, 4)).toEqual(step)
  })

  it.each([0, 1])('should stay on the first when there are %i pictures', count => {
    expect(carouselStep(0, 1, count)).toEqual({ to: 0 })
  })
})
