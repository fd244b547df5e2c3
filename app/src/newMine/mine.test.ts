import { describe, expect, it, vi } from 'vitest'
import { credentialStore, sessionStore, windows } from '../../runtime'
import { dialogState } from '../../runtime/dialogs'
import { isSignedIn } from '../../js/session'
import fallbackPicture from './images/user.svg'
import { dialogShown, held, openPage, scriptedBackend, settle, signIn, tapDialog, topDialog, windowElement } from '../../test/harness'

const PICTURE = 'http://college.test/korvuapp/opt/data/avatarDir/2023010101.jpg'
const ok = { code: 10001, data: '', msg: '' }

const mine = () => windowElement('mine.html')!
const picture = () => mine().querySelector<HTMLImageElement>('.mine__picture img')!
const entry = (label: string) => [...mine().querySelectorAll<HTMLButtonElement>('button')].find(button => button.textContent?.trim() === label)!

async function meTab(script: Parameters<typeof scriptedBackend>[0] = {}) {
  const backend = scriptedBackend(script)
  signIn({ headPicHttp: PICTURE })
  await openPage('src/newMine/index', 'mine.html')
  return backend
}

/** The next file picker the runtime opens answers with `files` (none: cancelled), or throws. */
function nextPicker(files: File[] | Error) {
  const opened: HTMLInputElement[] = []
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (this.type !== 'file') return
    opened.push(this)
    if (files instanceof Error) throw files
    Object.defineProperty(this, 'files', { value: files, configurable: true })
    this.dispatchEvent(new Event(files.length > 0 ? 'change' : 'cancel'))
  })
  return opened
}

const photo = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], 'head.png', { type: 'image/png' })

/** Taps the head picture and picks `source` (0 camera, 1 gallery) in the sheet. */
async function changePicture(source: number) {
  picture().parentElement!.click()
  await dialogShown()
  await tapDialog(source)
}

describe('the Me tab', () => {
  it('should show the user, the role and the head picture of the session', async () => {
    await meTab()
    expect(mine().querySelector('.mine__name')?.textContent).toBe('李明')
    expect(mine().querySelector('.mine__role')?.textContent).toBe('学生')
    expect(picture().getAttribute('src')).toBe(PICTURE)
  })

  it('should put the default picture in place of one that cannot be loaded, or of none', async () => {
    await meTab()
    picture().dispatchEvent(new Event('error'))
    await settle()
    expect(picture().getAttribute('src')).toBe(fallbackPicture)

    sessionStore().removeItem('headPicHttp')
    windows.reload('mine.html')
    await windows.find('mine.html')!.bridgeReady
    await settle()
    expect(picture().getAttribute('src')).toBe(fallbackPicture)
  })

  it.each([
    { label: '修改密码', id: 'mimaReset.html', url: 'src/mimaReset/demo', kind: 'screen', title: '' },
    { label: '个人信息', id: 'myselfInfo.html', url: 'src/myselfInfo/index', kind: 'titled', title: '个人信息' },
    { label: '关于我们', id: 'versionManager.html', url: 'src/versionManager/index', kind: 'titled', title: '关于我们' },
    { label: '意见反馈', id: 'feedback.html', url: 'src/feedback/feedback', kind: 'screen', title: '' },
  ])('should open $url as $id ($kind) from "$label"', async ({ label, id, url, kind, title }) => {
    await meTab()
    entry(label).click()
    await settle(10)
    const win = windows.find(id)
    expect(win).toMatchObject({ url, kind })
    if (title) expect(windowElement(id)?.querySelector('.tv-titlebar__title')?.textContent).toBe(title)
  })

  it('should open the school calendar of the settings in a titled window "校历"', async () => {
    await meTab()
    entry('校历概况').click()
    await settle()
    // (happy-dom loads no frames, and says so)
    const win = windows.find('xlgk.html')
    expect(win?.kind).toBe('titled')
    expect(win?.url).toBe(new URL('/demo/calendar.html', location.origin).href)
    expect(windowElement('xlgk.html')?.querySelector('.tv-titlebar__title')?.textContent).toBe('校历')
  })
})

