import { describe, expect, it } from 'vitest'
import { carouselAt, carouselPhase, carouselRound, carouselStep, type RoundFrame } from './carousel'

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

describe('the carousel round', () => {
  // four pictures, 4 s each, slides of 500 ms: a round of 16 s
  const round = carouselRound(4, 4000, 500)
  /** where the frames put the track (or the mark) `ms` into the round, as the browser plays them */
  function positionAt(frames: RoundFrame[], ms: number): number {
    const offset = ms / 16000
    const i = frames.findLastIndex(frame => frame.offset <= offset)
    const [from, to] = [frames[i]!, frames[Math.min(i + 1, frames.length - 1)]!]
    if (from.easing === 'step-end' || to === from) return from.at
    return from.at + ((to.at - from.at) * (offset - from.offset)) / (to.offset - from.offset)
  }

  it.each([
    { ms: 0, track: 0, mark: 0, why: 'the first picture at the start' },
    { ms: 3499, track: 0, mark: 0, why: 'the first picture until its slide' },
    { ms: 3750, track: 0.5, mark: 1, why: 'halfway to the second, its dot already on' },
    { ms: 4000, track: 1, mark: 1, why: 'the second picture once the slide is over' },
    { ms: 15750, track: 3.5, mark: 0, why: 'halfway from the last to the copy of the first, the first dot on' },
    { ms: 16000, track: 4, mark: 0, why: 'the copy of the first at the end, where the next round starts unseen' },
  ])('should show $why', ({ ms, track, mark }) => {
    expect(positionAt(round.track, ms)).toBeCloseTo(track)
    expect(positionAt(round.mark, ms)).toBe(mark)
  })

  it('should give keyframes in order, from 0 to 1', () => {
    for (const frames of [round.track, round.mark]) {
      const offsets = frames.map(frame => frame.offset)
      expect(offsets[0]).toBe(0)
      expect(offsets.at(-1)).toBe(1)
      expect(offsets).toEqual([...offsets].sort((a, b) => a - b))
    }
  })

  it.each([
    { phase: -500, shown: 0, why: 'before the round starts' },
    { phase: 3000, shown: 0, why: 'while the first stays' },
    { phase: 3600, shown: 1, why: 'in the middle of the slide to the second (where it goes)' },
    { phase: 15800, shown: 0, why: 'in the middle of the slide from the last to the copy' },
    { phase: 16000 * 3 + 8000, shown: 2, why: 'rounds later' },
  ])('should tell picture $shown $why', ({ phase, shown }) => {
    expect(carouselAt(phase, 4, 4000, 500)).toBe(shown)
  })

  it.each([
    { picture: 0, wait: 4000 },
    { picture: 2, wait: 3500 },
    { picture: 3, wait: 100 },
  ])('should start the round on picture $picture with $wait ms before it moves on', ({ picture, wait }) => {
    const phase = carouselPhase(picture, wait, 4000, 500)
    expect(carouselAt(phase, 4, 4000, 500)).toBe(picture)
    expect(carouselAt(phase + wait - 1, 4, 4000, 500)).toBe(picture)
    expect(carouselAt(phase + wait, 4, 4000, 500)).toBe((picture + 1) % 4)
  })
})
