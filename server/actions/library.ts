// The library record of the signed-in user: loans, returned or not, and fines.
import type { LoanRecord, ViolationRecord } from '../../contract/records'
import { finesOf, loansOf } from '../db/library'
import { ok } from '../reply'
import { yuan } from './money'
import { fields, textRows, userIdField } from './schema'
import { defineAction } from './types'

const input = fields({ userId: userIdField })

const loans = defineAction({
  key: 'appBookSearchjy',
  input,
  cached: true,
  reply: { data: textRows('jyrq', 'sfgh', 'bookcode', 'bookName', 'yhrq') },
  async handle(_body, request) {
    const rows = await loansOf(request.server.db, request.sessionUser!.id)
    return ok<LoanRecord[]>(
      rows.map(row => ({
        jyrq: row.loaned,
        sfgh: row.returned === null ? '未归还' : '已归还',
        bookcode: row.bookCode,
        bookName: row.title,
        yhrq: row.due,
      })),
    )
  },
})

const violations = defineAction({
  key: 'appBookSearchwj',
  input,
  cached: true,
  reply: { data: textRows('jlrq', 'bookname', 'timing', 'yfje', 'sjfkje') },
  async handle(_body, request) {
    const rows = await finesOf(request.server.db, request.sessionUser!.id)
    return ok<ViolationRecord[]>(
      rows.map(row => ({
        jlrq: row.recorded,
        bookname: row.bookName,
        timing: row.title,
        yfje: yuan(row.dueFen),
        sjfkje: yuan(row.paidFen),
      })),
    )
  },
})

export const libraryActions = [loans, violations]
