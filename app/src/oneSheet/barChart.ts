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
