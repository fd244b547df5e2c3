// Journeys of the posts with pictures on the demo server: a lost item posted with a
// picture, commented on and answered by the teacher, withdrawn by the student; a
// repair filed with a picture and withdrawn, a repaired one rated and locked; the
// photo wall paged to its end, a picture full size, and an uploaded album.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dismissAlert, pngFile, signInAs, STUDENT, toastShown, useJourney, windowOf } from './browser'
import { phone } from './chromium'

const journey = useJourney()
const TEACHER = { account: 'T20050012', name: '王芳' }
/** this run's own records: the demo database is shared by every journey */
const mark = () => Date.now().toString(36).slice(-5)

const loaded = (pictures: Locator) => pictures.evaluateAll(all => all.map(img => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))

async function attachPicture(page: Page, form: Locator, name: string): Promise<void> {
  await form.locator('.form-kit__add').tap()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).tap()
  await (await chooser).setFiles(pngFile(name))
  await form.locator('.form-kit__picture img').waitFor()
}

async function answerPrompt(page: Page, text: string): Promise<void> {
  const prompt = page.locator('.van-dialog').filter({ hasText: '请输入您的评论：' })
  await prompt.waitFor()
  await prompt.locator('input').fill(text)
  await prompt.locator('.van-dialog__confirm').tap()
  await prompt.waitFor({ state: 'hidden' })
}

async function openBoard(page: Page): Promise<Locator> {
  await windowOf(page, 'main.html').locator('#swzl').tap()
  const board = windowOf(page, 'lostAndFind.html')
  await board.locator('.board-post').first().waitFor()
  return board
}

const tab = (board: Locator, name: string) => board.getByRole('tab', { name }).tap()
const postIn = (board: Locator, title: string) => board.locator('.board-post', { has: board.page().getByText(title, { exact: true }) })

