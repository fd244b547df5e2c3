// The chart library, in the core build with only what the ring needs. Only the
// salary statement imports this module (lazily), so no other screen carries it.
import * as echarts from 'echarts/core'
import { PieChart } from 'echarts/charts'
// no legend component: the page draws its own legend, in three rows of two
import { TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

echarts.use([PieChart, TooltipComponent, CanvasRenderer])

export interface Ring {
  resize(): void
  dispose(): void
}

export function drawRing(element: HTMLElement, option: Record<string, unknown>): Ring {
  const chart = echarts.init(element, undefined, { renderer: 'canvas' })
  chart.setOption(option)
  return {
    resize: () => chart.resize(),
    dispose: () => chart.dispose(),
  }
}
