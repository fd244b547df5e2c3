// Meetings with real codes: the administrator's sheet shows the sign-in QR code
// of a meeting, the fake camera films it, and the phone signs in with it. The
// teacher signs in to the meeting kept for this journey (105), so no other
// journey sees its standings change.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { signInAs, STUDENT, toastShown, useJourney, windowOf } from './browser'
import { fakeCameraArgs, phone } from './chromium'
import { codesIn, writeCameraBlank, writeCameraCode } from './codes'

const folder = mkdtempSync(join(tmpdir(), 'tavoro-camera-'))
const camera = join(folder, 'camera.y4m')
writeCameraBlank(camera)
afterAll(() => rmSync(folder, { recursive: true, force: true }))

const journey = useJourney({ args: fakeCameraArgs(camera) })
const TEACHER = { account: 'T20050012', name: '王芳' }
const ADMIN = { account: 'A0001', name: '张伟' }
const JOURNEY_MEETING = { id: 105, title: '实验室安全专题培训' }

/** The administrator's sheet in a browser of its own (the app's session there), with the text of one meeting's code. */
async function fromSheet(title: string) {
  const context = await journey.context.browser()!.newContext(phone)
  const page = await context.newPage()
  await signInAs(page, journey.baseUrl, ADMIN)
  await page.goto(`${journey.baseUrl}korvuapp/web/sheet`)
  const entry = page.locator('.entry').filter({ hasText: title })
  const texts = await codesIn(await entry.locator('.code').screenshot())
  expect(texts).toEqual([expect.stringMatching(/^[A-Za-z0-9_-]{32}$/)])
  return { context, page, entry, code: texts[0]! }
}

/** The meeting list, opened from the home screen's tile. */
async function openMeetings(page: Page): Promise<Locator> {
  await windowOf(page, 'main.html').locator('#meetingSign').tap()
  const list = windowOf(page, 'meetingSign.html')
  await list.locator('.meeting-card').first().waitFor()
  return list
}

const card = (list: Locator, id: number) => list.locator('.meeting-card').filter({ hasText: `会议ID：${id}` })

describe('meetings', () => {
  it("should sign the teacher in by camera with the code on the organiser's sheet, and show it on her card", async () => {
    const sheet = await fromSheet(JOURNEY_MEETING.title)
    try {
      await expect(sheet.entry.textContent()).resolves.toContain('已签到 1 / 共 3 人')
      writeCameraCode(camera, sheet.code)
      const { page, baseUrl } = journey
      await signInAs(page, baseUrl, TEACHER)
      const list = await openMeetings(page)
      const mine = card(list, JOURNEY_MEETING.id)
      await expect(mine.locator('.meeting-card__state').textContent()).resolves.toBe('未签到')

      await mine.getByRole('button', { name: '扫码签到' }).tap()
      await toastShown(page, '签到成功')
      await windowOf(page, 'barcode.html').waitFor({ state: 'detached' })
      // the list reloaded: the badge says so
      await mine.locator('.meeting-card__state').getByText('已签到', { exact: true }).waitFor()

      await sheet.page.reload()
      await expect(sheet.entry.textContent()).resolves.toContain('已签到 2 / 共 3 人')
    } finally {
      await sheet.context.close()
    }
  })

  it("should tell the student, scanning a meeting's code from home, that the student is not in it, and close the scanner", async () => {
    const sheet = await fromSheet('2026年度教学工作总结会')
    await sheet.context.close()
    writeCameraCode(camera, sheet.code)
    const { page, baseUrl } = journey
    const sent: unknown[] = []
    page.on('request', request => {
      if (request.url().endsWith('app-meeting!appSinMeeting.action')) sent.push(request.postDataJSON())
    })
    await signInAs(page, baseUrl, STUDENT)
    await windowOf(page, 'main.html').locator('#ewm').tap()
    const scanner = windowOf(page, 'barcode.html')
    await toastShown(page, '您不在此次会议中')
    await scanner.waitFor({ state: 'detached' })
    expect(sent).toEqual([{ userId: STUDENT.userId, meetingId: sheet.code }])
  })

  it('should tell the refusal of a code that is only the id printed on a card, and leave the card as it was', async () => {
    writeCameraCode(camera, String(JOURNEY_MEETING.id))
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, TEACHER)
    const list = await openMeetings(page)
    const before = await card(list, 101).locator('.meeting-card__state').textContent()
    await card(list, 101).getByRole('button', { name: '扫码签到' }).tap()
    await toastShown(page, '签到二维码无效，请扫描会议现场的签到二维码')
    await windowOf(page, 'barcode.html').waitFor({ state: 'detached' })
    await expect(card(list, 101).locator('.meeting-card__state').textContent()).resolves.toBe(before)
  })
})
