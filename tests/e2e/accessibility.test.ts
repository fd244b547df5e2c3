// Journeys for every reader: each screen opened in turn from the home grid, the Me tab
// and the lists, at 320 px wide, with text at 160 % and in dark mode, checked by
// axe-core (no serious or critical violation) and measured for what is cut off. The
// three modes run side by side, each on a phone of its own.
import type { Browser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { axeViolations, crowded, cutOff, runTogether } from './access'
import { openApp, openSignIn, pngFile, signInAs, useJourney, windowOf, type Account } from './browser'
import { phone } from './chromium'

const journey = useJourney()
const STUDENT: Account = { account: '2023010101', name: '李明' }
const TEACHER: Account = { account: 'T20050012', name: '王芳' }

// tiles that leave the app (the OA, the learning app) or show an outside page
const OUTSIDE = new Set(['ydoa', 'dgsx', 'zxxx', 'xlgk'])

interface Mode {
  name: string
  width: number
  /** the root's font size, as the browser's text-size setting sets it */
  text: string
  dark: boolean
}

const modes: Mode[] = [
  { name: '320 px wide', width: 320, text: '100%', dark: false },
  { name: 'text at 160 %', width: 375, text: '160%', dark: false },
  { name: 'dark mode', width: 375, text: '100%', dark: true },
]

async function phoneIn(browser: Browser, mode: Mode): Promise<Page> {
  const context = await browser.newContext({ ...phone, viewport: { width: mode.width, height: 667 }, colorScheme: mode.dark ? 'dark' : 'light' })
  context.setDefaultTimeout(20_000)
  const page = await context.newPage()
  await page.addInitScript(size => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size))
  }, mode.text)
  return page
}

/** Runs `steps` on a phone in each mode at once; what each found, named by its mode. */
async function inEveryMode(steps: (page: Page) => Promise<string[]>): Promise<string[]> {
  const browser = journey.context.browser()!
  const found = await Promise.all(
    modes.map(async mode => {
      const page = await phoneIn(browser, mode)
      try {
        return (await steps(page)).map(line => `${mode.name}: ${line}`)
      } finally {
        await page.context().close()
      }
    }),
  )
  return found.flat()
}

// a closing window gives up its id at once, while it still slides away
const openIds = (page: Page) => page.locator('.tv-stage > .tv-window[data-window-id]').evaluateAll(wins => wins.map(win => (win as HTMLElement).dataset.windowId!))

/** Waits until the top window has answered its first requests (no spinner, no toast), then a little for drawing. */
async function settled(page: Page): Promise<void> {
  // a toast fading out is half see-through: its passing contrast is no finding
  const busy = '.tv-window:not([inert], .tv-leave) .van-loading, .tv-waiting, .van-toast'
  await page
    .waitForFunction(selector => ![...document.querySelectorAll<HTMLElement>(selector)].some(el => el.getClientRects().length > 0), busy, { timeout: 8000 })
    .catch(() => {})
  await page.waitForTimeout(400)
}

/** Everything found on the screen as it stands, each line named by `where`. */
async function check(page: Page, where: string): Promise<string[]> {
  await settled(page)
  const found = [...(await axeViolations(page)), ...(await cutOff(page))]
  return found.map(line => `${where}: ${line}`)
}

/** Taps `open` and, once its window is up, checks it, then goes back until the windows of before are all that is open. */
async function visit(page: Page, where: string, open: () => Promise<void>): Promise<string[]> {
  const before = await openIds(page)
  await open()
  await expect.poll(async () => (await openIds(page)).length, { timeout: 8000, message: `open ${where}` }).toBeGreaterThan(before.length)
  const found = await check(page, where)
  const dialog = page.locator('.van-popup:not(.van-toast)').locator('visible=true')
  for (let press = 0; press < 6 && (await openIds(page)).length > before.length; press++) {
    // the back key closes a dialog or a pop-up first
    if ((await dialog.count()) > 0) {
      await page.goBack()
      await expect.poll(() => dialog.count(), { message: `a dialog of ${where}` }).toBe(0)
      continue
    }
    const open = (await openIds(page)).length
    await page.goBack()
    await expect.poll(async () => (await openIds(page)).length, { message: `back from ${where}` }).toBeLessThan(open)
  }
  return found
}

const home = (page: Page) => windowOf(page, 'main.html')