describe('lost and found', () => {
  it('keeps what was typed through a reload: the form offers it back and restores it; a toast takes no tap', async () => {
    const { page, baseUrl } = journey
    const title = `丢失一把黑色长柄伞 ${mark()}`
    const details = '12月24日下午在三食堂门口遗失，伞柄有划痕'
    await signInAs(page, baseUrl, STUDENT)
    await (await openBoard(page)).locator('.board__add').tap()
    let form = windowOf(page, 'lostAndFindApply.html')
    await form.locator('.form-kit').waitFor()
    // an empty form says so in a toast; the toast lets taps through to what is under it
    await form.locator('.form-kit__submit').tap()
    await toastShown(page, '信息填写不符合规范')
    expect(
      await page.locator('.van-toast').evaluate(toast => {
        const box = toast.getBoundingClientRect()
        return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest('.van-toast') ?? null
      }),
    ).toBeNull()
    await form.locator('input[name=text]').fill(title)
    await form.locator('textarea[name=description]').fill(details)

    await page.reload()
    await windowOf(page, 'main.html').locator('#swzl').waitFor()
    await (await openBoard(page)).locator('.board__add').tap()
    form = windowOf(page, 'lostAndFindApply.html')
    const offer = page.locator('.van-dialog').filter({ hasText: '有未提交的草稿，是否恢复？' })
    await offer.waitFor()
    await offer.getByRole('button', { name: '恢复' }).tap()
    await offer.waitFor({ state: 'hidden' })
    expect(await form.locator('input[name=text]').inputValue()).toBe(title)
    expect(await form.locator('textarea[name=description]').inputValue()).toBe(details)

    // back on the filled form asks first; staying keeps it all
    const drafts = () => page.evaluate(() => Object.keys(localStorage).filter(key => key.startsWith('tavoro-draft:')))
    const ask = page.locator('.van-dialog').filter({ hasText: '放弃编辑？' })
    await page.goBack()
    await ask.waitFor()
    await ask.getByRole('button', { name: '继续编辑' }).tap()
    await ask.waitFor({ state: 'hidden' })
    expect(await form.locator('input[name=text]').inputValue()).toBe(title)
    expect(await drafts()).toHaveLength(1)

    // left without sending: abandoned, and not offered again
    await page.goBack()
    await ask.waitFor()
    await ask.getByRole('button', { name: '放弃' }).tap()
    await form.waitFor({ state: 'detached' })
    expect(await drafts()).toEqual([])
  })

  it('leaves the last post clear of the add button at the end of the board', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    const board = await openBoard(page)
    // every scroller around the list at its end, until no more rows come in
    const toEnd = () =>
      board
        .locator('.board-post')
        .last()
        .evaluate(post => {
          for (let el = post.parentElement; el; el = el.parentElement) el.scrollTop = el.scrollHeight
          return post.parentElement!.children.length
        })
    let rows = -1
    for (let now = await toEnd(); now !== rows; now = await toEnd()) {
      rows = now
      await page.waitForTimeout(400)
    }
    const last = (await board.locator('.board-post').last().boundingBox())!
    const add = (await board.locator('.board__add').boundingBox())!
    expect(last.y + last.height).toBeLessThanOrEqual(add.y)
  })

  it('the student posts a lost item with a picture; the teacher comments and replies; the student withdraws it', async () => {
    const { page, baseUrl, context } = journey
    const title = `丢失一个绿色保温杯 ${mark()}`
    await signInAs(page, baseUrl, STUDENT)
    const board = await openBoard(page)
    await board.locator('.board__add').tap()
    const form = windowOf(page, 'lostAndFindApply.html')
    await form.locator('.form-kit').waitFor()
    await form.locator('input[name=text]').fill(title)
    await form.locator('textarea[name=description]').fill('12月23日上午在图书馆三楼遗失，杯身有贴纸，联系13812340101')
    await attachPicture(page, form, 'cup.png')
    await form.locator('.form-kit__submit').tap()
    await toastShown(page, '发布成功')
    await form.waitFor({ state: 'detached' })

    // the board came back with the post on top of both tabs, its thumbnail served
    const mine = postIn(board, title)
    await mine.waitFor()
    await expect.poll(() => loaded(mine.locator('.board-post__picture'))).toEqual([true])
    expect(await board.locator('.board-post__title').first().textContent()).toBe(title)
    await tab(board, '我发起的')
    await postIn(board, title).waitFor()
    await tab(board, '已关闭')
    expect(await postIn(board, title).count()).toBe(0)

    // the teacher, on a phone of their own
    const teacherContext = await context.browser()!.newContext(phone)
    try {
      const teacher = await teacherContext.newPage()
      await signInAs(teacher, baseUrl, TEACHER)
      const theirBoard = await openBoard(teacher)
      await postIn(theirBoard, title).tap()
      const detail = windowOf(teacher, 'lostAndFindDetail.html')
      await detail.locator('.post__title', { hasText: title }).waitFor()
      expect(await detail.locator('.post__withdraw').count()).toBe(0)
      await detail.locator('.post__comment').tap()
      await answerPrompt(teacher, '三楼服务台收到一个绿色保温杯')
      await detail.waitFor({ state: 'detached' })

      await postIn(theirBoard, title).tap()
      await detail.locator('.post-comment', { hasText: '三楼服务台收到一个绿色保温杯' }).waitFor()
      await detail.locator('.post-comment__reply').tap()
      await answerPrompt(teacher, '下午五点前都可以去领')
      await toastShown(teacher, '回复成功')
      await detail.waitFor({ state: 'detached' })

      // the student sees both, and withdraws the post
      await page.goBack()
      await board.waitFor({ state: 'detached' })
      const again = await openBoard(page)
      await postIn(again, title).tap()
      const own = windowOf(page, 'lostAndFindDetail.html')
      await own.locator('.post-reply', { hasText: '下午五点前都可以去领' }).waitFor()
      expect(await own.locator('.post-comment__who').allTextContents()).toEqual(['王芳', '王芳'])
      await own.locator('.post__withdraw').tap()
      await toastShown(page, '撤销成功')
      await own.waitFor({ state: 'detached' })
      await again.locator('.board-post').first().waitFor()
      expect(await postIn(again, title).count()).toBe(0)
      await tab(again, '已关闭')
      await postIn(again, title).waitFor()

      // closed for the teacher too: only under 已关闭, where it opens nothing
      await teacher.goBack()
      await theirBoard.waitFor({ state: 'detached' })
      const closedBoard = await openBoard(teacher)
      expect(await postIn(closedBoard, title).count()).toBe(0)
      await tab(closedBoard, '已关闭')
      await postIn(closedBoard, title).tap()
      await teacher.waitForTimeout(500)
      expect(await windowOf(teacher, 'lostAndFindDetail.html').count()).toBe(0)
    } finally {
      await teacherContext.close()
    }
  }, 120_000)
})

