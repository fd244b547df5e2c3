import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../../contract/envelope'
import { credentialStore, windows } from '../../../runtime'
import { dialogState } from '../../../runtime/dialogs'
import { fakeScanner, type FakeScanner } from '../../../test/fakeScanner'
import { dialogShown, held, openPage, type Reply, scriptedBackend, settle, signIn, tapDialog, toastTexts, topDialog } from '../../../test/harness'

const PAGE = 'src/main/meetingSign/barcode'
const ID = 'barcode.html'
const ok = (data: unknown = '', msg = ''): Envelope => ({ code: 10001, data, msg })
const refusal = (msg: string): Envelope => ({ code: -10001, data: '', msg })
// sent as kept: neither digested nor trimmed
const PASSWORD = ' 塔沃 tavoro123'

/** Opens the scanner for the teacher; `from` is a window opened before it (the one the user came from). */
async function openScanner(script: Parameters<typeof scriptedBackend>[0] = {}, camera: FakeScanner['outcome'] = 'on', from?: [string, string]) {
  const backend = scriptedBackend(script)
  signIn({ userRole: '教师', userName: '王芳', userId: '2001', userCode: 'T20050012' })
  await credentialStore().set('password', PASSWORD)
  const scanner = fakeScanner(camera)
  if (from) await openPage(...from)
  const win = await openPage(PAGE, ID)
  await settle()
  return { backend, scanner, win }
}

const isOpen = () => windows.find(ID) !== undefined
const trouble = (win: windows.AppWindow) => win.element.querySelector('.scan-screen__trouble')?.textContent ?? null
const button = (win: windows.AppWindow, cls: string) => win.element.querySelector<HTMLButtonElement>(`.scan-screen__${cls}`)!

/** The next file picker answers with `files` (none: cancelled). */
function nextPicker(files: File[]) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (this.type !== 'file') return
    Object.defineProperty(this, 'files', { value: files, configurable: true })
    this.dispatchEvent(new Event(files.length > 0 ? 'change' : 'cancel'))
  })
}

const picture = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'code.png', { type: 'image/png' })

