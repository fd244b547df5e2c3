// How one day's classes share its column: classes that overlap stand side by
// side in lanes, each as narrow as its group needs. A column is a seventh of a
// phone's width, so past a few lanes the names can no longer be read, and a
// long answer (a teacher's search) could put thousands in one period: beyond
// `MAX_LANES` the last lane holds one block for every class that did not fit.

/** lanes side by side in a day's column, the block for the rest included */
export const MAX_LANES = 3

export interface Span {
  first: number
  last: number
}

export interface Laid<T extends Span> {
  /** one class, or (`more`) every class of its group that did not fit */
  items: T[]
  more: boolean
  first: number
  last: number
  lane: number
  lanes: number
}

/** The blocks of one day's classes, by first period, then last; a group's block for the rest after it. */
export function layDay<T extends Span>(classes: readonly T[], maxLanes = MAX_LANES): Laid<T>[] {
  const sorted = [...classes].sort((a, b) => a.first - b.first || a.last - b.last)
  const laid: Laid<T>[] = []
  // a class in no lane below `maxLanes` is past them: which lane it would take is of no matter
  const PAST = maxLanes
  let group: { item: T; lane: number }[] = []
  // the last period taken in each lane of the group, and in the whole group
  let ends: number[] = []
  let groupEnd = 0

  const close = () => {
    if (group.every(({ lane }) => lane < PAST)) {
      for (const { item, lane } of group) laid.push(block([item], false, item, lane, ends.length))
    } else {
      const rest: T[] = []
      for (const { item, lane } of group) {
        if (lane < maxLanes - 1) laid.push(block([item], false, item, lane, maxLanes))
        else rest.push(item)
      }
      const span = rest.reduce<Span>((all, item) => ({ first: Math.min(all.first, item.first), last: Math.max(all.last, item.last) }), rest[0])
      laid.push(block(rest, true, span, maxLanes - 1, maxLanes))
    }
    group = []
    ends = []
  }

  for (const item of sorted) {
    // a class after the group's last period starts a group of its own
    if (group.length > 0 && item.first > groupEnd) close()
    let lane = ends.findIndex(end => end < item.first)
    if (lane === -1) lane = ends.length < maxLanes ? ends.length : PAST
    if (lane < PAST) ends[lane] = item.last
    groupEnd = group.length === 0 ? item.last : Math.max(groupEnd, item.last)
    group.push({ item, lane })
  }
  if (group.length > 0) close()
  return laid
}

function block<T extends Span>(items: T[], more: boolean, span: Span, lane: number, lanes: number): Laid<T> {
  return { items, more, first: span.first, last: span.last, lane, lanes }
}
