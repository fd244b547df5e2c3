// Every page fed a long list: it shows it (or a part) without a fault. 10,000
// rows (HOSTILE_ROWS for another count): the lists draw them a slice at a time.
import { describe, it } from 'vitest'
import { feedPage, hostilePages, manyRows } from './hostile'

const count = Number(process.env.HOSTILE_ROWS ?? 10_000)

describe(`${count} rows`, () => {
  it.each(hostilePages)(
    'should hold on the page %s',
    async page => {
      await feedPage(page, manyRows(count))
    },
    60_000,
  )
})