describe('the general scanner', () => {
  it('should fill the window with the camera and a footer of the album and cancel buttons', async () => {
    const { scanner, win } = await openScanner()
    expect(scanner.state).toBe('on')
    expect(scanner.options?.area.closest('[data-window-id]')).toBe(win.element)
    expect(scanner.formatsAsked).toEqual([['qr_code', 'ean_13', 'ean_8']])
    expect(button(win, 'album').textContent).toBe('从相册选择二维码')
    expect(button(win, 'cancel').textContent).toBe('取\u3000 消')
    expect(trouble(win)).toBeNull()

    button(win, 'cancel').click()
    await settle()
    expect(isOpen()).toBe(false)
    expect(scanner.state).toBe('stopped')
  })

  // the text read, then what is sent for it
  it.each([
    ['abc,login', 'scanLogin', { uuid: 'abc' }],
    [',login', 'scanLogin', { uuid: '' }],
    ['abc,login,x', 'scanLogin', { uuid: 'abc' }],
    ['login', 'appSinMeeting', { meetingId: 'login' }],
    ['abc,LOGIN', 'appSinMeeting', { meetingId: 'abc,LOGIN' }],
    ['12,34', 'appSinMeeting', { meetingId: '12,34' }],
    ['6901234567892', 'appSinMeeting', { meetingId: '6901234567892' }],
  ] as const)('should send %j as %s %j', async (text, key, fields) => {
    const { backend, scanner } = await openScanner()
    scanner.show(text)
    await settle()
    if (key === 'scanLogin') await tapDialog(0)
    await settle(10)
    const expected = key === 'scanLogin' ? { userCode: 'T20050012', password: PASSWORD, ...fields } : { userId: '2001', ...fields }
    expect(backend.requests.filter(r => r.key === 'scanLogin' || r.key === 'appSinMeeting').map(r => [r.key, r.body])).toEqual([[key, expected]])
    expect(isOpen()).toBe(false)
  })

  it.each<{ case: string; reply: Reply; toast: string }>([
    { case: 'isExist is true', reply: ok({ isExist: true }), toast: '签到成功' },
    { case: 'isExist is false', reply: ok({ isExist: false }), toast: '您不在此次会议中' },
    { case: 'data is missing', reply: ok(''), toast: '您不在此次会议中' },
    { case: 'isExist is the text "true"', reply: ok({ isExist: 'true' }), toast: '您不在此次会议中' },
    { case: 'the back end refuses with a reason', reply: refusal('会议已结束'), toast: '会议已结束' },
    { case: 'the back end refuses without one', reply: refusal(''), toast: '您不在此次会议中' },
  ])('should toast "$toast" and close when $case', async ({ reply, toast }) => {
    const { scanner } = await openScanner({ appSinMeeting: reply }, 'on', ['src/main/meetingSign/meetingSign', 'meetingSign.html'])
    const reloads = vi.fn()
    windows.find('meetingSign.html')!.on('loading', reloads)
    scanner.show('M-2026-07')
    await settle(10)
    expect(toastTexts()).toEqual([toast])
    expect(isOpen()).toBe(false)
    expect(reloads).toHaveBeenCalledTimes(toast === '签到成功' ? 1 : 0)
  })

  it('should sign in from home with no meeting list open and close all the same', async () => {
    const { scanner } = await openScanner({ appSinMeeting: ok({ isExist: true }) })
    scanner.show('M-2026-07')
    await settle(10)
    expect(toastTexts()).toEqual(['签到成功'])
    expect(isOpen()).toBe(false)
  })

  it('should stay open and scanning after a transport failure, and send the next code it reads once', async () => {
    const { backend, scanner, win } = await openScanner({ appSinMeeting: [{ fail: 'error' }, ok({ isExist: true })] })
    scanner.show('M-1')
    await settle(10)
    expect(isOpen()).toBe(true)
    expect(toastTexts()).toEqual([])
    expect(scanner.state).toBe('on')
    expect(trouble(win)).toBeNull()

    scanner.show('M-2')
    await settle(10)
    expect(backend.sent('appSinMeeting')).toEqual([
      { userId: '2001', meetingId: 'M-1' },
      { userId: '2001', meetingId: 'M-2' },
    ])
    expect(toastTexts()).toEqual(['签到成功'])
    expect(isOpen()).toBe(false)
  })

  it('should send one request while one is out, whatever else the camera reads', async () => {
    const reply = held(ok({ isExist: true }))
    const { backend, scanner } = await openScanner({ appSinMeeting: reply })
    scanner.show('M-1')
    await settle()
    scanner.show('M-2')
    scanner.show('abc,login')
    await settle()
    expect(backend.sent('appSinMeeting')).toEqual([{ userId: '2001', meetingId: 'M-1' }])
    expect(topDialog()).toBeUndefined()
    reply.release()
    await settle(10)
    expect(isOpen()).toBe(false)
    expect(backend.sent('scanLogin')).toEqual([])
  })
})

