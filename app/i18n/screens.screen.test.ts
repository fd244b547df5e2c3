import { describe, expect, it } from 'vitest'
import { chooseLanguage } from '.'
import { openPage, scriptedBackend, settle, signIn } from '../test/harness'

const salary = { year: '2026', month: '3', sfgz: '6830.5', gwgz: '2800', jl: '12' }

// a screen of each service, answered with nothing but an empty success
const screens = [
  ['src/chengjiAction/index', 'chengji.html', {}, '请选择学年学期', 'Choose year and term'],
  ['src/kecheng/kecheng', 'kecheng.html', {}, '课程查询', 'Courses'],
  ['src/tushuguan/index', 'tushuguan.html', {}, '违纪情况', 'Violations'],
  ['src/yikatong/index', 'yikatong.html', {}, '充值记录', 'Top-ups'],
  ['src/caiwu/index', 'caiwu-detail.html', { gongziData: salary }, '2026年3月您共收入', 'Your income in 3/2026'],
  ['src/lostAndFind/index', 'lostAndFind.html', {}, '我发起的', 'My posts'],
  ['src/main/meetingSign/meetingSign', 'meetingSign.html', {}, '会议签到', 'Meetings'],
  ['src/sever/repair/repair', 'repair.html', {}, '确认报修', 'Report'],
  ['src/wenjuanToupiao/index', 'wenjuanToupiao.html', {}, '校园投票', 'Campus votes'],
  ['src/qinggongzhuxue/index', 'qinggongzhuxue.html', {}, '勤工助学', 'Work-study'],
  ['src/txl/index', 'txl.html', {}, '通讯录', 'Contacts'],
  ['src/mimaReset/demo', 'mimaReset.html', {}, '再次输入新密码', 'New password again'],
  ['src/login/index', 'login.html', {}, '用户登陆', 'Sign in'],
  ['src/xiaoLi/index', 'xiaoLi.html', {}, '塔沃职业技术学院是一所', 'Tavoro Vocational and Technical College is'],
] as const

/** What the screen shows: its words and its fields' hints. */
const shown = (win: { element: HTMLElement }) =>
  [win.element.textContent, ...[...win.element.querySelectorAll('input, textarea')].map(field => field.getAttribute('placeholder'))].join('|')

describe('a screen in English', () => {
  it.each(screens)('should redraw %s in English at once and give back its Chinese exactly when switched back', async (page, id, extras, chinese, english) => {
    scriptedBackend()
    signIn({ userRole: '教师' })
    const win = await openPage(page, id, extras)
    const before = shown(win)
    expect(before).toContain(chinese)

    await chooseLanguage('en')
    await settle()
    expect(shown(win)).toContain(english)
    expect(shown(win)).not.toContain(chinese)

    await chooseLanguage('zh')
    await settle()
    expect(shown(win)).toBe(before)
  })
})
