// The boards on BoardScreen when their one request fails: where each tab shows
// the retry block or its end line, and a retry that fills the tabs.
import { describe, expect, it } from 'vitest'
import type { ActionKey } from '../../contract/actions'
import type { windows } from '../runtime'
import { openPage, scriptedBackend, settle, signIn } from '../test/harness'

interface Board {
  page: string
  id: string
  action: ActionKey
  row: Record<string, unknown>
  /** per tab: what stands in the panel's place once the list failed, and the rows after a retry */
  tabs: [tab: string, failed: 'retry above' | 'retry below' | 'end line', rows: number][]
}

const boards: Board[] = [
  {
    page: 'src/lostAndFind/index',
    id: 'lostAndFind.html',
    action: 'appLostAndFoundSearch',
    row: { title: '捡到校园卡', userName: '陈雨桐', state: 0, isMyself: true },
    tabs: [
      ['失物招领', 'retry above', 1],
      ['我发起的', 'retry above', 1],
      ['已关闭', 'retry above', 0],
    ],
  },
  {
    page: 'src/schoolActivity/index',
    id: 'schoolActivity.html',
    action: 'appActivititySearch',
    row: { title: '迎新晚会', publishState: '已发布', applyState: '审核通过', myself: true },
    tabs: [
      ['校园活动', 'retry above', 1],
      ['发布的', 'retry above', 1],
      ['申请的', 'retry above', 0],
    ],
  },
  {
    page: 'src/sever/repairlist',
    id: 'repairlist.html',
    action: 'appRepairSearch',
    row: { repairCode: 'BX202612200008', repairState: '待维修' },
    // the first segment offers the form, not records: it stands as if answered
    tabs: [
      ['新建报修', 'end line', 0],
      ['待维修', 'retry below', 1],
      ['已维修', 'retry below', 0],
    ],
  },
]

const tapTab = async (win: windows.AppWindow, name: string) => {
  ;[...win.element.querySelectorAll<HTMLElement>('.list-tabs__tab')].find(tab => tab.textContent === name)!.click()
  await settle()
}

function standing(win: windows.AppWindow): string {
  const retry = win.element.querySelector('.load-state--failed')
  const end = win.element.querySelector('.list-end')
  if (retry && end) return 'retry and end line'
  if (end) return 'end line'
  if (!retry) return 'nothing'
  const panel = win.element.querySelector('[role=tabpanel]')!
  return retry.compareDocumentPosition(panel) & Node.DOCUMENT_POSITION_FOLLOWING ? 'retry above' : 'retry below'
}

const records = (win: windows.AppWindow) => win.element.querySelectorAll('[role=tabpanel] li:not(.repair-row--new):not(.shown-rows__more)').length

describe('a board whose list failed', () => {
  it.each(boards)('should offer the retry where its tabs list records, and fill them on a tap: $page', async board => {
    const backend = scriptedBackend({ [board.action]: [{ fail: 'error' }, { code: 10001, data: [board.row], msg: '' }] })
    signIn()
    const win = await openPage(board.page, board.id)
    const failed: string[] = []
    for (const [tab] of board.tabs) {
      await tapTab(win, tab)
      failed.push(standing(win))
    }
    expect(failed).toEqual(board.tabs.map(([, shown]) => shown))

    await tapTab(win, board.tabs[1]![0])
    win.element.querySelector<HTMLElement>('.load-state--failed')!.click()
    await settle()
    const filled: [string, number][] = []
    for (const [tab] of board.tabs) {
      await tapTab(win, tab)
      filled.push([standing(win), records(win)])
    }
    expect(filled).toEqual(board.tabs.map(([, , rows]) => ['end line', rows]))
    expect(backend.sent(board.action)).toEqual([{ userId: '1001' }, { userId: '1001' }])
  })
})
