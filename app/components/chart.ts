// What a chart screen needs of the chart library: draw an option into a box,
// follow the box's size, go. Each chart module builds its own core of the
// library (only the parts it draws) and hands it here.
import type * as Library from 'echarts/core'
import { isDark } from '../js/colourScheme'

export interface Chart {
  resize(): void
  dispose(): void
}

export type DrawChart = (element: HTMLElement, option: Record<string, unknown>) => Chart

export function drawWith(library: Pick<typeof Library, 'init'>): DrawChart {
  return (element, option) => {
    // in dark mode the library's dark theme (its texts, axes and legend), on the screen's own background
    const dark = isDark()
    const chart = library.init(element, dark ? 'dark' : undefined, { renderer: 'canvas' })
    // the chart's words follow the reader's text size as the screen's do (the library's own size is 12 px)
    const scale = parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1
    chart.setOption({
      ...option,
      ...(dark ? { backgroundColor: 'transparent' } : {}),
      ...(scale !== 1 ? { textStyle: { fontSize: Math.round(12 * scale) } } : {}),
    })
    return {
      resize: () => chart.resize(),
      dispose: () => chart.dispose(),
    }
  }
}