describe('signing a web client in', () => {
  it('should ask first, naming the account, and send nothing when the user declines', async () => {
    const { backend, scanner } = await openScanner({ scanLogin: ok() })
    scanner.show('3f2a,login')
    const dialog = await dialogShown()
    expect(dialog.title).toBe('确认登录网页版？')
    expect(dialog.message).toContain('王芳（T20050012）')
    expect(dialog.buttons).toEqual(['确认登录', '取消'])
    await tapDialog(1)
    await settle()
    expect(backend.sent('scanLogin')).toEqual([])
    expect(isOpen()).toBe(true)

    // still scanning: the next code is taken
    scanner.show('3f2b,login')
    await tapDialog(0)
    await settle(10)
    expect(backend.sent('scanLogin')).toEqual([{ userCode: 'T20050012', password: PASSWORD, uuid: '3f2b' }])
    expect(toastTexts()).toEqual([])
    expect(isOpen()).toBe(false)
  })

  it.each([
    ['the code has expired', refusal('二维码已过期，请刷新网页上的二维码'), '二维码已过期，请刷新网页上的二维码'],
    ['the refusal gives no reason', refusal(''), '网页版登录失败'],
  ])('should toast the reason and close when %s', async (_case, reply, toast) => {
    const { scanner } = await openScanner({ scanLogin: reply })
    scanner.show('3f2a,login')
    await tapDialog(0)
    await settle(10)
    expect(toastTexts()).toEqual([toast])
    expect(isOpen()).toBe(false)
  })

  it('should send an empty password, never another value, when none is kept', async () => {
    const { backend, scanner } = await openScanner({ scanLogin: ok() })
    await credentialStore().remove('password')
    scanner.show('3f2a,login')
    await tapDialog(0)
    await settle(10)
    expect(backend.sent('scanLogin')).toEqual([{ userCode: 'T20050012', password: '', uuid: '3f2a' }])
  })
})

describe('the scanner without a camera picture', () => {
  it.each([
    ['insecure', '当前页面无法使用相机（需要 HTTPS 安全连接）'],
    ['denied', '未获得相机权限，请在设置中允许使用相机'],
    ['no-camera', '未找到可用的相机'],
    ['failed', '相机无法启动（Could not start video source）'],
  ] as const)('should say why when the camera is %s, and read a code from the album', async (outcome, text) => {
    const { backend, scanner, win } = await openScanner({ appSinMeeting: ok({ isExist: true }) }, outcome)
    expect(trouble(win)).toBe(`${text}可从相册选择二维码`)
    // the general scanner tells it on the screen alone
    expect(toastTexts()).toEqual([])

    const file = picture()
    scanner.holds(file, 'M-2026-07')
    nextPicker([file])
    button(win, 'album').click()
    await settle(10)
    expect(backend.sent('appSinMeeting')).toEqual([{ userId: '2001', meetingId: 'M-2026-07' }])
    expect(scanner.formatsAsked.at(-1)).toEqual(['qr_code', 'ean_13', 'ean_8'])
    expect(toastTexts()).toEqual(['签到成功'])
  })

  it('should say when a picked picture holds no code, and send nothing', async () => {
    const { backend, scanner, win } = await openScanner()
    nextPicker([picture()])
    button(win, 'album').click()
    await settle(10)
    expect(toastTexts()).toEqual(['未识别到二维码'])
    expect(backend.sent('appSinMeeting')).toEqual([])
    expect(isOpen()).toBe(true)
    expect(scanner.state).toBe('on')
  })

  it('should tell a camera that stops after it started', async () => {
    const { scanner, win } = await openScanner()
    scanner.unplug()
    await settle()
    expect(trouble(win)).toBe('相机已停止工作可从相册选择二维码')
  })
})

describe('the camera and the window', () => {
  it('should turn the camera off while the window is hidden and on again when it shows', async () => {
    const { scanner, win } = await openScanner()
    win.hide()
    expect(scanner.state).toBe('paused')
    win.show()
    await settle()
    expect(scanner.state).toBe('on')
  })

  it('should turn the camera off while the app is in the background', async () => {
    const { scanner } = await openScanner()
    const seen = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(scanner.state).toBe('paused')
    seen.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    await settle()
    expect(scanner.state).toBe('on')
  })

  it('should turn the camera off when the back key closes the window', async () => {
    const { scanner } = await openScanner()
    history.back()
    await vi.waitFor(() => expect(isOpen()).toBe(false))
    expect(scanner.state).toBe('stopped')
  })

  it('should let the camera go when the window closes while it is starting', async () => {
    scriptedBackend()
    signIn()
    const scanner = fakeScanner()
    const started = scanner.holdStart()
    const win = await openPage(PAGE, ID)
    win.close()
    started()
    await settle()
    expect(scanner.state).toBe('stopped')
    expect(dialogState.queue).toEqual([])
    expect(toastTexts()).toEqual([])
  })
})
