// The screens of college systems not connected yet: a mock behind the notice
// "学校系统建设中...", at every opening; dismissing it closes the window.
import { describe, expect, it, vi } from 'vitest'
import { windows } from '../runtime'
import { dialogShown, openPage, signIn, tapDialog } from '../test/harness'
import { pressBack } from '../runtime/history'

const screens = [
  { page: 'src/oneSheet/index', id: 'oneSheet.html', kind: 'titled' as const, mock: '.one-sheet__heading', text: '校园师生日常消费统计表' },
  { page: 'src/schoolTongji/demo', id: 'schoolTongji.html', kind: 'titled' as const, mock: '.school-stats__heading', text: '校情统计' },
  { page: 'src/studentSecurity/index', id: 'studentSecurity.html', kind: 'titled' as const, mock: '.safety-row__badge', text: '安全' },
  { page: 'src/schoolWeb/index', id: 'schoolWeb.html', kind: 'screen' as const, mock: '.page-header__title', text: '校园网' },
]

async function open(page: string, id: string) {
  signIn()
  return openPage(page, id)
}

describe('the placeholder screens', () => {
  it.each(screens)('should show $id behind the notice at every opening and close when it is dismissed', async ({ page, id, mock, text }) => {
    for (let opening = 0; opening < 2; opening++) {
      const win = await open(page, id)
      const notice = await dialogShown('学校系统建设中...')
      expect(notice.type).toBe('alert')
      expect(win.element.querySelector(mock)?.textContent).toBe(text)
      expect(windows.find(id)).toBe(win)
      await tapDialog(0)
      expect(windows.find(id)).toBeUndefined()
    }
  })

  it.each(screens)('should close $id when the back key closes its notice', async ({ page, id }) => {
    await open(page, id)
    await dialogShown('学校系统建设中...')
    pressBack()
    await vi.waitFor(() => expect(windows.find(id)).toBeUndefined())
  })

  it('should colour each legend entry as its slice, in an order that changes between openings', async () => {
    const colourings: string[][] = []
    for (const random of [0.1, 0.7]) {
      vi.spyOn(Math, 'random').mockReturnValue(random)
      const win = await open('src/schoolTongji/demo', 'schoolTongji.html')
      const entries = [...win.element.querySelectorAll<HTMLElement>('.school-stats__entry')]
      expect(entries.map(entry => entry.querySelector('.school-stats__label')?.textContent)).toEqual(['学生数', '男生数', '女生数', '教职工数', '教职工年龄', '学院数'])
      // every wedge of an entry's slice in the entry's colour
      const slices = entries.map((_entry, i) => [
        ...new Set([...win.element.querySelectorAll<HTMLElement>(`.ring__mask[data-entry="${i}"] .ring__fill`)].map(fill => fill.style.background)),
      ])
      expect(slices).toEqual(entries.map(entry => [entry.style.borderLeftColor]))
      colourings.push(slices.flat())
      await tapDialog(0)
      vi.restoreAllMocks()
    }
    expect(colourings[0]).not.toEqual(colourings[1])
  })
})
