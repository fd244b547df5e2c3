// Journeys of signing in: from a fresh start to the frame, and what stays after.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  DEMO_PASSWORD,
  SIGN_IN_ALERT,
  STUDENT,
  dialogWith,
  dismissAlert,
  localEntries,
  openApp,
  openSignIn,
  signInAs,
  submitSignIn,
  tabsLoaded,
  toastShown,
  useJourney,
  windowOf,
} from './browser'

const journey = useJourney()

/** The sealed password in IndexedDB: whether its bytes show the clear text, and what it opens to. */
function readSealedPassword(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tavoro-vault')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    const get = <T>(store: string, key: string) =>
      new Promise<T | undefined>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).get(key)
        req.onsuccess = () => resolve(req.result as T | undefined)
        req.onerror = () => reject(req.error)
      })
    const sealed = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('items', 'password')
    const key = await get<CryptoKey>('keys', 'master')
    db.close()
    if (!sealed || !key) return undefined
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data)
    return {
      rawText: new TextDecoder('latin1').decode(sealed.data),
      opened: new TextDecoder().decode(opened),
      keyExtractable: key.extractable,
    }
  })
}

describe('signed out', () => {
  it('a fresh start asks for a sign-in, then opens the sign-in window', async () => {
    const { page, baseUrl } = journey
    await openApp(page, baseUrl)
    await dialogWith(page, SIGN_IN_ALERT).waitFor()
    // the window waits for the answer
    expect(await windowOf(page, 'login.html').count()).toBe(0)

    const login = await openSignIn(page)
    expect(await login.isVisible()).toBe(true)
    expect(await login.locator('input[name=account]').inputValue()).toBe('')
    expect(await login.locator('input[name=password]').getAttribute('type')).toBe('password')
    expect((await login.locator('button[type=submit]').textContent())?.trim()).toBe('登录')
  })

  it('a wrong password is refused, empties the password alone and leaves no session; a second try goes through', async () => {
    const { page, baseUrl, context } = journey
    await openApp(page, baseUrl)
    const login = await openSignIn(page)
    await submitSignIn(page, STUDENT.account, 'wrong-password')
    await dismissAlert(page, '密码或用户名不正确')

    await expect.poll(() => login.locator('input[name=password]').inputValue()).toBe('')
    expect(await login.locator('input[name=account]').inputValue()).toBe(STUDENT.account)
    expect(await login.isVisible()).toBe(true)
    expect(await localEntries(page)).not.toHaveProperty('tavoro:userName')
    expect((await context.cookies()).map(cookie => cookie.name)).not.toContain('tavoro_sid')

    // the reloaded sign-in page still works
    await submitSignIn(page, STUDENT.account, DEMO_PASSWORD)
    await toastShown(page, `您好，${STUDENT.name}`)
    await login.waitFor({ state: 'detached' })
  })

  it('a throttled sign-in tells its reason and keeps what was typed', async () => {
    const { page, baseUrl } = journey
    // an account nobody has and no other journey tries: its failures slow only itself
    const account = 'throttle-journey-404'
    await openApp(page, baseUrl)
    const login = await openSignIn(page)
    // the first three failures are free; the next try within 2 s is refused unchecked
    for (let attempt = 0; attempt < 3; attempt++) {
      await submitSignIn(page, account, 'wrong-password')
      await dismissAlert(page, '密码或用户名不正确')
    }
    const refusal = page.waitForResponse(response => response.url().includes('app-login.action'))
    await submitSignIn(page, account, 'wrong-password')
    const answer = await refusal
    expect(answer.status()).toBe(429)
    expect(Number(answer.headers()['retry-after'])).toBeGreaterThan(0)
    await dismissAlert(page, '尝试次数过多，请稍后再试')
    expect(await login.locator('input[name=account]').inputValue()).toBe(account)
    expect(await login.locator('input[name=password]').inputValue()).toBe('wrong-password')
    expect(await localEntries(page)).not.toHaveProperty('tavoro:userName')
  })

  it('a success reply without an identity is refused with its reason, which scrolls inside the alert above a reachable button', async () => {
    const { page, baseUrl } = journey
    const reason = '账号信息不完整，请联系管理员。'.repeat(667).slice(0, 10_000)
    await page.route('**/app-login.action', route => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 10001, data: {}, msg: reason }) }))
    await openApp(page, baseUrl)
    const login = await openSignIn(page)
    await submitSignIn(page, STUDENT.account, DEMO_PASSWORD)

    const alert = dialogWith(page, reason)
    await alert.waitFor()
    const message = alert.locator('.tv-dialog__message')
    const scroll = await message.evaluate(el => ({ client: el.clientHeight, content: el.scrollHeight }))
    expect(scroll.content).toBeGreaterThan(scroll.client)
    const viewport = page.viewportSize()!
    const button = alert.locator('.van-dialog__confirm')
    // the dialog may still be growing in: its place is read once it stands still
    let last: number | undefined
    await expect
      .poll(async () => {
        const y = (await button.boundingBox())?.y
        const still = y !== undefined && y === last
        last = y
        return still
      })
      .toBe(true)
    const box = (await button.boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height)
    await button.tap()
    await alert.waitFor({ state: 'hidden' })

    expect(await localEntries(page)).not.toHaveProperty('tavoro:userName')
    expect(await localEntries(page)).not.toHaveProperty('tavoro:userId')
    expect(await login.isVisible()).toBe(true)
    expect(await login.locator('input[name=password]').inputValue()).toBe(DEMO_PASSWORD)
  })

  it('the back button does not leave the sign-in window', async () => {
    const { page, baseUrl } = journey
    await openApp(page, baseUrl)
    const login = await openSignIn(page)
    const appUrl = page.url()

    // twice: a back that took the window's history entry for good would leave the app the second time
    for (let press = 0; press < 2; press++) {
      // registered (and awaited) before going back, and after the app's own listener, so it settles once the app has answered
      await page.evaluate(() => {
        const probe = window as Window & { backAnswered?: Promise<void> }
        probe.backAnswered = new Promise(resolve => addEventListener('popstate', () => setTimeout(resolve), { once: true }))
      })
      await page.goBack()
      await page.evaluate(() => (window as Window & { backAnswered?: Promise<void> }).backAnswered)
      expect(page.url()).toBe(appUrl)
      expect(await login.isVisible()).toBe(true)
    }
    await submitSignIn(page, STUDENT.account, DEMO_PASSWORD)
    await login.waitFor({ state: 'detached' })
  })
})

