import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../contract/envelope'
import type { AppEntry } from '../../../contract/records'
import { windows } from '../../runtime'
import { dialogState } from '../../runtime/dialogs'
import { dialogShown, inNativeShell, openPage, scriptedBackend, settle, signIn, tapActivation, tapDialog, topDialog, type Reply } from '../../test/harness'
import { appMissing, CANNOT_OPEN } from './launch'

const phoneApp = (over: Partial<AppEntry> = {}): AppEntry => ({
  id: 1,
  wjmc: '塔沃在线学习',
  contents: '课程视频、作业与在线考试',
  type: { typeId: '6364' },
  wakeUp: 'tavorolearn://course',
  address: '/demo/learning-app.html',
  ...over,
})
const webService = (over: Partial<AppEntry> = {}): AppEntry => ({
  id: 3,
  wjmc: '学院官网',
  contents: '学院新闻、通知与招生信息',
  type: { typeId: '6365' },
  wakeUp: '',
  address: 'https://www.college.test/',
  ...over,
})
const envelope = (data: unknown): Envelope => ({ code: 10001, data, msg: '' })

async function openList(reply: Reply | Reply[] = envelope([phoneApp(), webService()]), fakeTimers = false) {
  const backend = scriptedBackend({ appManagerListSearch: reply })
  signIn()
  const win = await openPage('src/appManager/index', 'appManager.html')
  const open = vi.spyOn(window, 'open').mockReturnValue(null)
  const assign = vi.spyOn(location, 'assign').mockImplementation(() => {})
  const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(false)
  if (fakeTimers) vi.useFakeTimers()
  return { backend, win, open, assign, hidden }
}

const rows = (win: windows.AppWindow) =>
  [...win.element.querySelectorAll('.apps__row')].map(row => [row.querySelector('.apps__name')!.textContent, row.querySelector('.apps__contents')!.textContent])
const tapRow = (win: windows.AppWindow, index: number) => win.element.querySelectorAll<HTMLButtonElement>('.apps__row')[index]!.click()
const endLine = (win: windows.AppWindow) => win.element.querySelector('.apps__end')?.textContent

