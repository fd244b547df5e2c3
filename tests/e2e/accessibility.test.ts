// Journeys for every reader: each screen opened in turn from the home grid and the
// Me tab, at 320 px wide, with text at 160 % and in dark mode, checked by axe-core
// (no serious or critical violation) and measured for what is cut off.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { axeViolations, cutOff } from './access'
import { openApp, openSignIn, signInAs, useJourney, windowOf, type Account } from './browser'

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

async function enter(page: Page, mode: Mode): Promise<void> {
  await page.setViewportSize({ width: mode.width, height: 667 })
  await page.emulateMedia({ colorScheme: mode.dark ? 'dark' : 'light' })
  await page.addInitScript(size => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size))
  }, mode.text)
}

// a closing window gives up its id at once, while it still slides away
const openIds = (page: Page) => page.locator('.tv-stage > .tv-window[data-window-id]').evaluateAll(wins => wins.map(win => (win as HTMLElement).dataset.windowId!))

/** Waits until the top window has answered its first requests (no spinner shown), then a little for drawing. */
async function settled(page: Page): Promise<void> {
  // a toast fading out is half see-through: its passing contrast is no finding
  const busy = '.tv-window:not([inert]) .van-loading, .tv-waiting, .van-toast'
  await page.waitForFunction(selector => ![...document.querySelectorAll<HTMLElement>(selector)].some(el => el.getClientRects().length > 0), busy, { timeout: 8000 }).catch(() => {})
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
  await expect.poll(async () => (await openIds(page)).length, { timeout: 8000 }).toBeGreaterThan(before.length)
  const found = await check(page, where)
  for (let press = 0; press < 4 && (await openIds(page)).length > before.length; press++) {
    const open = (await openIds(page)).length
    await page.goBack()
    await expect.poll(async () => (await openIds(page)).length).toBeLessThan(open)
  }
  return found
}

async function everyScreen(page: Page, user: Account, skip: ReadonlySet<string>): Promise<string[]> {
  const found: string[] = []
  const home = windowOf(page, 'main.html')
  await home.locator('.tile').first().waitFor()
  await page.waitForTimeout(2500) // the greeting toast has gone
  found.push(...(await check(page, 'home')))
  const tiles = await home.locator('.tile').evaluateAll(all => all.map(tile => tile.id))
  for (const id of tiles) {
    if (OUTSIDE.has(id) || skip.has(id)) continue
    found.push(...(await visit(page, `tile ${id}`, () => home.locator(`#${id}`).tap())))
  }
  await page.locator('#sub3').tap()
  found.push(...(await check(page, 'wallet tab')))
  await page.locator('#sub4').tap()
  found.push(...(await check(page, 'me tab')))
  const me = windowOf(page, 'mine.html')
  for (const label of ['修改密码', '个人信息', '关于我们', '意见反馈']) {
    found.push(...(await visit(page, `me ${label}`, () => me.getByRole('button', { name: label }).tap())))
  }
  await page.locator('#sub1').tap()
  return found
}

describe.each(modes)('every screen at $name', mode => {
  it('should pass axe and cut nothing off when a teacher opens each screen in turn', async () => {
    const { page, baseUrl } = journey
    await enter(page, mode)
    await signInAs(page, baseUrl, TEACHER)
    const found = await everyScreen(page, TEACHER, new Set())
    // the forms and the statement behind the lists
    found.push(
      ...(await visit(page, 'salary statement', async () => {
        await windowOf(page, 'main.html').locator('#gzcx').tap()
        await windowOf(page, 'caiwu.html').locator('.salary-list__month').first().tap()
        await windowOf(page, 'index.html').locator('.ring-chart canvas').waitFor()
      })),
      ...(await visit(page, 'new lost-and-found post', async () => {
        await windowOf(page, 'main.html').locator('#swzl').tap()
        await windowOf(page, 'lostAndFind.html').locator('.board__add').tap()
        await windowOf(page, 'lostAndFindApply.html').locator('.form-kit__submit').waitFor()
      })),
      ...(await visit(page, 'repair form', async () => {
        await windowOf(page, 'main.html').locator('#repairBtn').tap()
        await windowOf(page, 'repairlist.html').locator('.repair-row--new').tap()
        await windowOf(page, 'repair.html').locator('.form-kit').waitFor()
      })),
    )
    expect(found).toEqual([])
  })

  it('should pass axe and cut nothing off on the sign-in screen and the screens only a student has', async () => {
    const { page, baseUrl } = journey
    await enter(page, mode)
    await openApp(page, baseUrl)
    await openSignIn(page)
    const found = await check(page, 'sign-in')
    await page.goto('about:blank')
    await signInAs(page, baseUrl, STUDENT)
    const home = windowOf(page, 'main.html')
    await home.locator('.tile').first().waitFor()
    for (const id of ['chengji', 'classSelect', 'tsg', 'ykt']) found.push(...(await visit(page, `tile ${id}`, () => home.locator(`#${id}`).tap())))
    expect(found).toEqual([])
  })
})
