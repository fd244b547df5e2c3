// Pictures of the main screens as a phone shows them (375 x 667, scale 2), to look
// at after a change: `npm run screenshots`. SHOTS_DIR sets where they go.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { openApp, openSignIn, signInAs, windowOf, type Account } from '../tests/e2e/browser'
import { launchChromium, phone } from '../tests/e2e/chromium'
import { startServer } from '../tests/e2e/server'

const dir = process.env.SHOTS_DIR || '/tmp/tavoro-shots'
const STUDENT: Account = { account: '2023010101', name: '李明' }
const TEACHER: Account = { account: 'T20050012', name: '王芳' }

/** What to do from a fresh sign-in before the picture; the wait lets animations end. */
const shots: { file: string; user?: Account; steps?: (page: Page) => Promise<void> }[] = [
  { file: 'sign-in.png' },
  { file: 'home-student.png', user: STUDENT },
  { file: 'home-teacher.png', user: TEACHER },
  { file: 'me-student.png', user: STUDENT, steps: page => page.locator('#sub4').tap() },
  {
    file: 'grades-student.png',
    user: STUDENT,
    steps: async page => {
      await windowOf(page, 'main.html').locator('#chengji').tap()
      await windowOf(page, 'chengji.html').locator('.grade-timeline__entry').first().waitFor()
    },
  },
  {
    file: 'salary-statement-teacher.png',
    user: TEACHER,
    steps: async page => {
      await windowOf(page, 'main.html').locator('#gzcx').tap()
      await windowOf(page, 'caiwu.html').locator('.salary-list__month').first().tap()
      await windowOf(page, 'index.html').locator('.ring-chart__segment').first().waitFor()
    },
  },
  { file: 'lost-and-found-student.png', user: STUDENT, steps: page => openFrom(page, '#swzl', 'lostAndFind.html', '.board-post') },
  {
    file: 'lost-and-found-post.png',
    user: STUDENT,
    steps: async page => {
      await openFrom(page, '#swzl', 'lostAndFind.html', '.board-post')
      await windowOf(page, 'lostAndFind.html').locator('.board-post', { hasText: '黑色双肩包' }).tap()
      await windowOf(page, 'lostAndFindDetail.html').locator('.post-comment').first().waitFor()
    },
  },
  {
    file: 'lost-and-found-new-post.png',
    user: STUDENT,
    steps: async page => {
      await openFrom(page, '#swzl', 'lostAndFind.html', '.board-post')
      await windowOf(page, 'lostAndFind.html').locator('.board__add').tap()
      await windowOf(page, 'lostAndFindApply.html').locator('.form-kit__submit').waitFor()
    },
  },
  {
    file: 'repairs-repaired.png',
    user: STUDENT,
    steps: async page => {
      await openFrom(page, '#repairBtn', 'repairlist.html', '.list-end')
      await windowOf(page, 'repairlist.html').getByRole('tab', { name: '已维修' }).tap()
    },
  },
  {
    file: 'repair-detail-rated.png',
    user: STUDENT,
    steps: async page => {
      await openFrom(page, '#repairBtn', 'repairlist.html', '.list-end')
      await windowOf(page, 'repairlist.html').getByRole('tab', { name: '已维修' }).tap()
      await windowOf(page, 'repairlist.html').locator('.repair-row', { hasText: '暖气片' }).tap()
      await windowOf(page, 'opotionPage.html').locator('.repair-stars__star--full').first().waitFor()
    },
  },
  {
    file: 'repair-form.png',
    user: STUDENT,
    steps: async page => {
      await openFrom(page, '#repairBtn', 'repairlist.html', '.list-end')
      await windowOf(page, 'repairlist.html').locator('.repair-row--new').tap()
      await windowOf(page, 'repair.html').locator('.form-kit').waitFor()
    },
  },
  { file: 'photo-wall-teacher.png', user: TEACHER, steps: page => openFrom(page, '#zpq', 'xiaoYuanQuan.html', '.album') },
  {
    file: 'album-upload.png',
    user: TEACHER,
    steps: async page => {
      await openFrom(page, '#zpq', 'xiaoYuanQuan.html', '.album')
      await windowOf(page, 'xiaoYuanQuan.html').locator('.wall__upload').tap()
      await windowOf(page, 'uploadImg.html').locator('.form-kit').waitFor()
    },
  },
]

/** How else a reader may see the app: narrow, with large text (the browser's text size: the root's font size), dark. */
const modes: { name: string; width: number; text?: string; dark?: boolean }[] = [
  { name: '320px', width: 320 },
  { name: 'text-160', width: 375, text: '160%' },
  { name: 'dark', width: 375, dark: true },
]
// a home, a list, a form and the salary statement in each of them
const inModes = new Set(['home-teacher.png', 'lost-and-found-student.png', 'lost-and-found-new-post.png', 'salary-statement-teacher.png'])

/** Taps a home tile and waits for what the screen shows once answered. */
async function openFrom(page: Page, tile: string, windowId: string, shown: string): Promise<void> {
  await windowOf(page, 'main.html').locator(tile).tap()
  await windowOf(page, windowId).locator(shown).first().waitFor()
}

const server = await startServer()
const browser = await launchChromium()
try {
  mkdirSync(dir, { recursive: true })
  const runs = [...shots.map(shot => ({ shot, mode: undefined })), ...modes.flatMap(mode => shots.filter(shot => inModes.has(shot.file)).map(shot => ({ shot, mode })))]
  for (const { shot, mode } of runs) {
    const context = await browser.newContext({
      ...phone,
      viewport: { ...phone.viewport, width: mode?.width ?? phone.viewport.width },
      colorScheme: mode?.dark ? 'dark' : 'light',
    })
    const page = await context.newPage()
    if (mode?.text) {
      await page.addInitScript(size => {
        document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size))
      }, mode.text)
    }
    if (shot.user) {
      await signInAs(page, server.url, shot.user)
      await windowOf(page, 'main.html').locator('.tile').first().waitFor()
    } else {
      await openApp(page, server.url)
      await openSignIn(page)
    }
    await shot.steps?.(page)
    await page.waitForTimeout(2500) // the greeting toast has gone
    const path = join(dir, mode ? `${mode.name}-${shot.file}` : shot.file)
    await page.screenshot({ path })
    console.log(path)
    await context.close()
  }
} finally {
  await browser.close()
  await server.close()
}
