import { describe, expect, it } from 'vitest'
import { latestBalance } from './balance'

const row = (jysj: unknown, czhje: unknown) => ({ jysj, czhje })

describe('the latest card balance', () => {
  it.each([
    {
      what: 'a top-up newer than the newest spending',
      spending: [row('2026-12-22 12:16:16', '84.70'), row('2026-12-21 18:02:00', '90.70')],
      topUps: [row('2026-12-22 14:00:05', '184.70')],
      balance: { amount: '184.70', at: '2026-12-22 14:00:05' },
    },
    {
      what: 'spending after the last top-up',
      spending: [row('2026-12-22 12:16:16', '84.70')],
      topUps: [row('2026-12-01 09:00:00', '200.00')],
      balance: { amount: '84.70', at: '2026-12-22 12:16:16' },
    },
    {
      what: 'times written with other separators and minutes only',
      spending: [row('2026/12/22 9:05', '10.00')],
      topUps: [row('2026/12/22 10:00', '110.00')],
      balance: { amount: '110.00', at: '2026/12/22 10:00' },
    },
    {
      what: 'a list in no order of time',
      spending: [row('2026-12-01 08:00:00', '50.00'), row('2026-12-20 08:00:00', '20.00')],
      topUps: [],
      balance: { amount: '20.00', at: '2026-12-20 08:00:00' },
    },
    {
      what: 'no readable time',
      spending: [row('', '33.00'), row('昨天', '40.00')],
      topUps: [row(null, '99.00')],
      balance: { amount: '33.00', at: '' },
    },
    {
      what: 'the newest record without a balance',
      spending: [row('2026-12-22 12:00:00', ''), row('2026-12-21 12:00:00', '12.00')],
      topUps: [],
      balance: { amount: '12.00', at: '2026-12-21 12:00:00' },
    },
  ])('should take the balance after $what', ({ spending, topUps, balance }) => {
    expect(latestBalance(spending, topUps)).toEqual(balance)
  })

  it('should give none without records', () => {
    expect(latestBalance([], [row('2026-12-22 12:00:00', null)])).toBeUndefined()
  })
})
