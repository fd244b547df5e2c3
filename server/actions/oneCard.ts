// Campus-card spending and top-ups: always the signed-in user's own card.
import type { OneCardRecord } from '../../contract/records'
import { listCardTransactions, type CardKind, type ListedTransaction } from '../db/card'
import { ok } from '../reply'
import { yuan } from './money'
import { fields, textRows, userIdField } from './schema'
import { defineAction } from './types'

async function cardSearch(key: 'appOneCardXfSearch' | 'appOneCardCzSearch', kind: CardKind, found: string, none: string) {
  return defineAction({
    key,
    input: fields({ userId: userIdField }),
    cached: true,
    reply: { data: textRows('jysj', 'jylx', 'code', 'czje', 'czhje') },
    async handle(_input, request) {
      const user = request.sessionUser!
      const rows = (await listCardTransactions(request.server.db, user.id, kind)).map(record)
      // the screen shows msg as a toast for every answer
      return ok(rows, rows.length > 0 ? found : none)
    },
  })
}

const spending = await cardSearch('appOneCardXfSearch', 'spend', '消费记录查询成功', '暂无消费记录')
const topUps = await cardSearch('appOneCardCzSearch', 'topup', '充值记录查询成功', '暂无充值记录')

export const oneCardActions = [spending, topUps]

function record(row: ListedTransaction): OneCardRecord {
  return { jysj: row.at, jylx: row.type, code: row.cardNo, czje: yuan(row.amountCents), czhje: yuan(row.balanceCents) }
}
