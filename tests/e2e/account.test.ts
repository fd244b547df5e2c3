// Journeys of the account screens: the head picture, the phone number, the
// password and signing out, the card provider's loss-report page.
import { createHash } from 'node:crypto'
import type { Page } from 'playwright-core'
import { describe, expect, it, onTestFinished } from 'vitest'
import { DEMO_PASSWORD, STUDENT, dismissAlert, localEntries, signInAs, submitSignIn, tabsLoaded, toastShown, useJourney, windowOf, PNG, pngFile } from './browser'

const journey = useJourney()

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

async function openMeTab(page: Page) {
  await page.locator('#sub4').tap()
  const mine = windowOf(page, 'mine.html')
  await mine.locator('.mine__name').waitFor()
  return mine
}

/** The Me tab's entry with that label. */
const entry = (page: Page, label: string) => windowOf(page, 'mine.html').locator('button', { hasText: label })

/**
 * Sets the account's password back with the server's own actions, so later
 * journeys on the same server sign in as usual whatever this one left. When
 * `changed` does not sign in, the journey never changed it: nothing to do.
 */
async function restorePassword(baseUrl: string, account: string, userId: string, changed: string): Promise<void> {
  const url = (path: string) => new URL(`korvuapp/${path}`, baseUrl).href
  const json = { 'content-type': 'application/json' }
  const login = await fetch(url('app-login.action'), {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ userNumber: account, userPassword: md5(changed), uuid: 'e2e-restore' }),
  })
  const cookie = login.headers.get('set-cookie')?.split(';')[0]
  if ((await login.json()).code !== 10001 || !cookie) return
  const reply = await fetch(url('core/app-change-password!appDisplay.action'), {
    method: 'POST',
    headers: { ...json, cookie },
    body: JSON.stringify({ userId, password: DEMO_PASSWORD }),
  })
  if ((await reply.json()).code !== 10001) throw new Error(`the password of ${account} could not be set back`)
}

describe('the head picture', () => {
  it('the student picks a picture from the gallery; it is stored as sent and shows after a reload', async () => {
    const { page, baseUrl, context } = journey
    await signInAs(page, baseUrl, STUDENT)
    const mine = await openMeTab(page)
    const picture = mine.locator('.mine__picture img')
    // nobody has uploaded one yet: the default picture stands in
    await expect.poll(() => picture.getAttribute('src')).toMatch(/^data:image\/svg/)

    await mine.locator('.mine__picture').tap()
    const sheet = page.locator('.van-action-sheet')
    await sheet.waitFor()
    expect(await sheet.locator('.van-action-sheet__header').textContent()).toContain('修改用户头像')
    const chooser = page.waitForEvent('filechooser')
    await sheet.locator('.van-action-sheet__item', { hasText: '从手机相册选择' }).tap()
    await (await chooser).setFiles(pngFile('head.png'))
    await expect.poll(() => picture.getAttribute('src')).toMatch(/^blob:/)
    await dismissAlert(page, '上传成功')

    const address = new URL(`korvuapp/opt/data/avatarDir/${STUDENT.account}.jpg`, baseUrl).href
    const served = await context.request.get(address)
    expect(served.status()).toBe(200)
    expect(served.headers()['content-type']).toBe('image/png')
    expect(Buffer.compare(await served.body(), PNG)).toBe(0)

    await page.reload()
    await tabsLoaded(page)
    const again = windowOf(page, 'mine.html').locator('.mine__picture img')
    await expect.poll(() => again.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
    expect(await again.getAttribute('src')).toBe(address)
  })
})

describe('personal details', () => {
  it('the student changes the phone number and sees it on reopening the details', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    await openMeTab(page)
    await entry(page, '个人信息').tap()
    const details = windowOf(page, 'myselfInfo.html')
    const phone = details.locator('[data-row="phone"]')
    await expect.poll(() => phone.textContent()).toContain('13812345678')
    expect(await details.locator('.tv-titlebar__title').textContent()).toBe('个人信息')
    expect(await details.locator('[data-row="grade"]').textContent()).toContain('2023级 计算机应用2301班')

    await phone.tap()
    const prompt = page.locator('.van-dialog').filter({ hasText: '请输入您手机号：' })
    await prompt.waitFor()
    await prompt.locator('input').fill('15866667777')
    await prompt.locator('.van-dialog__confirm').tap()
    await expect.poll(() => phone.textContent()).toContain('15866667777')

    await details.locator('.tv-titlebar__back').tap()
    await details.waitFor({ state: 'detached' })
    await entry(page, '个人信息').tap()
    await expect.poll(() => windowOf(page, 'myselfInfo.html').locator('[data-row="phone"]').textContent()).toContain('15866667777')
  })
})

