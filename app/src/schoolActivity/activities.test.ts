import { afterEach, describe, expect, it, vi } from 'vitest'
import { endsBeforeStart } from '../../../contract/activity-time'
import type { ActivityRecord } from '../../../contract/records'
import { windows } from '../../runtime'
import { viewerState } from '../../runtime/viewer'
import { attach, formReceiver, picture } from '../../test/formReceiver'
import { lastToast, openPage, scriptedBackend, settle, signIn, tapDialog, type, windowElement } from '../../test/harness'
import { pickerColumns, pickText } from './activities'

const BASE = 'http://college.test/korvuapp/opt/data'

const activity = (fields: Partial<ActivityRecord>): ActivityRecord => ({
  activeId: '1',
  title: '',
  date: '2026-12-26 08:00 至 2026-12-26 11:30',
  contects: '活动地点：东区田径场',
  contents: '环校园长跑',
  department: '团委',
  user: '王芳',
  userName: '',
  publishDate: '2026-11-20 09:00',
  publishState: '已发布',
  applyState: '审核通过',
  myself: false,
  activitityPics: [],
  ...fields,
})

const seen: ActivityRecord[] = [
  activity({ activeId: '1', title: '他人已发布' }),
  activity({ activeId: '2', title: '自己已发布', myself: true }),
  activity({ activeId: '3', title: '自己未发布', myself: true, publishState: '未发布' }),
  activity({ activeId: '4', title: '自己审核中', myself: true, publishState: '未发布', applyState: '审核中' }),
  activity({ activeId: '5', title: '自己不通过', myself: true, publishState: '未发布', applyState: '审核不通过' }),
  activity({ activeId: '6', title: '他人不通过', publishState: '未发布', applyState: '审核不通过' }),
]

const texts = (win: windows.AppWindow, selector: string) => [...win.element.querySelectorAll(selector)].map(el => el.textContent?.trim())

afterEach(() => {
  vi.useRealTimers()
})

describe('the date-time picker', () => {
  it.each<[string, string, string, boolean]>([
    ['an end an hour before the start', '2019-05-01 10:00', '2019-05-01 09:00', true],
    ['an end equal to the start', '2019-05-01 10:00', '2019-05-01 10:00', false],
    ['hour 24 after 23 of the same day', '2019-05-01 23:00', '2019-05-01 24:00', false],
    ['hour 24 before 01 of the next day', '2019-05-01 24:00', '2019-05-02 01:00', false],
    ['01 of a day before hour 24 of the day before it', '2019-05-02 01:00', '2019-05-01 24:00', true],
    ['an end in the month before', '2019-05-01 10:00', '2019-04-30 12:00', true],
    ['no end', '2019-05-01 10:00', '', false],
    ['no start', '', '2019-05-01 10:00', false],
  ])('should tell whether the end lies before the start when %s', (_case, start, end, before) => {
    expect(endsBeforeStart(start, end)).toBe(before)
  })

  it('should offer the hours 01 to 24 and no 00, and the years 2000 to 2050', () => {
    const [years, , , hours, minutes] = pickerColumns(2024, 2)
    expect(hours!.map(o => o.value)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1))
    expect([hours![0]!.text, hours!.at(-1)!.text]).toEqual(['01时', '24时'])
    expect([years![0]!.value, years!.at(-1)!.value, minutes![0]!.text]).toEqual([2000, 2050, '00分'])
  })

  it.each<[number, number, number]>([
    [2024, 2, 29],
    [2023, 2, 28],
    [2019, 4, 30],
    [2019, 12, 31],
  ])('should offer the days of %i-%i: %i', (year, month, days) => {
    expect(pickerColumns(year, month)[2]!.length).toBe(days)
  })

  it.each<[number[], string]>([
    [[2019, 5, 1, 9, 5], '2019-05-01 09:05'],
    [[2019, 5, 1, 24, 0], '2019-05-01 24:00'],
    // a day left from a longer month is kept within the chosen one
    [[2019, 4, 31, 10, 0], '2019-04-30 10:00'],
  ])('should write the pick %j as %s', (values, text) => {
    expect(pickText(values)).toBe(text)
  })
})

describe('the activity list', () => {
  it.each<[string, string[], string[]]>([
    ['校园活动', ['他人已发布', '自己已发布'], []],
    ['发布的', ['自己已发布', '自己未发布'], ['已发布', '未发布']],
    ['申请的', ['自己审核中', '自己不通过'], ['审核中', '审核不通过']],
  ])('should list under %s only its activities with their badges', async (tab, titles, badges) => {
    scriptedBackend({ appActivititySearch: { code: 10001, data: seen, msg: '' } })
    signIn()
    const win = await openPage('src/schoolActivity/index', 'schoolActivity.html')
    ;[...win.element.querySelectorAll<HTMLElement>('.list-tabs__tab')].find(el => el.textContent === tab)!.click()
    await settle()
    expect(texts(win, '.activity-item__title')).toEqual(titles)
    expect(texts(win, '.activity-item__badge')).toEqual(badges)
    expect(win.element.textContent).toContain('没有更多内容')
  })
})