describe('changing the head picture', () => {
  it('should ask where from, show the pick at once and send it under "name" with the user id', async () => {
    const upload = held(ok)
    const backend = await meTab({ changeHeadImage: upload })
    const file = photo()
    nextPicker([file])
    picture().parentElement!.click()
    const sheet = await dialogShown()
    expect(sheet).toMatchObject({ type: 'actionSheet', title: '修改用户头像', buttons: ['拍照', '从手机相册选择'], cancel: '取消' })
    await tapDialog(1)

    expect(picture().getAttribute('src')).toMatch(/^blob:/)
    expect(dialogState.waiting.visible).toBe(true)
    upload.release()
    await dialogShown('上传成功')
    expect(dialogState.waiting.visible).toBe(false)
    const [sent] = backend.sent('changeHeadImage') as { userId: string; name: File }[]
    expect(sent.userId).toBe('1001')
    expect(sent.name).toBeInstanceOf(File)
    expect(await sent.name.arrayBuffer()).toEqual(await file.arrayBuffer())
  })

  it('should take the photo with the camera on "拍照"', async () => {
    const backend = await meTab()
    const opened = nextPicker([photo()])
    await changePicture(0)
    await dialogShown('上传成功')
    expect(opened[0]?.hasAttribute('capture')).toBe(true)
    expect(backend.sent('changeHeadImage')).toHaveLength(1)
  })

  it.each([
    { case: 'a network failure', status: undefined, body: '', says: '上传失败' },
    { case: "HTTP 413 with the server's reason", status: 413, body: '{"code":-10001,"data":"","msg":"图片不能超过5M"}', says: '图片不能超过5M' },
    { case: 'HTTP 200 refusing in words', status: 200, body: '{"code":-10001,"data":"","msg":"只能上传图片文件"}', says: '只能上传图片文件' },
    { case: 'HTTP 200 refusing without words', status: 200, body: '{"code":-10001,"data":"","msg":""}', says: '上传失败' },
    { case: 'HTTP 200 with an object without code', status: 200, body: '{}', says: '上传失败' },
    { case: 'HTTP 200 with JSON null', status: 200, body: 'null', says: '上传失败' },
    { case: 'HTTP 200 with a list', status: 200, body: '[{"code":10001}]', says: '上传失败' },
    { case: 'HTTP 200 that is no JSON', status: 200, body: 'OK', says: '上传失败' },
    { case: 'HTTP 500 with the success code', status: 500, body: '{"code":10001,"data":"","msg":""}', says: '上传失败' },
    { case: 'HTTP 502 with a gateway page', status: 502, body: '<html>Bad Gateway</html>', says: '上传失败' },
  ])('should not count $case as done, say "$says" and keep showing the picked picture', async ({ status, body, says }) => {
    await meTab({ changeHeadImage: { fail: 'error' } })
    if (status) {
      const scripted = globalThis.fetch
      vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) =>
        String(input).includes('changeHeadImage') ? new Response(body, { status }) : scripted(input, init),
      )
    }
    nextPicker([photo()])
    await changePicture(1)
    await dialogShown(says)
    expect(dialogState.waiting.visible).toBe(false)
    expect(picture().getAttribute('src')).toMatch(/^blob:/)

    // the reloaded tab shows the server's picture again
    windows.reload('mine.html')
    await windows.find('mine.html')!.bridgeReady
    await settle()
    expect(picture().getAttribute('src')).toBe(PICTURE)
  })

  it('should count the success code sent as text as done', async () => {
    await meTab({ changeHeadImage: { code: '10001', data: '', msg: '' } })
    nextPicker([photo()])
    await changePicture(1)
    await dialogShown('上传成功')
  })

  it.each([
    { case: 'the sheet is cancelled', sheet: -1, files: [] },
    { case: 'the camera is cancelled', sheet: 0, files: [] },
    { case: 'the gallery is cancelled', sheet: 1, files: [] },
  ])('should leave the picture and send nothing when $case', async ({ sheet, files }) => {
    const backend = await meTab()
    nextPicker(files)
    await changePicture(sheet)
    await settle()
    expect(picture().getAttribute('src')).toBe(PICTURE)
    expect(backend.sent('changeHeadImage')).toEqual([])
    expect(topDialog()).toBeUndefined()
  })

  it('should log a photo it cannot read and send nothing', async () => {
    const backend = await meTab()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    nextPicker(new Error('camera busy'))
    await changePicture(0)
    await settle()
    expect(log).toHaveBeenCalledWith('读取拍照文件错误：camera busy')
    expect(picture().getAttribute('src')).toBe(PICTURE)
    expect(backend.sent('changeHeadImage')).toEqual([])
  })
})

describe('signing out', () => {
  it.each([
    { case: 'the back end answers late', reply: { after: 5_000, reply: ok } },
    { case: 'there is no network', reply: { fail: 'error' as const } },
  ])('should drop the name and the password, keep the rest, and open the sign-in at once when $case', async ({ reply }) => {
    const backend = await meTab({ logout: reply })
    sessionStore().setItem('tsg', 'tsg')
    await credentialStore().set('password', 'tavoro123')
    entry('退出登陆').click()
    await settle()

    const store = sessionStore()
    expect(store.getItem('userName')).toBeNull()
    expect(await credentialStore().get('password')).toBeNull()
    expect({
      userId: store.getItem('userId'),
      userCode: store.getItem('userCode'),
      userRole: store.getItem('userRole'),
      headPicHttp: store.getItem('headPicHttp'),
      tsg: store.getItem('tsg'),
    }).toEqual({ userId: '1001', userCode: '2023010101', userRole: '学生', headPicHttp: PICTURE, tsg: 'tsg' })
    expect(isSignedIn()).toBe(false)

    const [sent] = backend.sent('logout') as Record<string, unknown>[]
    expect(sent).toEqual({ userId: '1001', userNumber: '2023010101', uuid: expect.any(String) })
    expect(sent.uuid).not.toBe('')
    expect(windows.find('login.html')).toMatchObject({ url: 'src/login/index', kind: 'titled' })
    expect(windowElement('login.html')?.querySelector('.tv-titlebar__title')?.textContent).toBe('登陆')
  })
})
