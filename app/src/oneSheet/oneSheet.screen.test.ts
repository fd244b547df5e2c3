// The one sheet's bar chart as the user handles it: a day tapped tells its amounts,
// a legend entry hides or shows its series and the axis follows.
import { describe, expect, it } from 'vitest'
import { windows } from '../../runtime'
import { dialogShown, openPage, settle, signIn } from '../../test/harness'

async function sheet(): Promise<windows.AppWindow> {
  signIn()
  const win = await openPage('src/oneSheet/index', 'oneSheet.html')
  await dialogShown('学校系统建设中...')
  return win
}

const all = (win: windows.AppWindow, selector: string) => [...win.element.querySelectorAll(selector)]
const texts = (win: windows.AppWindow, selector: string) => all(win, selector).map(node => node.textContent)
const tip = (win: windows.AppWindow) =>
  win.element.querySelector('.bar-chart__tip') ? [texts(win, '.bar-chart__tip-day'), ...all(win, '.bar-chart__tip-row').map(row => row.textContent)] : undefined

async function tap(win: windows.AppWindow, selector: string, index = 0): Promise<void> {
  ;(all(win, selector)[index] as HTMLElement).click()
  await settle()
}

describe("the one sheet's chart", () => {
  it('should draw the days, the round ticks of the axis and a bar per kind and day in its colour', async () => {
    const win = await sheet()
    expect(texts(win, '.bar-chart__label')).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日'])
    expect(texts(win, '.bar-chart__tick')).toEqual(['0', '5,000', '10,000', '15,000', '20,000', '25,000', '30,000'])
    expect(texts(win, '.bar-chart__name')).toEqual(['消费额（￥）'])
    expect(texts(win, '.bar-chart__key')).toEqual(['衣', '食', '住', '行'])
    const fills = all(win, '.bar-chart__bar').map(bar => bar.getAttribute('fill'))
    expect(fills).toHaveLength(28)
    expect(new Set(fills)).toEqual(new Set(['#ce6e73', '#ee804b', '#ffc668', '#208bdd']))
    // the amounts for a reader, one row a day
    expect(all(win, '.bar-chart__table tbody tr')[5].textContent).toBe('周六88302618069304580')
  })

  it('should shade the tapped day and tell its four amounts, and put them away at a tap elsewhere', async () => {
    const win = await sheet()
    expect(tip(win)).toBeUndefined()
    await tap(win, '.bar-chart__day', 3)
    expect(tip(win)).toEqual([['周四'], '衣3,580', '食18,470', '住6,110', '行2,060'])
    expect(Number(win.element.querySelector('.bar-chart__shade')?.getAttribute('x'))).toBeCloseTo((3 * 100) / 7, 6)
    await tap(win, '.bar-chart__day', 6)
    expect(tip(win)?.[0]).toEqual(['周日'])
    await tap(win, '.one-sheet__heading')
    expect(tip(win)).toBeUndefined()
    expect(win.element.querySelector('.bar-chart__shade')).toBeNull()
  })

  it('should hide a series from its legend entry, rescale the axis to the rest, and show it again', async () => {
    const win = await sheet()
    await tap(win, '.bar-chart__key', 1)
    expect(all(win, '.bar-chart__key')[1].getAttribute('aria-pressed')).toBe('false')
    expect(all(win, '.bar-chart__bar')).toHaveLength(21)
    expect(all(win, '.bar-chart__bar').some(bar => bar.getAttribute('fill') === '#ee804b')).toBe(false)
    expect(texts(win, '.bar-chart__tick').at(-1)).toBe('10,000')
    await tap(win, '.bar-chart__day', 3)
    expect(tip(win)).toEqual([['周四'], '衣3,580', '住6,110', '行2,060'])
    await tap(win, '.bar-chart__key', 1)
    expect(all(win, '.bar-chart__bar')).toHaveLength(28)
    expect(texts(win, '.bar-chart__tick').at(-1)).toBe('30,000')
  })
})
