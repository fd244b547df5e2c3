// What every journey needs: one Chromium and one back end (on a database of its
// own) per file, a fresh phone per test, and the few steps most journeys start with.
// A file's tests share its database, and no file sees another's: files run side by side.
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { launchChromium, phone } from './chromium'
import { startServer, type RunningServer } from './server'

export const DEMO_PASSWORD = 'tavoro123'
export const STUDENT = { account: '2023010101', name: '李明', userId: '1001', role: '学生' } as const

export const SIGN_IN_ALERT = '检测到您未登陆，请登陆'

/** A valid 1x1 PNG, the picture the journeys pick. */
export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c636060f80f0000010100005a4d6e520000000049454e44ae426082',
  'hex',
)

/** PNG as a picked file, for a file chooser's setFiles. */
export function pngFile(name: string) {
  return { name, mimeType: 'image/png', buffer: PNG }
}

export interface Journey {
  readonly page: Page
  readonly context: BrowserContext
  /** the file's own server: http://127.0.0.1:PORT/ */
  readonly baseUrl: string
}

const shots = join(tmpdir(), 'tavoro-e2e-shots')

/**
 * Registers the file's hooks and returns the current test's page. A test fails
 * when its page threw an uncaught error or logged one, even if its own checks passed.
 * `args`: Chromium's arguments besides ours, for the file's browser (a fake camera).
 */
export function useJourney(options: { args?: readonly string[] } = {}): Journey {
  let browser: Browser | undefined
  let server: RunningServer | undefined
  let context: BrowserContext | undefined
  let page: Page | undefined
  let errors: string[] = []

  beforeAll(async () => {
    // both at once; when one fails the other is still kept, for afterAll to close
    const started = await Promise.allSettled([launchChromium(options.args).then(launched => (browser = launched)), startServer().then(running => (server = running))])
    for (const outcome of started) if (outcome.status === 'rejected') throw outcome.reason
  })
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.close()])
  })
  beforeEach(async () => {
    errors = []
    context = await browser!.newContext(phone)
    // fail with Playwright's own message well before the test's time is up
    context.setDefaultTimeout(20_000)
    page = await context.newPage()
    page.on('pageerror', error => errors.push(error.stack ?? error.message))
    // each page's Vue error handler logs here; failed loads are the journeys' own business
    page.on('console', message => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text())
    })
  })
  afterEach(async ({ task }) => {
    try {
      if (task.result?.state === 'fail' && page) {
        mkdirSync(shots, { recursive: true })
        // named by file and test: files run side by side
        const file = join(shots, `${basename(task.file.name, '.test.ts')}-${task.name}`.replace(/[^\p{L}\p{N}]+/gu, '-') + '.png')
        await page.screenshot({ path: file }).then(
          () => console.log(`screenshot: ${file}`),
          () => {},
        )
      }
    } finally {
      await context?.close()
      context = page = undefined
    }
    if (errors.length > 0) throw new Error(`the page threw:\n${errors.join('\n\n')}`)
  })

  return {
    get page() {
      if (!page) throw new Error('no page outside a test')
      return page
    },
    get context() {
      if (!context) throw new Error('no context outside a test')
      return context
    },
    get baseUrl() {
      if (!server) throw new Error('no server outside a test')
      return server.url
    },
  }
}

/** The window layer of that id (a closing window loses its id at once). */
export function windowOf(page: Page, id: string): Locator {
  return page.locator(`[data-window-id="${id}"]`)
}

/** Opens the app and waits until the frame's three tab windows have loaded. */
export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl)
  await tabsLoaded(page)
}

export async function tabsLoaded(page: Page): Promise<void> {
  await page.locator('html[data-tabs-loaded="true"]').waitFor({ state: 'attached' })
}

/** The dialog showing exactly `text`. */
export function dialogWith(page: Page, text: string): Locator {
  return page.locator('.van-dialog').filter({ has: page.locator('.tv-dialog__message').getByText(text, { exact: true }) })
}

/** Waits for the dialog with that message, taps its button and waits for it to go. */
export async function dismissAlert(page: Page, text: string): Promise<void> {
  const dialog = dialogWith(page, text)
  await dialog.waitFor()
  await dialog.locator('.van-dialog__confirm').tap()
  await dialog.waitFor({ state: 'hidden' })
}

/** Waits for the toast with exactly that text. */
export async function toastShown(page: Page, text: string): Promise<void> {
  await page
    .locator('.van-toast')
    .filter({ has: page.getByText(text, { exact: true }) })
    .waitFor()
}

/** From a fresh start: answers the sign-in alert and waits for the sign-in window. */
export async function openSignIn(page: Page): Promise<Locator> {
  await dismissAlert(page, SIGN_IN_ALERT)
  const login = windowOf(page, 'login.html')
  await login.locator('button[type=submit]').waitFor()
  return login
}

/** Types into the open sign-in window and taps 登录. */
export async function submitSignIn(page: Page, account: string, password: string): Promise<void> {
  const login = windowOf(page, 'login.html')
  await login.locator('input[name=account]').fill(account)
  await login.locator('input[name=password]').fill(password)
  await login.locator('button[type=submit]').tap()
}

export interface Account {
  account: string
  name: string
}

/**
 * Opens the app signed out and signs in; returns once the sign-in window has
 * closed and home, reloaded, has greeted the user.
 */
export async function signInAs(page: Page, baseUrl: string, user: Account, password = DEMO_PASSWORD): Promise<void> {
  await openApp(page, baseUrl)
  await openSignIn(page)
  await submitSignIn(page, user.account, password)
  await Promise.all([toastShown(page, `您好，${user.name}`), windowOf(page, 'login.html').waitFor({ state: 'detached' })])
}

/** Every localStorage entry of the page. */
export function localEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
}

/** From the home: the lost-and-found board, its new-post form opened and its two texts filled in. */
export async function fillLostPost(page: Page, title: string, description: string): Promise<{ board: Locator; form: Locator }> {
  await windowOf(page, 'main.html').locator('#swzl').tap()
  const board = windowOf(page, 'lostAndFind.html')
  await board.locator('.board-post').first().waitFor()
  await board.locator('.board__add').tap()
  const form = windowOf(page, 'lostAndFindApply.html')
  await form.locator('.form-kit').waitFor()
  await form.locator('input[name=text]').fill(title)
  await form.locator('textarea[name=description]').fill(description)
  return { board, form }
}
