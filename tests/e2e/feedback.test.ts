// Journeys of the forms with pictures: a canteen rating from the home search,
// with a real picture file, and an app feedback from the Me tab, received and
// served back by the reference back end.
import { describe, expect, it } from 'vitest'
import { STUDENT, signInAs, toastShown, useJourney, windowOf, PNG, pngFile } from './browser'

const journey = useJourney()

describe('canteen rating', () => {
  it('the student finds the form by searching 食堂, attaches a picture and sends; the back end keeps both', async () => {
    const { page, baseUrl, context } = journey
    await signInAs(page, baseUrl, STUDENT)

    const search = windowOf(page, 'main.html').locator('#search')
    await search.fill('食堂')
    await search.press('Enter')
    const form = windowOf(page, 'shitangPingjia.html')
    await form.locator('.form-kit').waitFor()
    expect(await form.locator('.page-header__title').textContent()).toBe('食堂评价')

    await form.locator('input[name=title]').fill('二食堂午餐')
    await form.locator('select[name=type]').selectOption('服务评价')
    await form.locator('textarea[name=description]').fill('牛肉面分量足，味道很好')
    await form.locator('input[name=text]').fill('li.ming@example.edu')

    await form.locator('.form-kit__add').tap()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).tap()
    await (await chooser).setFiles(pngFile('canteen.png'))
    await form.locator('.form-kit__picture img').waitFor()

    await form.locator('.form-kit__send').tap()
    await toastShown(page, '提交成功')
    await form.waitFor({ state: 'detached' })

    const mine = await context.request.get(new URL('korvuapp/feedback/mine', baseUrl).href)
    expect(mine.status()).toBe(200)
    const { code, data } = await mine.json()
    expect(code).toBe(10001)
    const row = data.find((item: { title: string }) => item.title === '二食堂午餐')
    expect(row).toMatchObject({
      form: 'canteen',
      title: '二食堂午餐',
      type: '服务评价',
      contents: '牛肉面分量足，味道很好',
      phoneNumber: 'li.ming@example.edu',
    })
    expect(row.pictures).toHaveLength(1)

    const served = await context.request.get(new URL(row.pictures[0], baseUrl).href)
    expect(served.status()).toBe(200)
    expect(served.headers()['content-type']).toBe('image/png')
    expect(Buffer.compare(await served.body(), PNG)).toBe(0)
  })
})

describe('app feedback', () => {
  it('the student sends a rated feedback from the Me tab, with the device facts', async () => {
    const { page, baseUrl, context } = journey
    await signInAs(page, baseUrl, STUDENT)
    await page.locator('#sub4').tap()
    await windowOf(page, 'mine.html').locator('.mine__row', { hasText: '意见反馈' }).tap()
    const form = windowOf(page, 'feedback.html')
    await form.locator('.form-kit').waitFor()

    await form.locator('select[name=type]').selectOption('新增需求')
    await form.locator('textarea[name=description]').fill('希望课表能显示教室位置')
    await form.locator('input[name=text]').fill('QQ 12345678')
    await form.locator('.form-kit__send').tap()
    await toastShown(page, '提交成功')

    const { data } = await (await context.request.get(new URL('korvuapp/feedback/mine', baseUrl).href)).json()
    const row = data.find((item: { contents: string }) => item.contents === '希望课表能显示教室位置')
    expect(row).toMatchObject({ form: 'feedback', type: '新增需求', phoneNumber: 'QQ 12345678', score: '5', appCode: '1.0.0', osCode: '1.0.0' })
    expect(row.pictures).toEqual([])
  })
})
