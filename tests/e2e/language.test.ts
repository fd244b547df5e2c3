// Journey: the student switches the app to English on the Me tab, sees the frame,
// the Me tab and a screen of each service in English (also after a reload, still
// signed in), and back on the system's language every Chinese text is as before.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { STUDENT, signInAs, toastShown, windowOf } from './browser'
import { useJourney } from './browser'

const journey = useJourney()

/** A screen from a home tile, and the app's own texts on it (the header, tabs, labels). */
const screens = [
  { tile: 'tsg', window: 'tushuguan.html', texts: '.page-header__title, .library__tab', english: ['Library', 'Loans', 'Violations'] },
  { tile: 'chengji', window: 'chengji.html', texts: '.page-header__title, .grades__tab', english: ['Grades', 'Choose year and term'] },
  { tile: 'ykt', window: 'yikatong.html', texts: '.page-header__title, .van-tab', english: ['Campus card', 'Spending', 'Top-ups'] },
  { tile: 'swzl', window: 'lostAndFind.html', texts: '.page-header__title, .list-tabs__tab', english: ['Lost and found', 'Lost and found', 'My posts', 'Closed'] },
  { tile: 'xyyw', window: 'newsgonggao.html', texts: '.page-header__title', english: ['College news'] },
  { tile: 'wjtp', window: 'wenjuanToupiao.html', texts: '.page-header__title, .list-tabs__tab', english: ['Surveys and votes', 'Questionnaires', 'Campus votes'] },
  { tile: 'repairBtn', window: 'repairlist.html', texts: '.page-header__title, .list-tabs__tab', english: ['Repairs', 'New', 'Waiting', 'Repaired', 'Cancelled'] },
] as const

const textsOf = async (page: Page, selector: string, within = page.locator('body')) => (await within.locator(selector).allInnerTexts()).map(text => text.trim())

async function tab(page: Page, item: 'sub1' | 'sub4'): Promise<void> {
  await windowOf(page, 'tabBar').locator(`#${item}`).tap()
}

/** Picks `name` in the Me tab's sheet and waits until the page is in `lang` (English comes as a chunk of its own). */
async function chooseLanguage(page: Page, name: string, lang: string): Promise<void> {
  await tab(page, 'sub4')
  await windowOf(page, 'mine.html').locator('.mine__row--language').tap()
  const sheet = page.locator('.van-action-sheet')
  await sheet.waitFor()
  await sheet.locator('.van-action-sheet__item', { hasText: name }).tap()
  await sheet.waitFor({ state: 'hidden' })
  await page.locator(`html[lang="${lang}"]`).waitFor({ state: 'attached' })
}

/** The texts of every screen, each opened from home and closed by its back arrow. */
async function screenTexts(page: Page): Promise<string[][]> {
  await tab(page, 'sub1')
  const all: string[][] = []
  for (const screen of screens) {
    await windowOf(page, 'main.html').locator(`#${screen.tile}`).tap()
    const win = windowOf(page, screen.window)
    await win.locator('.page-header__title').waitFor()
    all.push(await textsOf(page, screen.texts, win))
    await win.locator('.page-header__back').tap()
    await win.waitFor({ state: 'detached' })
  }
  return all
}

/** The frame's own texts: the tab bar, the home tiles, the Me tab. */
async function frameTexts(page: Page) {
  return {
    tabs: await textsOf(page, '.tab-bar .van-tabbar-item__text'),
    tiles: await textsOf(page, '.tile__label', windowOf(page, 'main.html')),
    me: await windowOf(page, 'mine.html').locator('.mine').innerText(),
  }
}

describe('the language of the app', () => {
  it('should show the frame, the Me tab and each service in English when chosen, and the same Chinese again when following the system', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    const chinese = await frameTexts(page)
    expect(chinese.tabs).toEqual(['首页', '卡包', '我的'])
    expect(chinese.me).toContain('跟随系统')
    const chineseScreens = await screenTexts(page)
    expect(chineseScreens[0]).toEqual(['图书馆', '借阅记录', '违纪情况'])

    await chooseLanguage(page, 'English', 'en')
    const english = await frameTexts(page)
    expect(english.tabs).toEqual(['Home', 'Wallet', 'Me'])
    expect(english.tiles).toEqual(expect.arrayContaining(['Library', 'Grades', 'Lost & found', 'Repairs']))
    for (const word of ['Sign out', 'Change password', 'Personal information', 'About us', 'Feedback', 'Language', 'English']) expect(english.me).toContain(word)
    // what the back end sent stays as it came
    expect(english.me).toContain(STUDENT.name)
    expect(await screenTexts(page)).toEqual(screens.map(screen => [...screen.english]))

    // kept on the phone: a reload starts in English, still signed in
    await page.reload()
    await toastShown(page, `Hello, ${STUDENT.name}`)
    expect((await frameTexts(page)).tabs).toEqual(['Home', 'Wallet', 'Me'])

    await chooseLanguage(page, 'Follow system', 'zh-CN')
    expect(await frameTexts(page)).toEqual(chinese)
    expect(await screenTexts(page)).toEqual(chineseScreens)
  })
})
