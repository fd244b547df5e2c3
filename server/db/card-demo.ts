// Demo campus-card use of the student and the teacher, 2026-10-08 to 2026-12-22:
// meals, shop and shower spending, topped up whenever the card runs low.
import type { DB } from './engine'
import { insertCardTransaction, type CardKind } from './card'

interface Holder {
  userId: number
  cardNo: string
  openingCents: number
  topUpCents: number
  /** the lowest balance left before the holder tops up */
  floorCents: number
  seed: number
}

export const demoCardHolders: readonly Holder[] = [
  { userId: 1001, cardNo: '1023018', openingCents: 8630, topUpCents: 20000, floorCents: 3000, seed: 7 },
  { userId: 2001, cardNo: '2005012', openingCents: 15240, topUpCents: 30000, floorCents: 5000, seed: 11 },
]

const spending = [
  { type: '食堂消费', from: 450, to: 1600, weight: 10 },
  { type: '超市购物', from: 350, to: 4200, weight: 3 },
  { type: '浴室洗浴', from: 300, to: 600, weight: 2 },
  { type: '开水房', from: 50, to: 200, weight: 2 },
  { type: '图书馆打印', from: 100, to: 900, weight: 1 },
]
const topUpTypes = ['微信充值', '支付宝充值', '银行卡圈存']

const FIRST_DAY = Date.UTC(2026, 9, 8)
const LAST_DAY = Date.UTC(2026, 11, 22)
const DAY_MS = 24 * 60 * 60 * 1000

// a small fixed generator, so every new database gets the same demo rows
function generator(seed: number): (below: number) => number {
  let state = seed
  return below => {
    state = (state * 1103515245 + 12345) % 2147483648
    return Math.floor((state / 2147483648) * below)
  }
}

function stamp(day: number, minutes: number, seconds: number): string {
  const at = new Date(day + (minutes * 60 + seconds) * 1000)
  return at.toISOString().slice(0, 19).replace('T', ' ')
}

export async function seedDemoCard(db: DB): Promise<void> {
  for (const holder of demoCardHolders) {
    const pick = generator(holder.seed)
    let balance = holder.openingCents
    const add = async (kind: CardKind, at: string, type: string, amountCents: number) => {
      balance += kind === 'topup' ? amountCents : -amountCents
      await insertCardTransaction(db, { userId: holder.userId, kind, cardNo: holder.cardNo, at, type, amountCents, balanceCents: balance })
    }
    const totalWeight = spending.reduce((sum, item) => sum + item.weight, 0)
    for (let day = FIRST_DAY; day <= LAST_DAY; day += DAY_MS) {
      // one card use on most days, two on some, none on others
      const uses = [0, 1, 1, 2][pick(4)]
      let minutes = 7 * 60 + pick(60)
      for (let use = 0; use < uses; use++) {
        if (balance < holder.floorCents) {
          await add('topup', stamp(day, minutes, pick(60)), topUpTypes[pick(topUpTypes.length)], holder.topUpCents)
          minutes += 3 + pick(20)
        }
        let roll = pick(totalWeight)
        const item = spending.find(entry => (roll -= entry.weight) < 0)!
        // prices in whole jiao
        const amount = Math.round((item.from + pick(item.to - item.from + 1)) / 10) * 10
        await add('spend', stamp(day, minutes, pick(60)), item.type, Math.min(amount, balance))
        minutes += 180 + pick(240)
      }
    }
  }
}
