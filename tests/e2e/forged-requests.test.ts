// A page on another port of the same host is the same site to the browser, so
// the user's SameSite=Strict session cookie goes with its forms; the server
// refuses what such a page posts, by its origin.
import { createHash } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, pngFile, useJourney } from './browser'

const journey = useJourney()

// the administrator: no other journey changes its head picture or its feedback
const ADMIN = { account: 'A0001', userId: '3001' }

let pages: Server
let pagesUrl: string
let currentPage = ''
beforeAll(async () => {
  pages = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    response.end(currentPage)
  })
  await new Promise<void>(resolve => pages.listen(0, '127.0.0.1', resolve))
  pagesUrl = `http://127.0.0.1:${(pages.address() as AddressInfo).port}/`
})
afterAll(() => new Promise<void>(resolve => pages.close(() => resolve())))

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** A page with a form that posts to the app's server into a frame, with a file chooser under `fileField`. */
function formPage(action: string, method: 'get' | 'post', fields: Record<string, string>, fileField?: string): string {
  const inputs = Object.entries(fields).map(([name, value]) => `<input name="${escape(name)}" value="${escape(value)}">`)
  const file = fileField ? `<input type="file" name="${fileField}">` : ''
  return `<!doctype html><meta charset="utf-8"><title>另一个端口</title>
<form id="forged" method="${method}" ${method === 'post' ? 'enctype="multipart/form-data"' : ''} action="${escape(action)}" target="sink">${inputs.join('')}${file}</form>
<iframe name="sink"></iframe>`
}

/** Submits the page's form and answers what the frame shows once the server's answer is in it. */
async function submitInto(action: string): Promise<string> {
  const { page } = journey
  const frame = page.frame({ name: 'sink' })!
  const loaded = page.waitForEvent('framenavigated', { predicate: navigated => navigated === frame && navigated.url().startsWith(action) })
  await page.evaluate(() => (document.getElementById('forged') as HTMLFormElement).submit())
  await loaded
  await frame.waitForLoadState()
  return (await frame.locator('body').textContent()) ?? ''
}

describe('a page on another port of the same host', () => {
  it.each([
    ['replace the head picture', 'korvuapp/core/app-head-image!changeHeadImage.action', { userId: ADMIN.userId }, 'name'],
    [
      'send a feedback in the user’s name',
      'korvuapp/feedback/submit',
      { form: 'feedback', userId: ADMIN.userId, type: 'BUG', contents: '伪造的反馈', phoneNumber: 'forged' },
      'images',
    ],
  ])('is refused when its form posts to %s with the user’s cookie', async (_case, path, fields, fileField) => {
    const { page, context, baseUrl } = journey
    const url = (rest: string) => new URL(rest, baseUrl).href
    // signed in in this browser: the session cookie is in its jar
    const login = await context.request.post(url('korvuapp/app-login.action'), {
      data: { userNumber: ADMIN.account, userPassword: createHash('md5').update(DEMO_PASSWORD).digest('hex'), uuid: 'e2e-forged' },
    })
    expect((await login.json()).code).toBe(10001)
    const avatar = async () => {
      const res = await context.request.get(url(`korvuapp/opt/data/avatarDir/${ADMIN.account}.jpg`))
      return [
        res.status(),
        createHash('sha256')
          .update(await res.body())
          .digest('hex'),
      ]
    }
    const mine = async () => (await (await context.request.get(url('korvuapp/feedback/mine'))).json()).data
    const before = { avatar: await avatar(), feedback: await mine() }

    // the cookie goes with that page's requests: a plain read in its frame is answered as the user
    currentPage = formPage(url('korvuapp/feedback/mine'), 'get', {})
    await page.goto(pagesUrl)
    expect(JSON.parse(await submitInto(url('korvuapp/feedback/mine')))).toMatchObject({ code: 10001 })

    currentPage = formPage(url(path), 'post', fields, fileField)
    await page.goto(pagesUrl)
    await page.locator(`input[name=${fileField}]`).setInputFiles(pngFile('forged.png'))
    expect(JSON.parse(await submitInto(url(path)))).toEqual({ code: -10001, data: '', msg: '请求来源不被允许' })

    expect({ avatar: await avatar(), feedback: await mine() }).toEqual(before)
  })
})
