// Demo salary statements of the year 2026 for the two staff accounts: fixed wages,
// performance pay that moves with the month, and the deductions worked out from them.
import type { DB } from './engine'
import { insertSalaryMonth, type SalaryMonth } from './salary'

interface Employee {
  userId: number
  teachingYears: number
  /** fixed components, fen */
  postWage: number
  scaleWage: number
  seniorityWage: number
  priceSubsidy: number
  basicPerformance: number
  specialPostAllowance: number
  reformIncrease: number
  positionRaise: number
  /** bonus performance by month, January first, fen */
  bonus: readonly number[]
}

export const demoEmployees: readonly Employee[] = [
  {
    userId: 2001, // 王芳, teacher since 2005
    teachingYears: 21,
    postWage: 283000,
    scaleWage: 196500,
    seniorityWage: 10500,
    priceSubsidy: 9300,
    basicPerformance: 241000,
    specialPostAllowance: 20000,
    reformIncrease: 8500,
    positionRaise: 16000,
    bonus: [352000, 98000, 86000, 112000, 94000, 108000, 286000, 64000, 126000, 118000, 132000, 215000],
  },
  {
    userId: 3001, // 张伟, administration
    teachingYears: 9,
    postWage: 193000,
    scaleWage: 121000,
    seniorityWage: 4500,
    priceSubsidy: 9300,
    basicPerformance: 186000,
    specialPostAllowance: 0,
    reformIncrease: 8500,
    positionRaise: 9000,
    bonus: [208000, 62000, 58000, 71000, 60000, 69000, 174000, 42000, 80000, 76000, 85000, 139000],
  },
]

const YEAR = 2026

const share = (base: number, percent: number) => Math.round((base * percent) / 100)

// monthly withholding on what is left after insurance and the 5000-yuan allowance
function incomeTax(taxable: number): number {
  const brackets = [
    { upTo: 300000, rate: 3, quick: 0 },
    { upTo: 1200000, rate: 10, quick: 21000 },
    { upTo: 2500000, rate: 20, quick: 141000 },
    { upTo: Infinity, rate: 25, quick: 266000 },
  ]
  if (taxable <= 0) return 0
  const bracket = brackets.find(entry => taxable <= entry.upTo)!
  return share(taxable, bracket.rate) - bracket.quick
}

export function demoSalaryMonth(employee: Employee, month: number): SalaryMonth {
  const { userId, teachingYears, bonus, ...fixed } = employee
  const bonusPerformance = bonus[month - 1]
  const payable =
    fixed.postWage +
    fixed.scaleWage +
    fixed.seniorityWage +
    fixed.priceSubsidy +
    fixed.basicPerformance +
    bonusPerformance +
    fixed.specialPostAllowance +
    fixed.reformIncrease +
    fixed.positionRaise
  // contributions are taken on the fixed wages and the basic performance pay
  const base = fixed.postWage + fixed.scaleWage + fixed.basicPerformance
  const insurance = {
    medicalInsurance: share(base, 2),
    unemploymentInsurance: share(base, 0.5),
    housingFund: share(base, 12),
    pensionInsurance: share(base, 8),
    occupationalAnnuity: share(base, 4),
  }
  const insured = Object.values(insurance).reduce((sum, value) => sum + value, 0)
  return {
    userId,
    year: YEAR,
    month,
    teachingYears,
    ...fixed,
    bonusPerformance,
    ...insurance,
    incomeTax: incomeTax(payable - insured - 500000),
  }
}

export async function seedDemoSalary(db: DB): Promise<void> {
  for (const employee of demoEmployees) {
    for (let month = 1; month <= 12; month++) await insertSalaryMonth(db, demoSalaryMonth(employee, month))
  }
}