/** From home: the tile, then the first of `row` on the list it opens. */
const fromList = (page: Page, tile: string, row: string) => async () => {
  await home(page).locator(`#${tile}`).tap()
  const first = page.locator(`.tv-window:not([inert], .tv-leave) ${row}`).first()
  await first.waitFor()
  await first.tap()
}

// the screens behind the lists: a row of each list opened
const details: [tile: string, row: string][] = [
  ['xyyw', '.news-row'],
  ['jyzp', '.job'],
  ['txl', '.txl__row'],
  ['fx', '.found-entry'],
  ['xyhd', '.activity-item'],
  ['swzl', '.board-post'],
  ['repairBtn', '.repair-row--new'],
  ['wjtp', '.survey-row'],
  ['qgzx', '.desk-row__apply'],
  ['meetingSign', '.meeting-card__button.is-detail'],
  ['zpq', '.wall__upload'],
]

async function teacherScreens(page: Page, baseUrl: string): Promise<string[]> {
  await signInAs(page, baseUrl, TEACHER)
  await home(page).locator('.tile').first().waitFor()
  await page.waitForTimeout(2500) // the greeting toast has gone
  const found = await check(page, 'home')
  const tiles = await home(page)
    .locator('.tile')
    .evaluateAll(all => all.map(tile => tile.id))
  for (const id of tiles.filter(id => !OUTSIDE.has(id))) found.push(...(await visit(page, `tile ${id}`, () => home(page).locator(`#${id}`).tap())))
  found.push(...(await visit(page, 'scanner', () => home(page).locator('#ewm').tap())))
  for (const [tile, row] of details) found.push(...(await visit(page, `${tile} ${row}`, fromList(page, tile, row))))
  found.push(
    ...(await visit(page, 'salary statement', async () => {
      await home(page).locator('#gzcx').tap()
      await windowOf(page, 'caiwu.html').locator('.salary-list__month').first().tap()
      await windowOf(page, 'index.html').locator('.ring-chart__segment').first().waitFor()
    })),
    ...(await visit(page, 'itemised salary', async () => {
      await home(page).locator('#gzcx').tap()
      await windowOf(page, 'caiwu.html').locator('.salary-list__month').first().tap()
      await windowOf(page, 'index.html').locator('.statement__hint').tap()
      await page.locator('.salary-detail__rows').waitFor()
    })),
  )
  await page.locator('#sub3').tap()
  found.push(...(await check(page, 'wallet tab')))
  await page.locator('#sub4').tap()
  found.push(...(await check(page, 'me tab')))
  const me = windowOf(page, 'mine.html')
  for (const label of ['修改密码', '个人信息', '关于我们', '意见反馈']) {
    found.push(...(await visit(page, `me ${label}`, () => me.getByRole('button', { name: label }).tap())))
  }
  return found
}

async function studentScreens(page: Page, baseUrl: string): Promise<string[]> {
  await openApp(page, baseUrl)
  await openSignIn(page)
  const found = await check(page, 'sign-in')
  await signInAs(page, baseUrl, STUDENT)
  await home(page).locator('.tile').first().waitFor()
  for (const id of ['chengji', 'classSelect', 'tsg', 'ykt']) found.push(...(await visit(page, `tile ${id}`, () => home(page).locator(`#${id}`).tap())))
  return found
}

/** Everything the stricter measure finds on the screen as it stands, each line named by `where`. */
async function checkWhole(page: Page, where: string): Promise<string[]> {
  await settled(page)
  return (await crowded(page)).map(line => `${where}: ${line}`)
}

