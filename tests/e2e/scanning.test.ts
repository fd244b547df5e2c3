// QR scanning with real codes: Chromium's fake camera films a video file this
// file writes, and the album gives a PNG of a code.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { signInAs, STUDENT, toastShown, useJourney, windowOf } from './browser'
import { fakeCameraArgs } from './chromium'
import { codesIn, writeCameraBlank, writeCameraCode } from './codes'

const folder = mkdtempSync(join(tmpdir(), 'tavoro-camera-'))
const camera = join(folder, 'camera.y4m')
// Chromium looks at the file when it starts; each test films its own code
writeCameraBlank(camera)
afterAll(() => rmSync(folder, { recursive: true, force: true }))

const journey = useJourney({ args: fakeCameraArgs(camera) })
const TEACHER = { account: 'T20050012', name: '王芳' }

/** Every address a page asks for, from now on. */
function requestsOf(page: Page): string[] {
  const seen: string[] = []
  page.on('request', request => void seen.push(request.url()))
  return seen
}

/** Opens the web client in a browser of its own; returns its page and the text of the code it shows. */
async function openWebClient() {
  const context = await journey.context.browser()!.newContext({ viewport: { width: 1024, height: 768 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const requests = requestsOf(page)
  await page.goto(`${journey.baseUrl}korvuapp/web/`)
  const picture = await page.locator('.code').screenshot()
  const texts = await codesIn(picture)
  expect(texts).toEqual([expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12},login$/)])
  return { context, page, requests, text: texts[0]!, picture }
}

/** The general scanner, opened from the home screen's QR button. */
async function openScanner(page: Page) {
  await windowOf(page, 'main.html').locator('#ewm').tap()
  const scanner = windowOf(page, 'barcode.html')
  await scanner.locator('.scan-screen__footer').waitFor()
  return scanner
}

const confirmDialog = (page: Page) => page.locator('.van-dialog').filter({ hasText: '确认登录网页版？' })

describe('scanning', () => {
  it('should sign the web client in as the teacher who films its code and says yes, and out by its button, with nothing from another origin', async () => {
    const web = await openWebClient()
    try {
      writeCameraCode(camera, web.text)
      const { page, baseUrl } = journey
      const requests = requestsOf(page)
      await signInAs(page, baseUrl, TEACHER)
      const scanner = await openScanner(page)

      const dialog = confirmDialog(page)
      await dialog.waitFor()
      await expect(dialog.locator('.tv-dialog__message').textContent()).resolves.toContain('王芳（T20050012）')
      await dialog.locator('.van-dialog__confirm').tap()
      await scanner.waitFor({ state: 'detached' })

      await web.page.getByText('已登录：王芳', { exact: true }).waitFor()
      // signed out on the web page itself: back to a code of its own
      await web.page.getByRole('button', { name: '退出登录' }).click()
      await web.page.getByText('扫码登录', { exact: true }).waitFor()
      expect(await web.page.getByText('已登录：王芳').count()).toBe(0)
      const renewed = await codesIn(await web.page.locator('.code').screenshot())
      expect(renewed).toHaveLength(1)
      expect(renewed[0]).not.toBe(web.text)
      // the reader's wasm came from our server, as did everything else
      expect(requests.some(url => new URL(url).pathname.endsWith('.wasm'))).toBe(true)
      const elsewhere = [...requests, ...web.requests].filter(url => !url.startsWith(baseUrl) && !url.startsWith('data:'))
      expect(elsewhere).toEqual([])
    } finally {
      await web.context.close()
    }
  })

  it('should tell a student the back end refuses a meeting code filmed from home, and close the scanner', async () => {
    const { page, baseUrl } = journey
    writeCameraCode(camera, 'M-2026-0305')
    const sent: unknown[] = []
    // the meeting actions answer as the college back end does for someone not invited
    await page.route('**/korvuapp/core/app-meeting!appSinMeeting.action', async route => {
      sent.push(route.request().postDataJSON())
      await route.fulfill({ contentType: 'application/json', body: '{"code":-10001,"msg":"您不在此次会议中","data":""}' })
    })
    await signInAs(page, baseUrl, STUDENT)
    const scanner = await openScanner(page)
    await toastShown(page, '您不在此次会议中')
    await scanner.waitFor({ state: 'detached' })
    expect(sent).toEqual([{ userId: STUDENT.userId, meetingId: 'M-2026-0305' }])
  })

  it('should sign the web client in from a picture of its code picked in the album', async () => {
    const web = await openWebClient()
    try {
      writeCameraBlank(camera)
      const { page, baseUrl } = journey
      await signInAs(page, baseUrl, STUDENT)
      const scanner = await openScanner(page)
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), scanner.locator('.scan-screen__album').tap()])
      await chooser.setFiles({ name: 'web-login.png', mimeType: 'image/png', buffer: web.picture })
      await confirmDialog(page).locator('.van-dialog__confirm').tap()
      await scanner.waitFor({ state: 'detached' })
      await web.page.getByText(`已登录：${STUDENT.name}`, { exact: true }).waitFor()
    } finally {
      await web.context.close()
    }
  })
})