async function openRepairs(page: Page): Promise<Locator> {
  await windowOf(page, 'main.html').locator('#repairBtn').tap()
  const list = windowOf(page, 'repairlist.html')
  await list.locator('.repair-row--new').waitFor()
  return list
}

describe('repairs', () => {
  it('the student files a repair with a picture and withdraws it, then rates a repaired one, locked on reopening', async () => {
    const { page, baseUrl } = journey
    const text = `宿舍阳台的灯不亮 ${mark()}`
    await signInAs(page, baseUrl, STUDENT)
    const list = await openRepairs(page)
    await list.locator('.repair-row--new').tap()
    const form = windowOf(page, 'repair.html')
    await form.locator('.form-kit').waitFor()
    expect(await form.locator('select[name=faultType]').inputValue()).toBe('水')
    await form.locator('select[name=faultType]').selectOption('电')
    await form.locator('input[name=text]').fill('5号宿舍楼302阳台')
    await form.locator('textarea[name=description]').fill(text)
    await attachPicture(page, form, 'lamp.png')
    await form.locator('.form-kit__submit').tap()
    await toastShown(page, '报修成功')
    await form.waitFor({ state: 'detached' })

    await list.getByRole('tab', { name: '待维修' }).tap()
    const row = list.locator('.repair-row', { hasText: text })
    await row.waitFor()
    expect(await row.locator('.repair-row__place').textContent()).toMatch(/^电 \d{4}-\d\d-\d\d \d\d:\d\d\|5号宿舍楼302阳台$/)
    await row.tap()
    const detail = windowOf(page, 'opotionPage.html')
    await expect.poll(() => loaded(detail.locator('.repair-detail__picture'))).toEqual([true])
    await detail.locator('.repair-detail__withdraw').tap()
    await toastShown(page, '撤销成功')
    await detail.waitFor({ state: 'detached' })
    // the list came back: on 新建报修, and the request under 已取消
    await list.getByRole('tab', { name: '已取消' }).tap()
    await list.locator('.repair-row', { hasText: text }).waitFor()
    await list.getByRole('tab', { name: '待维修' }).tap()
    expect(await list.locator('.repair-row', { hasText: text }).count()).toBe(0)

    await list.getByRole('tab', { name: '已维修' }).tap()
    await list.locator('.repair-row', { hasText: '椅子腿松动' }).tap()
    const repaired = windowOf(page, 'opotionPage.html')
    const stars = repaired.locator('.repair-stars__star')
    await expect.poll(() => stars.first().isEnabled()).toBe(true)
    await stars.nth(3).tap()
    await dismissAlert(page, '评分已完成')
    expect(await repaired.locator('.repair-stars__star--full').count()).toBe(4)
    // every tap of this opening is sent; the latest stays
    await stars.nth(1).tap()
    await dismissAlert(page, '评分已完成')
    expect(await repaired.locator('.repair-stars__star--full').count()).toBe(2)
    await repaired.locator('.page-header__back').tap()
    await repaired.waitFor({ state: 'detached' })

    await list.getByRole('tab', { name: '已维修' }).tap()
    await list.locator('.repair-row', { hasText: '椅子腿松动' }).tap()
    const reopened = windowOf(page, 'opotionPage.html')
    await expect.poll(() => reopened.locator('.repair-stars__star--full').count()).toBe(2)
    expect(await reopened.locator('.repair-stars__star').evaluateAll(all => all.map(star => (star as HTMLButtonElement).disabled))).toEqual([true, true, true, true, true])
  }, 90_000)
})

