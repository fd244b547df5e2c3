// Monthly salary statements: the pay components and deductions of one month, in fen.
import type { DB } from './engine'

export const payItems = [
  'postWage',
  'scaleWage',
  'seniorityWage',
  'priceSubsidy',
  'basicPerformance',
  'bonusPerformance',
  'specialPostAllowance',
  'reformIncrease',
  'positionRaise',
] as const

export const deductionItems = ['medicalInsurance', 'unemploymentInsurance', 'housingFund', 'pensionInsurance', 'occupationalAnnuity', 'incomeTax'] as const

export type PayItem = (typeof payItems)[number]
export type DeductionItem = (typeof deductionItems)[number]

export type SalaryMonth = {
  userId: number
  year: number
  month: number
  teachingYears: number
} & Record<PayItem | DeductionItem, number>

const columns: Record<PayItem | DeductionItem, string> = {
  postWage: 'post_wage',
  scaleWage: 'scale_wage',
  seniorityWage: 'seniority_wage',
  priceSubsidy: 'price_subsidy',
  basicPerformance: 'basic_performance',
  bonusPerformance: 'bonus_performance',
  specialPostAllowance: 'special_post_allowance',
  reformIncrease: 'reform_increase',
  positionRaise: 'position_raise',
  medicalInsurance: 'medical_insurance',
  unemploymentInsurance: 'unemployment_insurance',
  housingFund: 'housing_fund',
  pensionInsurance: 'pension_insurance',
  occupationalAnnuity: 'occupational_annuity',
  incomeTax: 'income_tax',
}
const items = [...payItems, ...deductionItems]

export async function insertSalaryMonth(db: DB, row: SalaryMonth): Promise<void> {
  const names = ['user_id', 'year', 'month', 'teaching_years', ...items.map(item => columns[item])]
  await db.run(`INSERT INTO salaries (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, [
    row.userId,
    row.year,
    row.month,
    row.teachingYears,
    ...items.map(item => row[item]),
  ])
}

/** One user's statements, newest month first. */
export async function listSalaryMonths(db: DB, userId: number): Promise<SalaryMonth[]> {
  const selected = items.map(item => `${columns[item]} AS "${item}"`).join(', ')
  return (await db.all(
    `SELECT user_id AS "userId", year, month, teaching_years AS "teachingYears", ${selected}
       FROM salaries WHERE user_id = ? ORDER BY year DESC, month DESC`,
    [userId],
  )) as SalaryMonth[]
}
