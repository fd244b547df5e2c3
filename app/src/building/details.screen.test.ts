// Every detail screen answered with nothing it can show draws the no-data block
// under its header, never the header alone.
import { describe, expect, it } from 'vitest'
import type { ActionKey } from '../../../contract/actions'
import { openPage, scriptedBackend, settle, signIn, type Reply } from '../../test/harness'

/**
 * Each row pairs a page with the action it requests and the extras it opens with. The
 * questionnaire and the vote share one action, so page and bmId tell them apart.
 */
const details: { name: string; page: string; action: ActionKey; extras?: Record<string, unknown> }[] = [
  { name: 'a news item', page: 'src/newsgonggao/newsDetail', action: 'appSchoolNewsDetilSearch', extras: { newsId: '7' } },
  { name: 'a job', page: 'src/jiuye/jiuyeDetail/index', action: 'appRecruitDetilSearch', extras: { recruitId: '3' } },
  { name: 'a discover article', page: 'src/foundInfo/detail', action: 'appFoundInfoDetail', extras: { userCode: '5' } },
  { name: 'a work-study job', page: 'src/qinggongzhuxue/xwbmDetail/index', action: 'appJobDetilSearch', extras: { schoolNewId: '2' } },
  { name: 'an off-campus exam', page: 'src/xwksBaoming/xwbmDetail/index', action: 'appOutSchoolDetilSearch', extras: { schoolNewId: '2' } },
  { name: 'a questionnaire', page: 'src/wenjuanToupiao/wenjuanDetail/index', action: 'appWorkStudyDetail', extras: { bmId: '3' } },
  { name: 'a vote', page: 'src/wenjuanToupiao/toupiaoDetail/index', action: 'appWorkStudyDetail', extras: { bmId: '12' } },
]

/**
 * Shapes a detail must survive without throwing: an empty array, a row with no fields, text where
 * an array belongs, and fields holding an object, null, an array or a bare string. With seven
 * pages, these four replies make 28 cases.
 */
const empties: [string, Reply][] = [
  ['no rows', { code: 10001, data: [], msg: '' }],
  ['a row without its fields', { code: 10001, data: [{}], msg: '' }],
  ['the empty text', { code: 10001, data: '', msg: '' }],
  ['a row of odd values', { code: 10001, data: [{ title: { a: 1 }, name: null, contents: [1], wjQuestion: 'x' }], msg: '' }],
]

describe('a detail with nothing to show', () => {
  describe.each(details)('$name', ({ page, action, extras }) => {
    it.each(empties)('should show the no-data block when answered with %s', async (_case, reply) => {
      scriptedBackend({ [action]: reply })
      signIn()
      const win = await openPage(page, 'detail.html', extras)
      // The block is looked up after the reply has had time to reach the page, so the result
      // reflects the answer and not the loading state.
      await settle(6)
      expect(win.element.querySelector('.no-data')?.textContent).toContain('暂无数据')
    })
  })

  // Guards the opposite direction: a block drawn unconditionally would pass every case above. A
  // title alone is enough to count as content.
  it('should not show it over a news item that has a title', async () => {
    scriptedBackend({ appSchoolNewsDetilSearch: { code: 10001, data: [{ title: '运动会通知' }], msg: '' } })
    signIn()
    const win = await openPage('src/newsgonggao/newsDetail', 'detail.html', { newsId: '7' })
    await settle(6)
    expect(win.element.querySelector('.no-data')).toBeNull()
    expect(win.element.textContent).toContain('运动会通知')
  })
})
