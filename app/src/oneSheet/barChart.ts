// The chart library for the one sheet, in the core build with only the bar
// chart, its grid, the legend and the tooltip. Only this screen imports it
// (lazily), so it comes as a chunk of its own.
import * as echarts from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { drawWith } from '../../components/chart'

echarts.use([BarChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer])

export const drawBars = drawWith(echarts)

/**
 * Draws the sheet's chart once where nobody sees it, and drops it: the library's
 * first drawing (its code run for the first time, its text measured) then costs
 * an idle moment, not the tap that opens the sheet.
 */
export function warmUp(option: Record<string, unknown>): void {
  const box = document.createElement('div')
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:360px;height:500px;visibility:hidden;pointer-events:none'
  document.body.appendChild(box)
  try {
    drawBars(box, { ...option, animation: false }).dispose()
  } finally {
    box.remove()
  }
}
