import { describe, expect, it } from 'vitest'
import { layDay } from './weekLayout'

/** "name first-last" each */
const classes = (...texts: string[]) =>
  texts.map(text => {
    const [name, periods] = text.split(' ')
    const [first, last] = periods!.split('-').map(Number)
    return { name, first: first!, last: last ?? first! }
  })

const shown = (list: ReturnType<typeof classes>) =>
  layDay(list).map(block => `${block.more ? '+' : ''}${block.items.map(item => item.name).join(',')} ${block.first}-${block.last} ${block.lane}/${block.lanes}`)

describe("a day's classes in lanes", () => {
  it.each([
    { what: 'apart', day: classes('A 3-4', 'B 1-2'), expected: ['B 1-2 0/1', 'A 3-4 0/1'] },
    { what: 'at the same time', day: classes('A 1-2', 'B 1-2'), expected: ['A 1-2 0/2', 'B 1-2 1/2'] },
    // C reuses the lane A has left; the three stay one group of two lanes
    { what: 'in a chain', day: classes('A 1-2', 'B 2-3', 'C 3-4'), expected: ['A 1-2 0/2', 'B 2-3 1/2', 'C 3-4 0/2'] },
    { what: 'three at once, as many as fit', day: classes('A 1-2', 'B 1-2', 'C 1-2'), expected: ['A 1-2 0/3', 'B 1-2 1/3', 'C 1-2 2/3'] },
    {
      what: 'more than fit, then one alone',
      day: classes('A 1-2', 'B 1-2', 'C 1-2', 'D 1-2', 'E 1-2', 'F 5-6'),
      expected: ['A 1-2 0/3', 'B 1-2 1/3', '+C,D,E 1-2 2/3', 'F 5-6 0/1'],
    },
    {
      // the rest's block covers the periods of the classes in it, not the whole group's
      what: 'more than fit, of different lengths',
      day: classes('A 1-4', 'B 1-4', 'C 1-2', 'D 3-4', 'E 1-1'),
      expected: ['E 1-1 0/3', 'C 1-2 1/3', 'D 3-4 0/3', '+A,B 1-4 2/3'],
    },
  ])('should place classes $what', ({ day, expected }) => {
    expect(shown(day)).toEqual(expected)
  })

  it('should keep a long answer in a few blocks, every class in one of them', () => {
    const day = Array.from({ length: 2_000 }, (_, i) => ({ name: `K${i}`, first: 1 + (i % 4) * 2, last: 2 + (i % 4) * 2 }))
    const blocks = layDay(day)
    expect(blocks).toHaveLength(12)
    expect(blocks.every(block => block.lanes === 3)).toBe(true)
    expect(blocks.flatMap(block => block.items)).toHaveLength(2_000)
  })
})
