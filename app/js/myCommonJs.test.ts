import { describe, expect, it, vi } from 'vitest'
import { isSuccess, type Envelope } from '../../contract/envelope'
import { dialogs, emitResume, windows } from '../runtime'
import { dialogState } from '../runtime/dialogs'
import { held, openPage, scriptedBackend, settle, signIn, startHarness, type Reply } from '../test/harness'
import { actionUrl } from './apiUrl'
import { isPhoneNum, productAjax } from './myCommonJs'

describe('isPhoneNum', () => {
  it.each([
    ['13812345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['17712345678', true],
    ['18912345678', true],
    ['16612345678', false],
    ['19912345678', false],
    ['12312345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234567', false],
    ['138,1234567', false],
    ['1381234567a', false],
    ['+8613812345678', false],
    [' 13812345678', false],
    ['', false],
  ])('%s is %s', (text, expected) => {
    expect(isPhoneNum(text)).toBe(expected)
  })
})

describe('productAjax', () => {
  it.each([10001, '10001', -10001, 500])('should hand over the envelope whatever its code (%s)', async code => {
    scriptedBackend({ appVersion: { code, data: '', msg: 'x' } })
    const seen: unknown[] = []
    productAjax(
      actionUrl('appVersion'),
      { userId: null },
      envelope => seen.push(envelope.code),
      () => seen.push('failed'),
    )
    await settle()
    expect(seen).toEqual([code])
  })

  it('should pass the text "10001" and the number alike as success', () => {
    expect([isSuccess(10001), isSuccess('10001'), isSuccess(-10001), isSuccess('ok')]).toEqual([true, true, false, false])
  })

  it.each(['timeout', 'error', 'parsererror'] as const)('should hand a %s to the error function, once', async kind => {
    scriptedBackend({ appVersion: { fail: kind } })
    const failures: string[] = []
    productAjax(
      actionUrl('appVersion'),
      {},
      () => failures.push('success'),
      (_request, k) => failures.push(k),
      20,
    )
    await vi.waitFor(() => expect(failures).toHaveLength(1))
    await settle(10)
    expect(failures).toEqual([kind])
  })
})

describe('the activity ping', () => {
  it('should carry userCode null before anyone has signed in', async () => {
    const backend = scriptedBackend()
    await openPage('src/newMine/index', 'mine.html')
    expect(backend.sent('activeCount')).toEqual([{ userCode: null }])
  })

  it('should ping once per opened page, and once per open page on each return to the foreground', async () => {
    const backend = scriptedBackend()
    signIn({ userCode: 'T20050012' })
    await openPage('src/newMine/index', 'a.html')
    await openPage('src/newMine/index', 'b.html')
    await openPage('src/newMine/index', 'c.html')
    expect(backend.sent('activeCount')).toHaveLength(3)
    windows.close('c.html')
    emitResume()
    await settle()
    expect(backend.sent('activeCount')).toHaveLength(5)
    expect(backend.sent('activeCount').at(-1)).toEqual({ userCode: 'T20050012' })
  })
})

describe("a page's requests", () => {
  const answers = () => ((globalThis as { askAnswers?: string[] }).askAnswers ??= [])

  async function askingPage() {
    answers().length = 0
    startHarness()
    windows.registerPages(url => (url === 'fixture/ask' ? () => import('../test/fixtures/AskPage.vue') : undefined))
    const win = windows.open('fixture/ask', 'ask.html')
    await win.bridgeReady
    await settle()
    return win
  }

  it.each<{ how: string; end: (win: windows.AppWindow) => void; late: Reply; expected: string[] }>([
    { how: 'closed', end: win => win.close(), late: { code: 10001, data: [], msg: '' }, expected: [] },
    { how: 'closed, for a failure', end: win => win.close(), late: { fail: 'error' }, expected: [] },
    // the page that comes after a reload asks again and gets its own answer; the first one's is dropped
    { how: 'reloaded', end: win => win.reload(), late: { code: 10001, data: [], msg: '' }, expected: ['answer'] },
  ])('should reach nobody when they answer after the page was $how', async ({ end, late, expected }) => {
    const first = held(late as Envelope)
    scriptedBackend({ appSalarySearch: [first, { code: 10001, data: [], msg: '' }] })
    const win = await askingPage()
    end(win)
    await win.bridgeReady
    await settle()
    first.release()
    await settle()
    expect(answers()).toEqual(expected)
  })

  it('should reach the page while it is there', async () => {
    scriptedBackend({ appSalarySearch: { code: 10001, data: [], msg: '' } })
    await askingPage()
    expect(answers()).toEqual(['answer'])
  })
})

describe('the waiting indicator', () => {
  const layer = () => document.querySelector('.tv-waiting')

  it('should be drawn inside the window that showed it, leaving the others free', async () => {
    scriptedBackend()
    const below = await openPage('src/building/demo', 'below.html')
    const win = await openPage('src/building/demo', 'top.html')
    dialogs.showWaiting('提交中...', win)
    await settle()
    expect(layer()?.parentElement).toBe(win.element)
    expect(below.element.querySelector('.tv-waiting')).toBeNull()
  })

  it.each([
    { how: 'closes', end: (win: windows.AppWindow) => win.close() },
    { how: 'hides', end: (win: windows.AppWindow) => win.hide() },
  ])('should go when its window $how', async ({ end }) => {
    scriptedBackend()
    const win = await openPage('src/building/demo', 'w.html')
    dialogs.showWaiting('', win)
    await settle()
    end(win)
    await settle()
    expect(dialogState.waiting.visible).toBe(false)
    expect(layer()).toBeNull()
  })

  it("should not be taken down by another window's close", async () => {
    scriptedBackend()
    const other = await openPage('src/building/demo', 'other.html')
    const win = await openPage('src/building/demo', 'w.html')
    dialogs.showWaiting('', win)
    dialogs.closeWaiting(other)
    other.close()
    await settle()
    expect(dialogState.waiting.visible).toBe(true)
    expect(layer()?.parentElement).toBe(win.element)
  })
})