describe('the photo wall', () => {
  const scrollToEnd = (screen: Locator) => screen.locator('.tv-window__content').evaluate(el => el.scrollTo(0, el.scrollHeight))

  it('pages to the end and shows a picture full size', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, TEACHER)
    const pages: string[] = []
    page.on('request', request => {
      if (request.url().includes('appPictureSearch')) pages.push(String((request.postDataJSON() as { pageNo: number }).pageNo))
    })
    await windowOf(page, 'main.html').locator('#zpq').tap()
    const wall = windowOf(page, 'xiaoYuanQuan.html')
    await wall.locator('.album').first().waitFor()
    const end = wall.locator('.list-end', { hasText: '没有更多数据了' })
    await expect
      .poll(
        async () => {
          await scrollToEnd(wall)
          return end.isVisible()
        },
        { timeout: 20_000, interval: 700 },
      )
      .toBe(true)
    expect(pages.slice(0, 4)).toEqual(['1', '2', '3', '4'])
    expect(await wall.locator('.album').count()).toBeGreaterThanOrEqual(25)
    // a poster without a head picture on the server shows the default one
    const heads = await wall.locator('.album__head').evaluateAll(all => all.map(head => head.querySelector('img')?.src ?? head.className))
    expect(heads.some(src => src.includes('/avatarDir/T20080103.jpg'))).toBe(true)
    expect(heads.some(name => name.split(' ').includes('is-default'))).toBe(true)

    await wall.locator('.tv-window__content').evaluate(el => el.scrollTo(0, 0))
    const first = wall.locator('.album').first()
    await first.locator('.album__picture').nth(1).tap()
    const viewer = page.locator('.tv-viewer')
    await expect.poll(() => viewer.locator('.van-image-preview__index').textContent()).toMatch(/^2 \/ \d$/)
    await expect
      .poll(() =>
        viewer
          .locator('.van-swipe-item')
          .nth(1)
          .locator('img')
          .evaluate(img => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(200)
  })

  it('an uploaded album appears on the wall at once, and on the next opening', async () => {
    const { page, baseUrl } = journey
    const name = `雪后的田径场 ${mark()}`
    await signInAs(page, baseUrl, STUDENT)
    await windowOf(page, 'main.html').locator('#zpq').tap()
    const wall = windowOf(page, 'xiaoYuanQuan.html')
    await wall.locator('.album').first().waitFor()
    await wall.locator('.wall__upload').tap()
    const form = windowOf(page, 'uploadImg.html')
    await form.locator('.form-kit').waitFor()
    await form.locator('textarea[name=description]').fill(name)
    await attachPicture(page, form, 'field.png')
    await form.locator('.form-kit__submit').tap()
    await toastShown(page, '上传成功')
    await form.waitFor({ state: 'detached' })
    // the wall beneath loaded again with it on top
    await expect.poll(() => wall.locator('.album').first().locator('.album__name').textContent()).toBe(name)

    await page.goBack()
    await wall.waitFor({ state: 'detached' })
    await windowOf(page, 'main.html').locator('#zpq').tap()
    const reopened = windowOf(page, 'xiaoYuanQuan.html')
    const mine = reopened.locator('.album').first()
    await expect.poll(() => mine.locator('.album__name').textContent()).toBe(name)
    expect(await mine.locator('.album__poster').textContent()).toBe('李明')
    await expect.poll(() => loaded(mine.locator('.album__picture'))).toEqual([true])
  })
})