describe('the password', () => {
  it('the student changes it, signs out, is refused the old one and signs in with the new one', async () => {
    const { page, baseUrl } = journey
    const changed = 'Li-Ming-2026'
    onTestFinished(() => restorePassword(baseUrl, STUDENT.account, STUDENT.userId, changed))
    await signInAs(page, baseUrl, STUDENT)
    await openMeTab(page)

    await entry(page, '修改密码').tap()
    const form = windowOf(page, 'mimaReset.html')
    // without the current password nothing is sent and nothing changes
    await form.locator('input[name=current]').fill('not-the-password')
    await form.locator('input[name=password]').fill(changed)
    await form.locator('input[name=confirm]').fill(changed)
    await form.locator('button[type=submit]').tap()
    await dismissAlert(page, '当前密码不正确')
    expect(await form.locator('input[name=password]').inputValue()).toBe(changed)

    await form.locator('input[name=current]').fill(DEMO_PASSWORD)
    await form.locator('button[type=submit]').tap()
    await dismissAlert(page, '修改成功')
    await form.waitFor({ state: 'detached' })

    await entry(page, '退出登陆').tap()
    const login = windowOf(page, 'login.html')
    await login.locator('button[type=submit]').waitFor()
    const entries = await localEntries(page)
    expect(entries).not.toHaveProperty('tavoro:userName')
    expect(entries).toMatchObject({ 'tavoro:userId': STUDENT.userId, 'tavoro:userCode': STUDENT.account })

    await submitSignIn(page, STUDENT.account, DEMO_PASSWORD)
    await dismissAlert(page, '密码或用户名不正确')
    await page.waitForFunction(() => document.querySelector<HTMLInputElement>('[data-window-id="login.html"] input[name=password]')?.value === '')
    expect(await login.locator('input[name=account]').inputValue()).toBe(STUDENT.account)
    await submitSignIn(page, STUDENT.account, changed)
    await toastShown(page, `您好，${STUDENT.name}`)
    await login.waitFor({ state: 'detached' })
    expect(await windowOf(page, 'mine.html').locator('.mine__name').textContent()).toBe(STUDENT.name)
  })
})

describe('the about screen', () => {
  it('the student shares the download link, and it is a page the server serves', async () => {
    const { page, baseUrl, context } = journey
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin })
    await signInAs(page, baseUrl, STUDENT)
    await openMeTab(page)
    const version = page.waitForResponse(response => response.url().includes('appVersion'))
    await entry(page, '关于我们').tap()
    await version
    const about = windowOf(page, 'versionManager.html')
    await about.locator('[data-row="share"]').tap()
    await dismissAlert(page, '分享页面的链接已经复制到您粘贴板中，烦请您分享到社交平台中')

    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toBe(new URL('download/', baseUrl).href)
    const served = await context.request.get(link)
    expect(served.status()).toBe(200)
    expect(await served.text()).toContain('<title>Tavoro 下载</title>')
  })
})

describe('the card wallet and the school calendar', () => {
  it("the student opens the provider's loss-report page by its signed link", async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    await page.locator('#sub3').tap()
    await windowOf(page, 'gonggao.html').locator('button', { hasText: '挂失' }).tap()
    const provider = windowOf(page, '一卡通')
    const frame = provider.frameLocator('iframe')
    await frame.locator('h1', { hasText: '校园卡挂失' }).waitFor()
    expect(await frame.locator('dl').textContent()).toContain(STUDENT.name)
    // the window takes the provider page's own title
    await expect.poll(() => provider.locator('.tv-titlebar__title').textContent()).toBe('校园卡挂失')
  })

  it('the school calendar of the settings opens under the title 校历', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    await openMeTab(page)
    await entry(page, '校历概况').tap()
    const calendar = windowOf(page, 'xlgk.html')
    await calendar.locator('iframe').waitFor()
    expect(await calendar.locator('iframe').getAttribute('src')).toBe(new URL('demo/calendar.html', baseUrl).href)
    expect(await calendar.locator('.tv-titlebar__title').textContent()).toBe('校历')
  })
})
