// Journeys of the address book: a teacher finds colleagues and dials one; a
// student is refused by the server, whatever opens the screen.
import { describe, expect, it } from 'vitest'
import { actionRoute } from '../../contract/actions'
import { signInAs, STUDENT, toastShown, useJourney, windowOf } from './browser'

const journey = useJourney()
const TEACHER = { account: 'T20050012', name: '王芳' }
const REFUSAL = { code: -10001, data: '', msg: '通讯录仅对教职工开放' }

describe('the address book', () => {
  it('should let a teacher search by name and number, see nobody found, open a colleague and dial', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, TEACHER)
    await windowOf(page, 'main.html').locator('#txl').tap()
    const book = windowOf(page, 'txl.html')
    const names = book.locator('.txl__name')
    await expect.poll(() => names.count()).toBe(14)

    // a shipped head picture loads; a colleague without one shows the default picture
    const picture = (name: string) => book.locator('.txl__row', { hasText: name }).locator('img')
    await expect.poll(() => picture('陈静').evaluate(img => (img as HTMLImageElement).naturalWidth)).toBe(96)
    // (the failed picture is hidden: no broken-picture mark over the default its frame draws)
    const fallback = book.locator('.txl__row', { hasText: '赵磊' }).locator('.txl__picture')
    await expect
      .poll(() =>
        fallback.evaluate(el => {
          const img = el.querySelector('img')
          return img ? img.hidden && getComputedStyle(img).display === 'none' : el.classList.contains('is-default')
        }),
      )
      .toBe(true)
    expect(await fallback.evaluate(el => getComputedStyle(el).backgroundImage)).toMatch(/^url\("data:image\/svg\+xml/)

    const field = book.locator('input[name=whereCondition]')
    await field.fill('马')
    await expect.poll(() => names.allTextContents()).toEqual(['马晓燕'])
    await book.locator('.txl__row').first().tap()
    let detail = windowOf(page, 'detail.html')
    await expect.poll(() => detail.locator('.contact__row--deptname dd').textContent()).toBe('学院办公室')
    await detail.locator('.contact__row--phone button').tap()
    await toastShown(page, '无号码')
    await detail.locator('.page-header__back').tap()
    await detail.waitFor({ state: 'detached' })

    await field.fill('')
    await field.pressSequentially('t2008x')
    await expect(book.locator('.txl__none').textContent()).resolves.toBe('没有找到相关联系人')
    expect(await names.count()).toBe(0)
    await field.press('Backspace')
    await expect.poll(() => names.allTextContents()).toEqual(['陈静'])

    await book.locator('.txl__row').first().tap()
    detail = windowOf(page, 'detail.html')
    await detail.locator('.contact__card').waitFor()
    expect(await detail.locator('.contact__row').evaluateAll(rows => rows.map(row => row.textContent!.replace(/\s+/g, '')))).toEqual([
      '姓名：陈静',
      '工号：T20080103',
      '电话：0571-86920112',
      '移动电话：13805710231',
      '部门名称：信息工程学院',
      '部门电话：0571-86920101',
    ])
    // the runtime hands tel: to the system as a navigation; Chromium shows it as a request
    // (and takes no more taps afterwards, so dialling comes last)
    const dialled = page.waitForRequest(request => request.url().startsWith('tel:'))
    await detail.locator('.contact__row--phone button').tap()
    expect((await dialled).url()).toBe('tel:13805710231')
  })

  it('should refuse a student on the server, and show the refusal on a screen opened from a favourite', async () => {
    const { page, context, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    // the requests themselves, with the student's session cookie
    for (const [key, body] of [
      ['appBookSearch', { userId: STUDENT.userId }],
      ['appBookSearchAll', { whereCondition: '' }],
      ['appBookSearchOne', { userCode: 'T20080103' }],
    ] as const) {
      const res = await context.request.post(new URL(actionRoute(key), baseUrl).href, { data: body })
      expect(res.status(), key).toBe(403)
      expect(await res.json()).toEqual(REFUSAL)
    }

    // a favourite kept from earlier still opens the screen; the server decides
    await page.evaluate(() => localStorage.setItem('tavoro:txl', 'txl'))
    await windowOf(page, 'main.html').locator('#more').tap()
    await windowOf(page, 'more.html').locator('.tile', { hasText: '通讯录' }).tap()
    const book = windowOf(page, 'txl.html')
    await expect.poll(() => book.locator('.txl__refusal').textContent()).toBe(REFUSAL.msg)
    expect(await book.locator('.txl__row').count()).toBe(0)
  })

  it('should slide a scrolled book away with what is in sight in place, the rows out of sight already gone', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, TEACHER)
    await windowOf(page, 'main.html').locator('#txl').tap()
    const book = windowOf(page, 'txl.html')
    await expect.poll(() => book.locator('.txl__name').count()).toBe(14)
    const seen = await book.evaluate(async win => {
      const scroller = win.querySelector<HTMLElement>('.tv-window__content')!
      // as in a web view that keeps nothing in place by itself (no scroll anchoring)
      scroller.style.overflowAnchor = 'none'
      // short of the end, where nothing would hold the rows in sight in place but the window itself
      scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 70
      await new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      const rows = () => win.querySelectorAll('.txl__list > li').length
      // the first row wholly in sight, and where it is
      const inSight = () => {
        const top = scroller.getBoundingClientRect().top
        const row = [...win.querySelectorAll('.txl__list > li')].find(li => li.getBoundingClientRect().top >= top)
        return row && `${row.textContent} ${Math.round(row.getBoundingClientRect().top - top)}`
      }
      const before = { rows: rows(), inSight: inSight() }
      win.querySelector<HTMLElement>('.page-header__back')!.click()
      // each frame of the slide, until rows have gone or the window has
      const during = await new Promise<typeof before | undefined>(resolve => {
        const look = () => {
          if (!win.isConnected) return resolve(undefined)
          if (rows() < before.rows) return resolve({ rows: rows(), inSight: inSight() })
          requestAnimationFrame(look)
        }
        look()
      })
      return { before, during }
    })
    expect(seen.before.rows).toBe(14)
    expect(seen.during?.inSight).toBe(seen.before.inSight)
    expect(seen.during?.rows).toBeLessThan(14)
    await book.waitFor({ state: 'detached' })
  })
})
