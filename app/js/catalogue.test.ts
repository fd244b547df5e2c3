import { describe, expect, it } from 'vitest'
import { catalogue, favouriteOrder, favouriteTarget, gridFor, match, outcomeFor, searchRows, voiceRows, type Outcome } from './catalogue'

/** A readable name for an outcome: the window it opens, or its toast. */
function said(outcome: Outcome | undefined): string | undefined {
  if (!outcome) return undefined
  if ('toast' in outcome) return `toast ${outcome.toast}`
  if ('windowId' in outcome) return outcome.windowId
  return outcome.kind
}

describe('the grid', () => {
  it.each([
    { role: '学生', count: 23, missing: ['meetingSign', 'gzcx', 'txl', 'xsaq', 'ydoa'] },
    { role: '教师', count: 27, missing: ['chengji'] },
    { role: '管理员', count: 28, missing: [] },
    { role: null, count: 28, missing: [] },
  ])('should show $count tiles to $role', ({ role, count, missing }) => {
    const keys = gridFor(role).map(tile => tile.key)
    expect(keys).toHaveLength(count)
    expect(catalogue.map(tile => tile.key).filter(key => !keys.includes(key))).toEqual(missing)
  })

  it('should hold 28 entries, four of them in the first block', () => {
    expect(catalogue).toHaveLength(28)
    expect(catalogue.filter(tile => tile.block === 1).map(tile => tile.key)).toEqual(['tsg', 'classSelect', 'swzl', 'repairBtn'])
  })

  it.each([
    ['学生', 'kecheng.html'],
    ['教师', 'kecheng2.html'],
    ['管理员', 'kecheng2.html'],
    [null, 'kecheng2.html'],
  ])('should open the timetable of a %s as %s', (role, windowId) => {
    expect(said(outcomeFor(catalogue[1]!.open, role))).toBe(windowId)
  })
})

describe('the search', () => {
  it('should have 29 rows in order', () => {
    expect(searchRows.map(row => row.keywords[0])).toEqual([
      '会议',
      '课程',
      '成绩',
      '报修',
      '图书',
      '一卡',
      '失物',
      '修改',
      '工资',
      '收藏',
      '概况',
      '照片',
      '就业',
      '活动',
      '通讯录',
      '要闻',
      '发现',
      '应用',
      '校外报名',
      '勤工',
      '顶岗',
      '在线',
      '问卷投票',
      '一张表',
      '食堂评价',
      '校情统计',
      '校园网',
      '学生安全',
      '移动OA',
    ])
  })

  it.each([
    { text: '会议签到', role: '教师', result: 'meetingSign.html' },
    { text: '会议签到', role: '学生', result: 'toast 您不是教师用户哦' },
    { text: '课程成绩', role: '学生', result: 'kecheng.html' },
    { text: '查成绩和课程', role: '教师', result: 'kecheng2.html' },
    { text: '会议室报修', role: '教师', result: 'meetingSign.html' },
    { text: '工资统计', role: '教师', result: 'caiwu.html' },
    { text: 'oa', role: '教师', result: undefined },
    { text: 'OA', role: '教师', result: 'oa' },
    { text: '移动OA', role: '学生', result: 'toast 您不是教师用户哦' },
    { text: '', role: '教师', result: undefined },
    { text: '天气', role: '教师', result: undefined },
    { text: '工资', role: '学生', result: 'caiwu.html' },
    { text: '成绩', role: '管理员', result: 'chengji.html' },
    { text: '成绩', role: '教师', result: 'toast 您不是学生用户哦' },
    { text: '课程', role: '管理员', result: 'kecheng.html' },
    { text: '修改密码', role: '学生', result: 'mimaReset.html' },
    { text: '通讯', role: '学生', result: 'toast 您不是教师用户哦' },
    { text: '安全', role: '教师', result: 'studentSecurity.html' },
    { text: '照片墙', role: '学生', result: 'xiaoYuanQuan.html' },
    { text: '实习', role: '学生', result: 'learningApp' },
    { text: '学校概况', role: '学生', result: 'gkpage.html' },
  ])('"$text" as $role → $result', ({ text, role, result }) => {
    expect(said(match(searchRows, text, role))).toBe(result)
  })
})

describe('the search in English', () => {
  it.each([
    { text: 'Grades', role: '学生', result: 'chengji.html' },
    { text: 'my timetable', role: '学生', result: 'kecheng.html' },
    { text: 'Campus card', role: '教师', result: 'yikatong.html' },
    { text: 'Meetings', role: '学生', result: 'toast 您不是教师用户哦' },
    { text: 'CANTEEN', role: '学生', result: 'shitangPingjia.html' },
    { text: 'scrapbook', role: '学生', result: undefined },
    { text: '会议 news', role: '教师', result: 'meetingSign.html' },
  ])('should find "$text" as $role at the start of a word → $result', ({ text, role, result }) => {
    expect(said(match(searchRows, text, role))).toBe(result)
  })
})

describe('the voice command', () => {
  it.each([
    { text: '打开课程', role: '学生', result: 'kecheng.html' },
    { text: '打开课程', role: '管理员', result: 'kecheng2.html' },
    { text: '查成绩', role: '教师', result: 'toast 您不是学生用户哦' },
    { text: '查成绩', role: '管理员', result: 'toast 您不是学生用户哦' },
    { text: '查成绩', role: '学生', result: 'chengji.html' },
    { text: '会议签到', role: '教师', result: 'meetingSign.html' },
    { text: '打开OA', role: '教师', result: 'oaSingleLogin' },
    { text: '打开OA', role: '学生', result: 'toast 您不是教师用户哦' },
    { text: '工资', role: '学生', result: 'caiwu.html' },
  ])('"$text" as $role → $result', ({ text, role, result }) => {
    expect(said(match(voiceRows, text, role))).toBe(result)
  })

  it('should share every other row with the search', () => {
    const differing = voiceRows.map((row, i) => (row === searchRows[i] ? null : i + 1)).filter(Boolean)
    expect(differing).toEqual([2, 3, 29])
  })
})

describe('the favourites screen', () => {
  it('should list the tiles in its own order, grades before the library', () => {
    const order = favouriteOrder.map(tile => tile.key)
    expect(order.slice(0, 4)).toEqual(['gzcx', 'chengji', 'xyyw', 'classSelect'])
    expect(order.indexOf('chengji')).toBeLessThan(order.indexOf('tsg'))
    expect(favouriteOrder.find(tile => tile.key === 'ykt')?.label).toBe('一卡通')
  })

  it.each([
    { key: 'xlgk', role: '学生', result: 'browser' },
    { key: 'xsaq', role: '学生', result: 'xiaoLi.html' },
    { key: 'gzcx', role: '学生', result: 'caiwu.html' },
    { key: 'classSelect', role: '学生', result: 'kecheng.html' },
    { key: 'classSelect', role: '管理员', result: 'kecheng2.html' },
  ] as const)('$key as $role → $result', ({ key, role, result }) => {
    expect(said(outcomeFor(favouriteTarget(key), role))).toBe(result)
  })

  it("should wait 3000 ms before the learning app's download page", () => {
    expect(favouriteTarget('zxxx').otherwise).toEqual({ kind: 'learningApp', fallbackMs: 3000 })
    expect(catalogue.find(tile => tile.key === 'zxxx')!.open.otherwise).toEqual({ kind: 'learningApp', fallbackMs: 1000 })
  })
})
