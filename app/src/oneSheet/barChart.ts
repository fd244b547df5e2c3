// The bar chart's geometry in shares of its plot (0–100 across and down), so the
// SVG stretches over whatever box it gets and nothing is measured: round ticks
// from 0 up to the highest amount shown, and per day a group of bars, one per
// series shown, in series order.

export interface Bar {
  series: number
  day: number
  /** left edge and width, in % of the plot's width */
  x: number
  width: number
  /** top edge and height, in % of the plot's height from its top */
  y: number
  height: number
}

export interface BarLayout {
  /** the axis values from 0 to the top of the axis, evenly spaced */
  ticks: number[]
  bars: Bar[]
}

/** room between days, as a share of a day's band */
const DAY_GAP = 0.2
/** room between bars of a day, as a share of a bar */
const BAR_GAP = 0.3

/** Evenly spaced round ticks (1, 2, 3 or 5 times a power of ten apart) from 0 to at least `max`, about `splits` steps. */
export function niceTicks(max: number, splits = 5): number[] {
  // with nothing to show the axis still has a scale
  const highest = Number.isFinite(max) && max > 0 ? max : 1
  const raw = highest / splits
  const power = Math.floor(Math.log10(raw))
  const fraction = raw / 10 ** power
  const nice = fraction < 1.5 ? 1 : fraction < 2.5 ? 2 : fraction < 4 ? 3 : fraction < 7 ? 5 : 10
  const step = nice * 10 ** power
  const decimals = Math.max(0, -power)
  const count = Math.ceil(Number((highest / step).toFixed(6)))
  return Array.from({ length: count + 1 }, (_, i) => Number((i * step).toFixed(decimals)))
}

/** The ticks and bars of the series `shown`, over `days` days. */
export function barLayout(series: readonly { values: readonly number[] }[], shown: readonly boolean[], days: number): BarLayout {
  const visible = series.map((one, index) => ({ one, index })).filter(({ index }) => shown[index])
  const ticks = niceTicks(Math.max(0, ...visible.flatMap(({ one }) => one.values)))
  const top = ticks[ticks.length - 1]
  const band = 100 / days
  const room = band * (1 - DAY_GAP)
  // a bar is never wider than with every series shown: hiding some leaves thin bars, closer together
  const width = room / (series.length + (series.length - 1) * BAR_GAP)
  const group = visible.length * width + Math.max(0, visible.length - 1) * width * BAR_GAP
  const bars: Bar[] = []
  for (let day = 0; day < days; day++) {
    const left = day * band + (band - group) / 2
    visible.forEach(({ one, index }, place) => {
      const value = Math.max(0, one.values[day] ?? 0)
      const height = (value / top) * 100
      bars.push({ series: index, day, x: left + place * width * (1 + BAR_GAP), width, y: 100 - height, height })
    })
  }
  return { ticks, bars }
}

/** An amount with commas between thousands, as the axis and the tooltip show it. */
export function grouped(value: number): string {
  const [whole, part] = String(value).split('.')
  const commas = whole.replace(/\B(?=(\d{3})+$)/g, ',')
  return part === undefined ? commas : `${commas}.${part}`
}