describe('the application list', () => {
  it('should ask with the user when ready, and show a row per entry in order above the end line', async () => {
    const { backend, win } = await openList(envelope([phoneApp(), webService(), webService({ wjmc: '<i>校历</i>', contents: '' })]))
    expect(backend.sent('appManagerListSearch')).toEqual([{ userId: '1001' }])
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('应用列表')
    expect(rows(win)).toEqual([
      ['塔沃在线学习', '课程视频、作业与在线考试'],
      ['学院官网', '学院新闻、通知与招生信息'],
      ['<i>校历</i>', ''],
    ])
    expect(win.element.querySelector('.apps__name i')).toBeNull()
    expect(endLine(win)).toBe('没有更多内容')
  })

  it.each([
    { what: 'an empty list', reply: envelope([]) as Reply, end: '没有更多内容', refusal: undefined },
    { what: 'the empty text', reply: envelope('') as Reply, end: '没有更多内容', refusal: undefined },
    { what: 'a refusal', reply: { status: 403, reply: { code: -10001, data: '', msg: '无权访问他人的信息' } } as Reply, end: undefined, refusal: '无权访问他人的信息' },
  ])('should show no rows for $what', async ({ reply, end, refusal }) => {
    const { win } = await openList(reply)
    expect(rows(win)).toEqual([])
    expect(endLine(win)).toBe(end)
    expect(win.element.querySelector('.apps__refusal')?.textContent).toBe(refusal)
  })

  it('should offer a retry in place of the end line when the request fails', async () => {
    const { backend, win } = await openList([{ fail: 'error' }, envelope([webService()])])
    expect(endLine(win)).toBeUndefined()
    win.element.querySelector<HTMLButtonElement>('.load-state--failed')!.click()
    await settle()
    expect(backend.sent('appManagerListSearch')).toHaveLength(2)
    expect(rows(win)).toHaveLength(1)
  })

  it.each([
    { what: 'a web service', entry: webService(), opened: 'https://www.college.test/' },
    { what: 'a web service at a path of the back end', entry: webService({ address: '/demo/college.html' }), opened: 'http://college.test/demo/college.html' },
    {
      what: 'a phone app whose launch link is no app scheme the settings allow',
      entry: phoneApp({ wakeUp: 'javascript:alert(1)' }),
      opened: 'http://college.test/demo/learning-app.html',
    },
  ])('should open $what at its address at once, in the system browser', async ({ entry, opened }) => {
    const { win, open, assign } = await openList(envelope([entry]))
    tapRow(win, 0)
    expect(open.mock.calls).toEqual([[opened, '_blank', 'noopener,noreferrer']])
    expect(assign).not.toHaveBeenCalled()
  })

  it.each([
    { what: 'a javascript: address', entry: webService({ address: 'javascript:alert(1)' }) },
    { what: 'a data: address', entry: webService({ address: 'data:text/html,<script>alert(1)</script>' }) },
    { what: 'no address', entry: webService({ address: '' }) },
    { what: 'a phone app with neither', entry: phoneApp({ wakeUp: 'javascript:alert(1)', address: 'javascript:alert(2)' }) },
  ])('should open nothing and say so for $what', async ({ entry }) => {
    const { win, open, assign } = await openList(envelope([entry]))
    tapRow(win, 0)
    expect(open).not.toHaveBeenCalled()
    expect(assign).not.toHaveBeenCalled()
    expect(dialogState.toast?.text).toBe(CANNOT_OPEN)
  })

  it.each([
    { what: 'an installed app (the phone switched to it)', type: { typeId: '6364' }, hidden: true, shell: false, opened: 0 },
    { what: 'a missing app, in a native shell', type: { typeId: '6364' }, hidden: false, shell: true, opened: 1 },
    { what: 'a missing app whose kind is a number', type: { typeId: 6364 }, hidden: false, shell: true, opened: 1 },
  ])('should start the app by its launch link, then after 3000 ms open its address only when the page is still seen: $what', async ({ type, hidden, shell, opened }) => {
    const state = await openList(envelope([phoneApp({ type })]), true)
    inNativeShell(shell)
    tapRow(state.win, 0)
    expect(state.assign.mock.calls).toEqual([['tavorolearn://course']])
    state.hidden.mockReturnValue(hidden)
    vi.advanceTimersByTime(2999)
    expect(state.open).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(state.open.mock.calls).toEqual(opened ? [['http://college.test/demo/learning-app.html', '_blank', 'noopener,noreferrer']] : [])
    expect(topDialog()).toBeUndefined()
  })

  it.each([
    { activation: false, button: 0, opened: 1 },
    { activation: undefined, button: 0, opened: 1 },
    { activation: false, button: 1, opened: 0 },
  ])('should ask before the fall-back where a browser would block it (activation $activation, button $button)', async ({ activation, button, opened }) => {
    tapActivation(activation)
    const { win, open } = await openList(envelope([phoneApp({ wjmc: '校园邮箱' })]), true)
    tapRow(win, 0)
    vi.advanceTimersByTime(3000)
    vi.useRealTimers()
    expect(open).not.toHaveBeenCalled()
    const dialog = await dialogShown(appMissing('校园邮箱').message)
    expect([dialog.title, dialog.message, dialog.buttons]).toEqual(['校园邮箱', '应用未能启动，是否打开网页？', ['打开网页', '取消']])
    await tapDialog(button)
    expect(open.mock.calls.length).toBe(opened)
  })

  it('should open the fall-back without asking while the tap still counts in a browser', async () => {
    tapActivation(true)
    const { win, open } = await openList(envelope([phoneApp()]), true)
    tapRow(win, 0)
    vi.advanceTimersByTime(3000)
    expect(open).toHaveBeenCalledTimes(1)
    expect(topDialog()).toBeUndefined()
  })

  it.each([
    { what: 'the screen closed before the check', act: (win: windows.AppWindow) => win.close() },
    { what: 'another entry tapped before it', act: (win: windows.AppWindow) => tapRow(win, 1) },
  ])('should drop the pending fall-back when $what', async ({ act }) => {
    const { win, open } = await openList(envelope([phoneApp(), phoneApp({ wjmc: '校园邮箱', wakeUp: 'tavorolearn://mail', address: '/demo/mail.html' })]), true)
    inNativeShell()
    tapRow(win, 0)
    vi.advanceTimersByTime(1000)
    act(win)
    vi.advanceTimersByTime(5000)
    expect(open.mock.calls.map(call => call[0])).not.toContain('http://college.test/demo/learning-app.html')
  })

  it('should say so after 3000 ms when a missing app has no address to fall back on', async () => {
    const { win, open } = await openList(envelope([phoneApp({ address: 'javascript:alert(1)' })]), true)
    inNativeShell()
    tapRow(win, 0)
    vi.advanceTimersByTime(3000)
    expect(open).not.toHaveBeenCalled()
    expect(dialogState.toast?.text).toBe(CANNOT_OPEN)
  })
})
