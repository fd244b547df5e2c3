// Salary statements of the signed-in user, newest month first. Students are
// paid no salary, so theirs is an empty list like anyone's without statements.
import type { SalaryRecord } from '../../contract/records'
import { deductionItems, listSalaryMonths, payItems, type SalaryMonth } from '../db/salary'
import { ok } from '../reply'
import { yuan } from './money'
import { fields, textRows, userIdField } from './schema'
import { defineAction } from './types'

// statement() below fills each of them
const SALARY_FIELDS = [
  'year',
  'month',
  'sfgz',
  'gwgz',
  'xjgz',
  'glgx',
  'blwjfb',
  'jcjx',
  'jljx',
  'jl',
  'tsgwjt',
  'llggzj',
  'zwgz',
  'ylbxf',
  'sybzj',
  'zfgjj',
  'ylbxj',
  'zynj',
  'sds',
  'yfx',
  'kfx',
] as const

const salarySearch = defineAction({
  key: 'appSalarySearch',
  input: fields({ userId: userIdField }),
  cached: true,
  reply: { data: textRows(...SALARY_FIELDS) },
  async handle(_input, request) {
    const user = request.sessionUser!
    return ok((await listSalaryMonths(request.server.db, user.id)).map(statement))
  },
})

export const salaryActions = [salarySearch]

// the totals are worked out here, so the statement always adds up
function statement(row: SalaryMonth): SalaryRecord {
  const payable = payItems.reduce((sum, item) => sum + row[item], 0)
  const deducted = deductionItems.reduce((sum, item) => sum + row[item], 0)
  return {
    year: String(row.year),
    month: String(row.month),
    sfgz: yuan(payable - deducted),
    gwgz: yuan(row.postWage),
    xjgz: yuan(row.scaleWage),
    glgx: yuan(row.seniorityWage),
    blwjfb: yuan(row.priceSubsidy),
    jcjx: yuan(row.basicPerformance),
    jljx: yuan(row.bonusPerformance),
    jl: String(row.teachingYears),
    tsgwjt: yuan(row.specialPostAllowance),
    llggzj: yuan(row.reformIncrease),
    zwgz: yuan(row.positionRaise),
    ylbxf: yuan(row.medicalInsurance),
    sybzj: yuan(row.unemploymentInsurance),
    zfgjj: yuan(row.housingFund),
    ylbxj: yuan(row.pensionInsurance),
    zynj: yuan(row.occupationalAnnuity),
    sds: yuan(row.incomeTax),
    yfx: yuan(payable),
    kfx: yuan(deducted),
  }
}
