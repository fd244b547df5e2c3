// Journeys without a network: a list screen says so and offers a retry, and the
// retry brings the records once the network is back; an installed app starts
// without one, on the frame, with the timetable it last saw marked as saved.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { localEntries, STUDENT, signInAs, tabsLoaded, toastShown, useJourney, windowOf } from './browser'
import { staticDir } from './server'

const journey = useJourney()
const SHOTS = '/tmp/tavoro-shots'
const SAVED_LABEL = /^离线数据 · \d{1,2}月\d{1,2}日 \d\d:\d\d$/

describe('the campus card offline', () => {
  it('should show the records seen online on both tabs marked as saved, and the answers after a tap once the network is back', async () => {
    const { page, context, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    const home = windowOf(page, 'main.html')
    const card = windowOf(page, 'yikatong.html')
    const spending = card.locator('[data-list="消费记录"] .card-timeline__entry')

    // seen once while online, so that its page is already on the phone
    await home.locator('#ykt').tap()
    await spending.first().waitFor()
    const seen = await spending.count()
    await card.locator('.page-header__back').tap()
    await card.waitFor({ state: 'detached' })

    await context.setOffline(true)
    await home.locator('#ykt').tap()
    const panels = card.locator('.van-tab__panel')
    // the records seen online stand in, marked as saved, each tab with its own mark
    const mark = panels.first().locator('.saved-mark')
    await mark.waitFor()
    expect(await mark.locator('.saved-mark__label').textContent()).toMatch(SAVED_LABEL)
    expect(await spending.count()).toBe(seen)
    expect(await panels.first().locator('.load-state--failed').count()).toBe(0)
    expect(await card.locator('.card-records__end').count()).toBe(0)
    expect(await panels.nth(1).locator('.saved-mark').count()).toBe(1)
    mkdirSync(SHOTS, { recursive: true })
    await page.waitForTimeout(500) // the window's slide-in, for the picture
    await page.screenshot({ path: `${SHOTS}/campus-card-offline.png` })

    // tapped again while still offline: the same saved records
    await mark.tap()
    await mark.waitFor()
    expect(await spending.count()).toBe(seen)

    await context.setOffline(false)
    await mark.tap()
    await mark.waitFor({ state: 'detached' })
    expect(await spending.count()).toBe(seen)
    expect(await spending.first().locator('.card-timeline__line').first().textContent()).toBe('一卡通号：1023018')
    expect(await card.locator('.card-records__end').textContent()).toBe('没有更多内容')
    // the other tab keeps its own mark until it is tapped
    await card.locator('.van-tab', { hasText: '充值记录' }).tap()
    const topUpMark = panels.nth(1).locator('.saved-mark')
    await topUpMark.waitFor({ state: 'visible' })
    expect(await card.locator('.card-records__end').count()).toBe(0)
    await topUpMark.tap()
    await topUpMark.waitFor({ state: 'detached' })
    await card.locator('[data-list="充值记录"] .card-timeline__entry').first().waitFor({ state: 'visible' })
    await card.locator('.card-records__end').waitFor()
  })

  it('should show the retry block on a screen never seen online, which has nothing saved', async () => {
    const { page, context, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    // the card's page must be on the phone: the service worker brings it
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await context.setOffline(true)
    await windowOf(page, 'main.html').locator('#ykt').tap()
    const card = windowOf(page, 'yikatong.html')
    const retry = card.locator('.van-tab__panel').first().locator('.load-state--failed')
    await retry.waitFor()
    expect(await retry.textContent()).toBe('网络异常，点击重试')
    expect(await card.locator('.saved-mark').count()).toBe(0)
  })
})

describe('the installed app', () => {
  it('should start offline on the frame with the saved timetable marked as saved, and forget it at sign-out', async () => {
    const { page, context, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    // installed once the launch is done: ready when the precache holds every file of the build
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    const home = windowOf(page, 'main.html')
    const courses = windowOf(page, 'kecheng.html')
    const cards = courses.locator('.course-card')
    await home.locator('#classSelect').tap()
    await cards.first().waitFor()
    const seen = await cards.allTextContents()
    await courses.locator('.page-header__back').tap()
    await courses.waitFor({ state: 'detached' })

    await context.setOffline(true)
    await page.reload()
    // the frame and its three tabs, from the phone alone; still signed in
    await tabsLoaded(page)
    await toastShown(page, `您好，${STUDENT.name}`)
    expect(await home.locator('.tile').count()).toBeGreaterThan(20)
    expect(await page.locator('#sub1, #sub3, #sub4').count()).toBe(3)

    await home.locator('#classSelect').tap()
    const mark = courses.locator('.saved-mark')
    await mark.waitFor()
    expect(await mark.locator('.saved-mark__label').textContent()).toMatch(SAVED_LABEL)
    expect(await cards.allTextContents()).toEqual(seen)
    mkdirSync(SHOTS, { recursive: true })
    await page.waitForTimeout(500) // the window's slide-in, for the picture
    await page.screenshot({ path: `${SHOTS}/timetable-offline.png` })
    await courses.locator('.page-header__back').tap()
    await courses.waitFor({ state: 'detached' })

    await page.locator('#sub4').tap()
    await windowOf(page, 'mine.html').locator('button', { hasText: '退出登陆' }).tap()
    await windowOf(page, 'login.html').locator('button[type=submit]').waitFor()
    expect(Object.keys(await localEntries(page)).filter(key => key.startsWith('tavoro-saved:'))).toEqual([])
  })

  it('should leave the answers and pictures of the back end to the network, the worker not woken for them, and answer its own files itself', async () => {
    const { page, context, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // the next start is the worker's
    await page.reload()
    await tabsLoaded(page)
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const seen = new Map<string, string>()
    cdp.on('Network.responseReceived', ({ response }) => {
      const how = response.fromServiceWorker
        ? 'worker'
        : response.serviceWorkerRouterInfo?.matchedSourceType === 'network'
          ? 'network, past the worker'
          : 'network, through the worker'
      seen.set(new URL(response.url).pathname, how)
    })
    await page.evaluate(async () => {
      await fetch('korvuapp/opt/data/pictures/al-night-campus.jpg')
      await fetch('korvuapp/app-login!activeCount.action', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
      await fetch('config.json')
    })
    await expect.poll(() => seen.size).toBe(3)
    expect(Object.fromEntries(seen)).toEqual({
      '/korvuapp/opt/data/pictures/al-night-campus.jpg': 'network, past the worker',
      '/korvuapp/app-login!activeCount.action': 'network, past the worker',
      '/config.json': 'worker',
    })
  })

  it('should precache every file of the build but the compressed copies', () => {
    const worker = readFileSync(join(staticDir, 'sw.js'), 'utf8')
    const listed = new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map(match => match[1]))
    const assets = readdirSync(join(staticDir, 'assets'))
      .filter(name => !/\.(br|gz)$/.test(name))
      .map(name => `assets/${name}`)
    expect(assets.filter(file => !listed.has(file))).toEqual([])
    for (const file of ['index.html', 'config.json', 'manifest.webmanifest']) expect(listed).toContain(file)
    expect([...listed].filter(file => /\.(br|gz)$|korvuapp/.test(file!))).toEqual([])
  })
})
