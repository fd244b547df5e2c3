// An activity signed in to with a real code: the teacher's sheet shows the code
// of her published run, the fake camera films it, the student's activity scanner
// reads it. The run is kept for this journey: no other one signs in to it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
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
const JOURNEY_ACTIVITY = '冬季校园长跑'

describe('activity sign-in', () => {
  it("should sign the student in by camera with the code of the organiser's sheet, and refuse a bad code", async () => {
    const context = await journey.context.browser()!.newContext(phone)
    let code: string
    try {
      const sheet = await context.newPage()
      await signInAs(sheet, journey.baseUrl, TEACHER)
      await sheet.goto(`${journey.baseUrl}korvuapp/web/sheet`)
      const entry = sheet.locator('.entry').filter({ hasText: JOURNEY_ACTIVITY })
      const texts = await codesIn(await entry.locator('.code').screenshot())
      expect(texts).toEqual([expect.stringMatching(/^[A-Za-z0-9_-]{32}$/)])
      code = texts[0]!
    } finally {
      await context.close()
    }

    const { page, baseUrl } = journey
    const sent: unknown[] = []
    page.on('request', request => {
      if (request.url().includes('appSinActive')) sent.push(request.postDataJSON())
    })
    // a code that is no activity's first
    writeCameraCode(camera, '12345')
    await signInAs(page, baseUrl, STUDENT)
    await windowOf(page, 'main.html').locator('#xyhd').tap()
    const list = windowOf(page, 'schoolActivity.html')
    await list.locator('.activity-item').first().waitFor()
    await list.getByRole('button', { name: '扫码签到' }).tap()
    await toastShown(page, '签到二维码无效，请扫描活动现场的签到二维码')
    // the scanner may stay for another try; the user leaves it by its cancel button
    const scanner = windowOf(page, 'barcode1.html')
    if (await scanner.count()) await scanner.locator('.scan-screen__cancel').tap()
    await scanner.waitFor({ state: 'detached' })

    writeCameraCode(camera, code)
    await list.getByRole('button', { name: '扫码签到' }).tap()
    await toastShown(page, '签到成功')
    expect(sent.at(-1)).toMatchObject({ activeId: code })
  })
})