describe('the activity detail', () => {
  async function detail(record: ActivityRecord, reply: Parameters<typeof scriptedBackend>[0] = {}) {
    const backend = scriptedBackend({ appActivititySearch: { code: 10001, data: [record], msg: '' }, ...reply })
    signIn()
    const list = await openPage('src/schoolActivity/index', 'schoolActivity.html')
    const reload = vi.spyOn(list, 'reload')
    const win = await openPage('src/schoolActivity/lostAndFindDetail/lostAndFindDetail', 'lostAndFindDetail.html', { activity: record, userId: '1001' })
    return { backend, win, reload }
  }
  const own = activity({ activeId: '3', title: '元旦合唱晚会', myself: true, publishState: '未发布' })

  it.each<[string, Partial<ActivityRecord>, boolean]>([
    ['approved and unpublished', { publishState: '未发布', applyState: '审核通过' }, true],
    ['published', { publishState: '已发布', applyState: '审核通过' }, false],
    ['under review', { publishState: '未发布', applyState: '审核中' }, false],
    ['rejected', { publishState: '未发布', applyState: '审核不通过' }, false],
  ])('should offer 发布 only when %s: %s', async (_case, states, offered) => {
    const { win } = await detail(activity({ myself: true, ...states }))
    expect(win.element.querySelector('.activity-detail__publish') !== null).toBe(offered)
  })

  it.each<[string, Parameters<typeof scriptedBackend>[0], string, number]>([
    ['accepted', { appPublis: { code: 10001, data: '', msg: '发布成功' } }, '发布成功', 1],
    ['refused', { appPublis: { code: -10001, data: '', msg: '该活动已发布' } }, '该活动已发布', 1],
    ['lost in transport', { appPublis: { fail: 'error' } }, '发布不成功', 0],
  ])('should tell the answer and close when publishing is %s', async (_case, reply, toast, reloads) => {
    const { backend, win, reload } = await detail(own, reply)
    win.element.querySelector<HTMLElement>('.activity-detail__publish')!.click()
    await settle()
    expect(backend.sent('appPublis')).toEqual([{ userId: '1001', activeId: '3' }])
    expect([lastToast(), reload.mock.calls.length, win.closed]).toEqual([toast, reloads, true])
  })

  it.each([0, 1])('should open the viewer on all the pictures at the tapped one: picture %i', async tapped => {
    const { win } = await detail(activity({ activitityPics: [{ smallImgs: '/pictures/a.jpg' }, { smallImgs: '/pictures/b.jpg' }] }))
    win.element.querySelectorAll<HTMLElement>('.activity-detail__picture')[tapped]!.click()
    await vi.waitFor(() => expect(viewerState.shown).toBe(true))
    expect(viewerState.images).toEqual([`${BASE}/pictures/a.jpg`, `${BASE}/pictures/b.jpg`])
    expect(viewerState.start).toBe(tapped)
  })
})

describe('the activity application', () => {
  const APPLY_PATH = '/korvuapp/core/app-campus-activitity!appCampusActivitityApply.action'
  const root = () => windowElement('lostAndFindApply.html')!
  async function form() {
    const receiver = formReceiver(APPLY_PATH, { body: { code: 10001, data: { activeId: '40' }, msg: '申请已提交，请等待审核' } })
    signIn()
    const win = await openPage('src/schoolActivity/lostAndFindApply/lostAndFindApply', 'lostAndFindApply.html')
    type(root().querySelector('[name=text]'), '班级篮球赛')
    type(root().querySelector('[name=description]'), '五对五比赛')
    await settle()
    return { receiver, win }
  }
  /** Opens the picker of `button` while the clock reads `at`, and takes what it opens at. */
  async function pick(button: 'startDate' | 'endDate', at: string) {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(at))
    root().querySelector<HTMLElement>(`[name=${button}]`)!.click()
    await settle()
    document.querySelector<HTMLElement>('.activity-picker .van-picker__confirm')!.click()
    await settle()
    vi.useRealTimers()
  }
  const send = async () => {
    root().querySelector<HTMLElement>('.form-kit__submit')!.click()
    await settle()
  }
  const label = (button: string) => root().querySelector(`[name=${button}]`)!.textContent

  it('should give its own texts back from the draft, the number of places too, when it opens again', async () => {
    await form()
    type(root().querySelector('[name=type]'), '体育')
    type(root().querySelector('[name=numbers]'), '40')
    await settle()
    // opened again beside it, as after a reload
    const again = await openPage('src/schoolActivity/lostAndFindApply/lostAndFindApply', 'again.html')
    await tapDialog(0)
    const value = (name: string) => again.element.querySelector<HTMLInputElement>(`[name=${name}]`)!.value
    expect(['text', 'description', 'type', 'numbers'].map(value)).toEqual(['班级篮球赛', '五对五比赛', '体育', '40'])
  })

  it('should refuse an application without a picture with "请上传图片~" when every text is filled in', async () => {
    const { receiver } = await form()
    await send()
    expect(lastToast()).toBe('请上传图片~')
    expect(receiver.received).toEqual([])
  })

  it('should clear an end before the start and send nothing, then send the same start and end', async () => {
    const { receiver } = await form()
    await attach(root(), [picture('court.png')])
    await pick('startDate', '2019-05-01T10:00:00')
    await pick('endDate', '2019-05-01T09:00:00')
    expect([label('startDate'), label('endDate')]).toEqual(['2019-05-01 10:00', '2019-05-01 09:00'])
    await send()
    expect(label('endDate')).toBe('请选择结束时间')
    expect(receiver.received).toEqual([])

    await pick('endDate', '2019-05-01T10:00:00')
    await send()
    expect(receiver.received).toHaveLength(1)
    expect(receiver.received[0]!.fields).toMatchObject({
      title: '班级篮球赛',
      departMent: '团委',
      contents: '五对五比赛',
      startDate: '2019-05-01 10:00',
      endDate: '2019-05-01 10:00',
      userId: '1001',
    })
    expect(receiver.received[0]!.images.map(file => file.name)).toEqual(['court.png'])
  })
})
