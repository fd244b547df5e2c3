import { describe, expect, it, vi } from 'vitest'
import { windows } from '../../runtime'
import { dialogState } from '../../runtime/dialogs'
import { createWebview } from '../../js/webview'
import { dialogShown, held, scriptedBackend, settle, signIn, startHarness, windowElement, type Reply } from '../../test/harness'

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
const SHARED = '分享页面的链接已经复制到您粘贴板中，烦请您分享到社交平台中'
const LINK = 'http://college.test/download/tavoro.apk'
// as the reference back end answers: the links at the top, and in data
const links = { versionCode: 13, versionUrl: LINK, appleUrl: 'https://apps.apple.com/cn/app/tavoro/id0' }
const version = { code: 10001, data: links, msg: '', ...links }

const screen = () => windowElement('versionManager.html')!
const line = (row: string) => screen().querySelector(`[data-row="${row}"] small`)?.textContent
const tap = (row: string) => screen().querySelector<HTMLButtonElement>(`[data-row="${row}"]`)!.click()

function clipboard(works = true) {
  const writeText = vi.fn(async (_text: string) => {
    if (!works) throw new DOMException('denied', 'NotAllowedError')
  })
  vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard)
  return writeText
}

async function about(reply: Reply, ua = ANDROID) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
  const backend = scriptedBackend({ appVersion: reply })
  signIn()
  startHarness()
  const win = createWebview('src/versionManager/index', 'versionManager.html', '关于我们')
  await win.bridgeReady
  await settle()
  return backend
}

describe('the about screen', () => {
  it.each([
    ['an Android phone', ANDROID, '当前系统 Android'],
    ['an iPhone', IPHONE, '当前系统 IOS'],
  ])('should name the system of %s in the share row', async (_case, ua, text) => {
    await about(version, ua)
    expect(line('share')).toBe(text)
  })

  it("should ask for the version with the user's id and show this app's own version", async () => {
    const backend = await about(version)
    expect(backend.sent('appVersion')).toEqual([{ userId: '1001' }])
    expect(line('version')).toBe('当前版本 1.0.0')
  })

  it.each([
    ['the reply', version],
    ['no reply yet', { after: 5_000, reply: version }],
    ['a failed request', { fail: 'error' as const }],
  ])('should answer "已是最新版本" to the version row after %s', async (_case, reply) => {
    await about(reply)
    tap('version')
    await dialogShown('已是最新版本')
  })

  it('should copy the download link and say so', async () => {
    const writeText = clipboard()
    await about(version)
    tap('share')
    await dialogShown(SHARED)
    expect(writeText).toHaveBeenCalledWith(LINK)
  })

  it('should copy a download path as a whole address on the back end', async () => {
    const writeText = clipboard()
    const path = { versionCode: 13, versionUrl: '/download/', appleUrl: '/download/' }
    await about({ code: 10001, data: path, msg: '', ...path })
    tap('share')
    await dialogShown(SHARED)
    expect(writeText).toHaveBeenCalledWith('http://college.test/download/')
  })

  it.each([
    ['before the reply', { after: 5_000, reply: version }],
    ['after a failure', { fail: 'timeout' as const }],
    ['for a reply without a link', { code: 10001, data: [{}], msg: '' }],
    ['for a reply with the link but an empty data, which is not kept', { ...version, data: '' }],
    ['for a reply with the link but an empty list', { ...version, data: [] }],
  ])('should copy nothing and say the link is not there yet %s', async (_case, reply) => {
    const writeText = clipboard()
    await about(reply)
    tap('share')
    await dialogShown('暂未获取到分享链接，请稍后再试')
    expect(writeText).not.toHaveBeenCalled()
  })

  it('should not say the link was copied when the clipboard refuses', async () => {
    clipboard(false)
    await about(version)
    tap('share')
    await dialogShown('复制失败，请稍后再试')
  })

  it.each([
    ['a reply', version],
    ['a failure', { fail: 'error' as const }],
  ])('should not leave the waiting indicator after %s', async (_case, reply) => {
    await about(reply)
    await settle()
    expect(dialogState.waiting.visible).toBe(false)
  })

  it('should keep the waiting indicator while the reply is due and close it on the reply', async () => {
    const reply = held(version)
    await about(reply)
    // the window's own load marks are over by now
    await new Promise(resolve => requestAnimationFrame(resolve))
    await settle()
    expect(dialogState.waiting.visible).toBe(true)
    reply.release()
    await vi.waitFor(() => expect(dialogState.waiting.visible).toBe(false))
    expect(line('share')).toBe('当前系统 Android')
  })

  it('should not show the waiting indicator once its window has closed', async () => {
    await about({ after: 5_000, reply: version })
    windows.close('versionManager.html')
    await new Promise(resolve => requestAnimationFrame(resolve))
    await settle()
    expect(dialogState.waiting.visible).toBe(false)
  })
})