/** The screens whose words are read in full: the week view on a day of the term, the news, work-study and the Me tab. */
async function wholeWords(page: Page, baseUrl: string): Promise<string[]> {
  await page.clock.setFixedTime(new Date('2026-12-23T10:00:00+08:00'))
  await signInAs(page, baseUrl, STUDENT)
  await home(page).locator('.tile').first().waitFor()
  await page.waitForTimeout(2500) // the greeting toast has gone
  const found: string[] = []
  const opened: [where: string, open: () => Promise<void>][] = [
    [
      'week view',
      async () => {
        await home(page).locator('#classSelect').tap()
        await windowOf(page, 'kecheng.html').getByRole('button', { name: '周视图' }).tap()
        await windowOf(page, 'kecheng.html').locator('.week__course').first().waitFor()
      },
    ],
    ['tile xyyw', () => home(page).locator('#xyyw').tap()],
    ['tile qgzx', () => home(page).locator('#qgzx').tap()],
  ]
  for (const [where, open] of opened) {
    const before = (await openIds(page)).length
    await open()
    await expect.poll(async () => (await openIds(page)).length, { message: `open ${where}` }).toBeGreaterThan(before)
    await page.locator('.tv-window:not([inert], .tv-leave) li').first().waitFor()
    found.push(...(await checkWhole(page, where)))
    if (where === 'week view') found.push(...(await runTogether(page, '.week__day-date')).map(line => `${where}: ${line}`))
    await page.goBack()
    await expect.poll(async () => (await openIds(page)).length, { message: `back from ${where}` }).toBe(before)
  }
  await page.locator('#sub4').tap()
  await windowOf(page, 'mine.html').locator('.mine__name').waitFor()
  found.push(...(await checkWhole(page, 'me tab')))
  return found
}

/**
 * The contrasts of a picture's remove mark as drawn: the cross against its circle (laid over
 * the card), and the circle's ring against both the circle and the card around the picture.
 */
async function removeMarkContrasts(page: Page): Promise<{ cross: number; ringOnCircle: number; ringOnCard: number }> {
  return page
    .locator('.tv-window:not([inert], .tv-leave) .form-kit__remove')
    .first()
    .evaluate(mark => {
      const rgba = (colour: string) => {
        const [r, g, b, a = 1] = colour.match(/[\d.]+/g)!.map(Number)
        return [r!, g!, b!, a] as const
      }
      const over = (top: readonly number[], under: readonly number[]) => top.slice(0, 3).map((c, i) => c * top[3]! + under[i]! * (1 - top[3]!))
      const luminance = (rgb: number[]) =>
        rgb.map(c => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)).reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0)
      const contrast = (a: number[], b: number[]) => {
        const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
        return (light! + 0.05) / (dark! + 0.05)
      }
      const card = rgba(getComputedStyle(mark.closest('.form-kit__card')!).backgroundColor)
      const circle = over(rgba(getComputedStyle(mark).backgroundColor), card)
      const cross = over(rgba(getComputedStyle(mark, '::before').backgroundColor), circle)
      const shadow = getComputedStyle(mark).boxShadow
      const ring = shadow === 'none' ? circle : over(rgba(shadow.match(/rgba?\([^)]*\)/)![0]), card)
      return { cross: contrast(cross, circle), ringOnCircle: contrast(ring, circle), ringOnCard: contrast(ring, card.slice(0, 3)) }
    })
}

describe('every screen at 320 px wide, with text at 160 % and in dark mode', () => {
  it('should pass axe and cut nothing off when a teacher opens each screen in turn', async () => {
    expect(await inEveryMode(page => teacherScreens(page, journey.baseUrl))).toEqual([])
  }, 240_000)

  it('should pass axe and cut nothing off on the sign-in screen and the screens only a student has', async () => {
    expect(await inEveryMode(page => studentScreens(page, journey.baseUrl))).toEqual([])
  }, 120_000)

  it('should cut no word short, break none a character a line and let none spill over on the week view, news, work-study and the Me tab', async () => {
    expect(await inEveryMode(page => wholeWords(page, journey.baseUrl))).toEqual([])
  }, 120_000)

  it('should draw the mark that removes a picture at 3:1 at least, in dark mode', async () => {
    const page = await phoneIn(
      journey.context.browser()!,
      modes.find(mode => mode.dark)!,
    )
    try {
      await signInAs(page, journey.baseUrl, STUDENT)
      await page.locator('#sub4').tap()
      await windowOf(page, 'mine.html').locator('.mine__row', { hasText: '意见反馈' }).tap()
      const form = windowOf(page, 'feedback.html')
      await form.locator('.form-kit__add').tap()
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).tap()
      await (await chooser).setFiles(pngFile('dark.png'))
      await form.locator('.form-kit__picture img').waitFor()
      await settled(page)
      const found = await removeMarkContrasts(page)
      // the ring shows the mark on a dark picture, the circle on a light one
      expect(found.cross).toBeGreaterThanOrEqual(3)
      expect(found.ringOnCircle).toBeGreaterThanOrEqual(3)
      expect(found.ringOnCard).toBeGreaterThanOrEqual(3)
    } finally {
      await page.context().close()
    }
  }, 60_000)
})
