// The one-sheet mock: a week of spending by the college's teachers and
// students, in four kinds, as fixed sample amounts.
import { t } from '../../i18n'

export const DAYS = ['sheet.mon', 'sheet.tue', 'sheet.wed', 'sheet.thu', 'sheet.fri', 'sheet.sat', 'sheet.sun'] as const

export const SERIES = [
  { name: 'sheet.clothing' as const, colour: '#ce6e73', values: [3260, 2840, 4120, 3580, 5210, 8830, 7640] },
  { name: 'sheet.food' as const, colour: '#ee804b', values: [18230, 17620, 19050, 18470, 21060, 26180, 24350] },
  { name: 'sheet.housing' as const, colour: '#ffc668', values: [6120, 6080, 6150, 6110, 6240, 6930, 6860] },
  { name: 'sheet.transport' as const, colour: '#208bdd', values: [2110, 1980, 2240, 2060, 3370, 4580, 4190] },
] as const

/** What the chart draws, in the language shown: the days across, one bar series per kind. */
export function sheetChart() {
  return {
    days: DAYS.map(day => t(day)),
    series: SERIES.map(series => ({ name: t(series.name), colour: series.colour, values: series.values })),
    axisName: t('sheet.amount'),
    label: t('sheet.chart'),
    corner: t('sheet.day'),
  }
}