describe('signed in', () => {
  it('the demo student signs in and lands on the frame with the session written', async () => {
    const { page, baseUrl, context } = journey
    await openApp(page, baseUrl)
    const login = await openSignIn(page)
    await submitSignIn(page, STUDENT.account, DEMO_PASSWORD)
    await toastShown(page, `您好，${STUDENT.name}`)
    await login.waitFor({ state: 'detached' })

    const entries = await localEntries(page)
    expect(entries).toMatchObject({
      'tavoro:userName': STUDENT.name,
      'tavoro:userId': STUDENT.userId,
      'tavoro:userRole': STUDENT.role,
      'tavoro:userCode': STUDENT.account,
    })
    expect(entries['tavoro:headPicHttp']).toMatch(/\/korvuapp\/opt\/data\/avatarDir\/2023010101\.jpg$/)
    const holdingPassword = Object.entries(entries).filter(([, value]) => value.includes(DEMO_PASSWORD))
    expect(holdingPassword).toEqual([])

    const sealed = await readSealedPassword(page)
    expect(sealed).toMatchObject({ opened: DEMO_PASSWORD, keyExtractable: false })
    expect(sealed?.rawText).not.toContain(DEMO_PASSWORD)

    const sid = (await context.cookies()).find(cookie => cookie.name === 'tavoro_sid')
    expect(sid).toMatchObject({ httpOnly: true })

    // home is what shows: the frame with no window above it
    const shown = await page.evaluate(() => document.elementFromPoint(187, 300)?.closest('[data-window-id]')?.getAttribute('data-window-id'))
    expect(shown).toBe('main.html')
  })

  it('a reload keeps the user signed in', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    await page.reload()
    await tabsLoaded(page)
    // home either greets or asks for a sign-in: after the greeting no alert can follow
    await toastShown(page, `您好，${STUDENT.name}`)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(await windowOf(page, 'login.html').count()).toBe(0)
    expect(await localEntries(page)).toHaveProperty('tavoro:userName', STUDENT.name)
  })

  it('the tab bar moves the tab windows without reloading them', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    const tabIds = ['main.html', 'gonggao.html', 'mine.html']

    // a reload puts a new page node in the window, without this mark
    await page.evaluate(ids => {
      for (const id of ids) {
        const node = document.querySelector(`[data-window-id="${id}"] > .tv-window__content > .tv-page`)
        if (!node) throw new Error(`${id} has no page`)
        ;(node as HTMLElement & { tavoroMark?: string }).tavoroMark = id
      }
    }, tabIds)

    const steps = [
      { tap: '#sub4', lefts: ['-300%', '-100%', '0%'], shown: 'mine.html' },
      { tap: '#sub3', lefts: ['-200%', '0%', '100%'], shown: 'gonggao.html' },
      { tap: '#sub1', lefts: ['0%', '200%', '300%'], shown: 'main.html' },
    ]
    for (const step of steps) {
      await page.locator(step.tap).tap()
      await page.waitForFunction(({ ids, lefts }) => ids.every((id, i) => document.querySelector<HTMLElement>(`[data-window-id="${id}"]`)?.style.left === lefts[i]), {
        ids: tabIds,
        lefts: step.lefts,
      })
      const seen = await page.evaluate(
        ids => ({
          shown: document.elementFromPoint(187, 300)?.closest('[data-window-id]')?.getAttribute('data-window-id'),
          marks: ids.map(id => (document.querySelector(`[data-window-id="${id}"] .tv-page`) as (HTMLElement & { tavoroMark?: string }) | null)?.tavoroMark),
        }),
        tabIds,
      )
      expect(seen, step.tap).toEqual({ shown: step.shown, marks: tabIds })
      expect(await page.locator(step.tap).getAttribute('class'), step.tap).toContain('van-tabbar-item--active')
    }
  })
})
