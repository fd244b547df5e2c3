// Journeys of the questionnaires, votes and registration desks on the demo data.
// Each writes only to what the seed keeps for it (see server/db/surveys-demo.ts and
// registrations-demo.ts) or to what it creates: the student's questionnaire
// "2026年秋季学期教学质量评价", vote "第十届校园文化艺术节主题投票", job "学生活动中心场地管理员"
// and exam "电工（中级）职业技能等级认定".
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dialogWith, dismissAlert, signInAs, STUDENT, toastShown, useJourney, windowOf } from './browser'

const journey = useJourney()

/** A finger pulling the top of the screen down by 120 px and letting go. */
async function pullDown(page: Page, screen: Locator): Promise<void> {
  const box = (await screen.boundingBox())!
  const x = box.x + box.width / 2
  const from = box.y + 120
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let y = from; y <= from + 120; y += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const scrollTo = (screen: Locator, where: 'top' | 'end') =>
  screen.locator('.tv-window__content').evaluate((el, to) => el.scrollTo(0, to === 'top' ? 0 : el.scrollHeight), where)

/** Pulls the list up again and again until its end line shows. */
async function pageToEnd(screen: Locator): Promise<void> {
  const end = screen.locator('.paged-list__finished', { hasText: '没有更多数据了' })
  await expect
    .poll(
      async () => {
        await scrollTo(screen, 'end')
        return end.isVisible()
      },
      { timeout: 20_000, interval: 700 },
    )
    .toBe(true)
}

async function openSurveys(page: Page, baseUrl: string): Promise<Locator> {
  await signInAs(page, baseUrl, STUDENT)
  await windowOf(page, 'main.html').locator('#wjtp').tap()
  const list = windowOf(page, 'wenjuanToupiao.html')
  await list.locator('.survey-row').first().waitFor()
  return list
}

const row = (list: Locator, tab: string, name: string) => list.locator(`[aria-label="${tab}"] .survey-row`, { hasText: name })
const question = (screen: Locator, at: number) => screen.locator('.survey-question').nth(at)

describe('questionnaires and votes', () => {
  it('should let the student answer the mixed questionnaire once, then say it was filled in', async () => {
    const { page, baseUrl } = journey
    const list = await openSurveys(page, baseUrl)
    await row(list, '问卷调查', '2026年秋季学期教学质量评价').tap()
    const form = windowOf(page, 'wenjuanDetail.html')
    await question(form, 2).waitFor()
    expect(await form.locator('.survey-question__count').allTextContents()).toEqual(['1/3', '2/3', '3/3'])
    await question(form, 0).locator('.survey-option').nth(0).tap()
    await question(form, 0).locator('.survey-option').nth(1).tap()
    await question(form, 1).locator('.survey-option').nth(3).tap()
    await question(form, 1).locator('.survey-option').nth(1).tap()
    await question(form, 2).locator('input').fill('希望多安排企业实践课')
    expect(await question(form, 0).locator('input:checked').count()).toBe(1)
    await form.locator('.survey__submit').tap()
    await dismissAlert(page, '提交成功')
    await form.waitFor({ state: 'detached' })

    // the list came again with the answered flag
    await row(list, '问卷调查', '2026年秋季学期教学质量评价').tap()
    await dismissAlert(page, '您已填写过该问卷')
    expect(await windowOf(page, 'wenjuanDetail.html').count()).toBe(0)
  })

  it('should take the student’s ballot, show the shares with it, and leave the vote beneath saying it was sent', async () => {
    const { page, baseUrl } = journey
    const list = await openSurveys(page, baseUrl)
    await list.getByRole('tab', { name: '校园投票' }).tap()
    await row(list, '校园投票', '第十届校园文化艺术节主题投票').tap()
    const vote = windowOf(page, 'toupiaoDetail.html')
    await question(vote, 0).locator('.survey-option').nth(3).tap()
    await vote.locator('.survey__submit').tap()
    await dismissAlert(page, '提交成功')

    const results = windowOf(page, 'voteshow.html')
    await results.locator('.vote-result').first().waitFor()
    // six ballots of other students (3, 2, 1, 0) and the student's own for the last
    expect(await results.locator('.vote-result__votes').allTextContents()).toEqual(['3票', '2票', '1票', '1票'])
    expect(await results.locator('.vote-result__share').allTextContents()).toEqual(['42.86%', '28.57%', '14.29%', '14.29%'])
    expect(await results.locator('.vote-results__description').textContent()).toBe('投票说明:艺术节主题由全体学生投票产生，每人一票')

    // back at the vote, still there beneath its results, which offers no second ballot
    await results.locator('.page-header__back').tap()
    await results.waitFor({ state: 'detached' })
    expect(await vote.isVisible()).toBe(true)
    expect(await vote.locator('.survey__submit').textContent()).toBe('已投票')
    expect(await vote.locator('.survey__submit').isDisabled()).toBe(true)
  })

  it('should let the student propose a vote of 25 options at most, none empty, and send it for review', async () => {
    const { page, baseUrl } = journey
    const list = await openSurveys(page, baseUrl)
    await list.getByRole('tab', { name: '校园投票' }).tap()
    const before = await list.locator('[aria-label="校园投票"] .survey-row__name').allTextContents()
    await list.locator('.surveys__create').tap()
    const create = windowOf(page, 'chuangjianTp.html')
    await create.locator('input[name=info]').fill('周末电影放映片目')
    await create.locator('textarea[name=detail]').fill('学生会每周六晚在报告厅放映电影。\n请选出下一期的片目。')
    const boxes = create.locator('.proposal-option__box')
    expect(await boxes.count()).toBe(2)
    for (let n = 2; n < 25; n++) await create.locator('.proposal__add').tap()
    expect(await boxes.count()).toBe(25)
    await create.locator('.proposal__add').tap()
    await dismissAlert(page, '已经25个了，不能在添加了!')
    expect(await boxes.count()).toBe(25)

    for (let n = 0; n < 25; n++) if (n !== 7) await boxes.nth(n).fill(`片目${n + 1}`)
    await create.locator('.proposal__done').tap()
    await dismissAlert(page, '不能还有空的内容!')
    await boxes.nth(7).fill('片目8')
    await create.locator('.proposal__done').tap()
    await toastShown(page, '投票已提交，等待审核')
    await create.waitFor({ state: 'detached' })
    // a proposal waits for review: the votes are what they were
    expect(await list.locator('[aria-label="校园投票"] .survey-row__name').allTextContents()).toEqual(before)
  })
})

describe('the registration desks', () => {
  it('should page the student through the jobs to the end, take an application, and show its state at once and after a refresh', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    await windowOf(page, 'main.html').locator('#qgzx').tap()
    const list = windowOf(page, 'qinggongzhuxue.html')
    const rows = list.locator('.desk-row')
    await expect.poll(() => rows.count()).toBe(10)
    await pageToEnd(list)
    expect(await rows.count()).toBe(23)
    expect(await list.locator('.desk-row__state:not(.desk-row__state--open)').allTextContents()).toEqual(['待审核', '已通过', '未通过'])

    const job = rows.filter({ hasText: '学生活动中心场地管理员' })
    expect(await job.locator('.desk-row__state').textContent()).toBe('可申请')
    await job.locator('.desk-row__apply').tap()
    const form = windowOf(page, 'xwbmForm.html')
    await form.locator('input[name=grade]').fill('2023级')
    await form.locator('input[name=adminCalss]').fill('计算机应用2301班')
    await form.locator('input[name=phone]').fill('13812345678')
    await form.locator('.desk-form__submit').tap()
    const box = dialogWith(page, '等待审核')
    await box.waitFor()
    expect(await box.locator('.van-dialog__header').textContent()).toBe('申请成功!')
    expect(await form.count()).toBe(1)
    // the form goes by itself about 2 s later, the box still up
    await form.waitFor({ state: 'detached' })
    await dismissAlert(page, '等待审核')

    // the row says so at once, in its place, with no 申请 left
    expect(await job.locator('.desk-row__state').textContent()).toBe('待审核')
    expect(await job.locator('.desk-row__apply').count()).toBe(0)
    await scrollTo(list, 'top')
    // the box's shade fades a moment after the box: a pull under it would reach nobody
    await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
    await pullDown(page, list)
    await expect.poll(() => rows.count()).toBe(10)
    await pageToEnd(list)
    expect(await job.locator('.desk-row__state').textContent()).toBe('待审核')
    expect(await job.locator('.desk-row__apply').count()).toBe(0)
  })

  it('should register the student for an exam and offer no second registration', async () => {
    const { page, baseUrl } = journey
    await signInAs(page, baseUrl, STUDENT)
    await windowOf(page, 'main.html').locator('#xwks').tap()
    const list = windowOf(page, 'xwksBaoming.html')
    await expect.poll(() => list.locator('.desk-row').count()).toBe(10)
    await pageToEnd(list)
    const exam = list.locator('.desk-row').filter({ hasText: '电工（中级）职业技能等级认定' })

    const register = async (): Promise<Locator> => {
      await exam.locator('.desk-row__apply').tap()
      const form = windowOf(page, 'xwbmForm.html')
      await form.locator('input[name=grade]').fill('2023级')
      await form.locator('input[name=adminCalss]').fill('机电一体化2302班')
      await form.locator('input[name=phone]').fill('5678')
      await form.locator('.desk-form__submit').tap()
      return form
    }

    const first = await register()
    const accepted = dialogWith(page, '等待审核')
    await accepted.waitFor()
    expect(await accepted.locator('.van-dialog__header').textContent()).toBe('报名成功!')
    await first.waitFor({ state: 'detached' })
    await dismissAlert(page, '等待审核')

    // the row says so at once: no 报名 left to tap a second time
    expect(await exam.locator('.desk-row__state').textContent()).toBe('待审核')
    expect(await exam.locator('.desk-row__apply').count()).toBe(0)
  })
})
