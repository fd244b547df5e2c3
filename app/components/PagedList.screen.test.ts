// The list kit as a user pulls it: the first page by itself, the next on each
// pull-up, page 1 again on a pull-down, and what each kind of answer leaves.
import { describe, expect, it } from 'vitest'
import type { Envelope } from '../../contract/envelope'
import { pageLoader } from '../pages'
import { windows } from '../runtime'
import { held, pullDown, pullUp, scriptedBackend, settle, startHarness, toastTexts, type Held, type Reply } from '../test/harness'

const page = (...titles: string[]): Envelope => ({ code: 10001, data: titles.map(title => ({ title })), msg: '' })
const empty: Envelope = { code: 10001, data: [], msg: '' }
const refusal: Envelope = { code: -10001, data: '', msg: '暂无权限查看' }

async function open(replies: Reply[]) {
  const backend = scriptedBackend({ appSchoolNewsListSearch: replies })
  startHarness()
  windows.registerPages(url => (url === 'test/list' ? () => import('../test/fixtures/PagedListPage.vue') : pageLoader(url)))
  const win = windows.open('test/list', 'list.html', { kind: 'screen' })
  await win.bridgeReady
  await settle()
  return { backend, win }
}

type Screen = Awaited<ReturnType<typeof open>>
const rows = ({ win }: Screen) => [...win.element.querySelectorAll('.row')].map(row => row.textContent)
const pages = ({ backend }: Screen) => backend.sent('appSchoolNewsListSearch').map(body => (body as { pageNo: number }).pageNo)
/** what stands under the rows: the end line, the retry block, the empty box, or nothing */
const bottom = ({ win }: Screen) =>
  win.element.querySelector('.load-state--failed')?.textContent ??
  win.element.querySelector('.empty-box')?.textContent ??
  win.element.querySelector('.paged-list__finished')?.textContent ??
  ''
const tapRetry = async ({ win }: Screen) => {
  win.element.querySelector<HTMLElement>('.load-state--failed')!.click()
  await settle()
}
const pullDownList = ({ win }: Screen) => pullDown(win.element)

interface Case {
  what: string
  replies: () => { replies: Reply[]; late?: Held }
  steps: (screen: Screen, late?: Held) => Promise<void>
  rows: string[]
  pages: number[]
  bottom: string
  toasts?: string[]
}

const cases: Case[] = [
  {
    what: 'a refresh while a pull-up is under way',
    replies: () => {
      const late = held(page('旧的第二页'))
      return { late, replies: [page('一'), late, page('新一'), page('新二')] }
    },
    steps: async (screen, late) => {
      await pullUp()
      await pullDownList(screen)
      late!.release()
      await settle()
      await pullUp()
    },
    rows: ['新一', '新二'],
    pages: [1, 2, 1, 2],
    bottom: '',
  },
  {
    what: 'an empty page after the first, then a refresh',
    replies: () => ({ replies: [page('一'), empty, page('新一'), page('新二')] }),
    steps: async screen => {
      await pullUp()
      expect(bottom(screen)).toBe('没有更多数据了')
      // the end: a pull-up sends nothing
      await pullUp()
      expect(pages(screen)).toEqual([1, 2])
      await pullDownList(screen)
      await pullUp()
    },
    rows: ['新一', '新二'],
    pages: [1, 2, 1, 2],
    bottom: '',
  },
  {
    what: 'an empty first page',
    replies: () => ({ replies: [empty] }),
    steps: async () => pullUp(),
    rows: [],
    pages: [1],
    bottom: '空',
  },
  {
    what: 'a refresh answered with an empty page 1',
    replies: () => ({ replies: [page('一'), page('二'), empty, page('新一')] }),
    steps: async screen => {
      await pullUp()
      await pullDownList(screen)
      expect(bottom(screen)).toBe('空')
      await pullUp()
      // the counter stayed: page 1 again, not page 2
      await pullDownList(screen)
    },
    rows: ['新一'],
    pages: [1, 2, 1, 1],
    bottom: '',
  },
  {
    what: 'a failed pull-up, then its retry',
    replies: () => ({ replies: [page('一'), { fail: 'error' }, page('二')] }),
    steps: async screen => {
      await pullUp()
      expect(bottom(screen)).toBe('网络异常，点击重试')
      expect(rows(screen)).toEqual(['一'])
      // stopped: no pull-up until the retry
      await pullUp()
      expect(pages(screen)).toEqual([1, 2])
      await tapRetry(screen)
    },
    rows: ['一', '二'],
    pages: [1, 2, 2],
    bottom: '',
  },
  {
    what: 'a refused pull-up',
    replies: () => ({ replies: [page('一'), refusal] }),
    steps: async () => {
      await pullUp()
      await pullUp()
    },
    rows: ['一'],
    pages: [1, 2],
    bottom: '加载失败，点击重试',
    toasts: ['暂无权限查看'],
  },
  {
    what: 'a refused refresh',
    replies: () => ({ replies: [page('一'), page('二'), refusal, page('新一')] }),
    steps: async screen => {
      await pullUp()
      await pullDownList(screen)
      expect(rows(screen)).toEqual(['一', '二'])
      await tapRetry(screen)
    },
    rows: ['新一'],
    pages: [1, 2, 1, 1],
    bottom: '',
    toasts: ['暂无权限查看'],
  },
  {
    what: 'a failed refresh',
    replies: () => ({ replies: [page('一'), page('二'), { fail: 'parsererror' }] }),
    steps: async screen => {
      await pullUp()
      await pullDownList(screen)
      await settle()
    },
    rows: ['一', '二'],
    pages: [1, 2, 1],
    bottom: '网络异常，点击重试',
  },
]

describe('the list kit', () => {
  it('should load page 1 by itself when the page is ready, then the next page on each pull-up', async () => {
    const screen = await open([page('一', '二'), page('三'), empty])
    expect(pages(screen)).toEqual([1])
    expect(rows(screen)).toEqual(['一', '二'])
    await pullUp()
    expect(rows(screen)).toEqual(['一', '二', '三'])
    await pullUp()
    expect(pages(screen)).toEqual([1, 2, 3])
    expect(bottom(screen)).toBe('没有更多数据了')
  })

  it('should draw a long page a slice at a time as it is scrolled, and ask for the next page only once all of it is drawn', async () => {
    const titles = (from: number, n: number) => Array.from({ length: n }, (_, i) => `第${from + i}条`)
    const screen = await open([page(...titles(0, 70)), page(...titles(70, 10)), page(...titles(0, 40))])
    expect(rows(screen)).toEqual(titles(0, 30))
    await pullUp()
    expect(rows(screen)).toEqual(titles(0, 60))
    expect(pages(screen)).toEqual([1])
    // the last slice drawn with the list's end in sight: the next page comes after it
    await pullUp()
    expect(pages(screen)).toEqual([1, 2])
    expect(rows(screen)).toEqual(titles(0, 80))
    // a refresh starts again from the first slice
    await pullDownList(screen)
    expect(rows(screen)).toEqual(titles(0, 30))
  })

  it.each(cases)('should leave no duplicates, no gaps and the right state after $what', async ({ replies, steps, ...want }) => {
    const { replies: script, late } = replies()
    const screen = await open(script)
    await steps(screen, late)
    expect(rows(screen)).toEqual(want.rows)
    expect(pages(screen)).toEqual(want.pages)
    expect(bottom(screen)).toBe(want.bottom)
    expect(toastTexts()).toEqual(want.toasts ?? [])
  })
})
