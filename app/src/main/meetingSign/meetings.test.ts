import { describe, expect, it } from 'vitest'
import type { Envelope } from '../../../../contract/envelope'
import type { MeetingAttendee, MeetingRecord } from '../../../../contract/records'
import { windows } from '../../../runtime'
import { dialogState } from '../../../runtime/dialogs'
import { fakeScanner } from '../../../test/fakeScanner'
import { held, openPage, type Reply, scriptedBackend, settle, signIn, toastTexts } from '../../../test/harness'
import banner from '../../../static/meeting-banner.svg'
import { attendeeLine, badgeOf, offersLeave } from './meetings'

const LIST = 'src/main/meetingSign/meetingSign'
const DETAIL = 'src/main/meetingSign/meetingDetail'

const person = (mpName: string, mpCode: string, mpState: string): MeetingAttendee => ({ mpName, mpCode, mpState })

const meeting = (over: Partial<MeetingRecord> = {}): MeetingRecord => ({
  meetingId: 101,
  meetingTitle: '2026年度教学工作总结会',
  meetingPlace: '行政楼三楼第一会议室',
  meetingData: '2026-12-18 14:30-16:30',
  meetingContent: '总结本年度教学工作。',
  meetingState: '未签到',
  meetingMyslef: '未签到',
  meetingPeople: [person('张伟', 'A0001', '已签到'), person('王芳', 'T20050012', '未签到')],
  ...over,
})
const second = () => meeting({ meetingId: 103, meetingTitle: '期末考试工作部署会', meetingMyslef: '请假中' })

const ok = (data: unknown, msg = ''): Envelope => ({ code: 10001, data, msg })
const refusal = (msg: string): Envelope => ({ code: -10001, data: '', msg })

async function openList(replies: Partial<Record<'meetingSearch' | 'appLeaveMeeting' | 'appSinMeeting', Reply | Reply[]>> = {}) {
  const backend = scriptedBackend({ meetingSearch: ok([meeting(), second()]), ...replies })
  signIn({ userRole: '教师', userName: '王芳', userId: '2001', userCode: 'T20050012' })
  const win = await openPage(LIST, 'meetingSign.html')
  return { backend, win }
}

const cards = (win: windows.AppWindow) => [...win.element.querySelectorAll('.meeting-card')]
const text = (el: Element, selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null
const buttons = (card: Element) => [...card.querySelectorAll<HTMLButtonElement>('.meeting-card__button')]
const button = (card: Element, label: string) => buttons(card).find(b => b.textContent === label)!

describe('the meeting list', () => {
  it("should ask for the user's meetings when ready and show a card each, in order, with its buttons", async () => {
    const { backend, win } = await openList()
    expect(backend.sent('meetingSearch')).toEqual([{ userId: '2001' }])
    expect(text(win.element, '.page-header__title')).toBe('会议签到')
    const [first, other] = cards(win)
    expect(cards(win)).toHaveLength(2)
    expect(text(first!, '.meeting-card__id')).toBe('会议ID：101')
    expect(first!.querySelector('img.meeting-card__banner')?.getAttribute('src')).toBe(banner)
    expect(text(first!, '.meeting-card__title')).toBe('2026年度教学工作总结会')
    expect(text(first!, '.meeting-card__state')).toBe('未签到')
    expect(text(first!, '.meeting-card__place')).toBe('行政楼三楼第一会议室')
    expect(text(first!, '.meeting-card__time')).toBe('2026-12-18 14:30-16:30')
    expect(text(first!, '.meeting-card__content')).toBe('总结本年度教学工作。')
    expect(buttons(first!).map(b => [b.textContent, b.className.replace('meeting-card__button ', ''), b.disabled])).toEqual([
      ['扫码签到', 'is-scan', false],
      ['请假申请', 'is-leave', false],
      ['会议详情', 'is-detail', false],
    ])
    expect(text(other!, '.meeting-card__id')).toBe('会议ID：103')
    expect(text(win.element, '.list-end')).toBe('没有更多内容')
  })

  it.each([
    { standing: '请假中', offered: false, button: ['请假中', 'is-on-leave', true] },
    { standing: '未签到', offered: true, button: ['请假申请', 'is-leave', false] },
    // refused by the organiser: said on the card, and not offered again
    { standing: '不通过', offered: false, button: ['请假未通过', 'is-leave-refused', true] },
    { standing: '', offered: true, button: ['请假申请', 'is-leave', false] },
    { standing: undefined, offered: true, button: ['请假申请', 'is-leave', false] },
  ])("should offer leave ($offered) when the user's standing is $standing", async ({ standing, offered, button }) => {
    const record: Partial<MeetingRecord> = meeting({ meetingMyslef: standing })
    if (standing === undefined) delete record.meetingMyslef
    expect(offersLeave(record)).toBe(offered)
    const { win } = await openList({ meetingSearch: ok([record]) })
    const middle = buttons(cards(win)[0]!)[1]!
    expect([middle.textContent, middle.className.replace('meeting-card__button ', ''), middle.disabled]).toEqual(button)
  })

  it.each([
    { state: '已签到', badge: 'is-green' },
    { state: '未签到', badge: 'is-red' },
    { state: '请假中', badge: 'is-orange' },
    { state: '已结束', badge: 'is-plain' },
  ])("should draw the card's state $state on the badge $badge: green only once signed in", async ({ state, badge }) => {
    const { win } = await openList({ meetingSearch: ok([meeting({ meetingState: state })]) })
    const shown = cards(win)[0]!.querySelector('.meeting-card__state')!
    expect([shown.textContent, [...shown.classList].filter(name => name.startsWith('is-'))]).toEqual([state, [badge]])
  })

  it('should show the spinner while the list is on its way, then the cards', async () => {
    const reply = held(ok([meeting()]))
    const { win } = await openList({ meetingSearch: reply })
    expect(text(win.element, '.load-state--loading')).toBe('正在加载...')
    expect(cards(win)).toHaveLength(0)
    reply.release()
    await settle()
    expect(win.element.querySelector('.load-state')).toBeNull()
    expect(cards(win)).toHaveLength(1)
  })

  it.each([
    { what: 'an empty list', reply: ok([]) },
    { what: 'the empty text', reply: ok('') },
    { what: 'rows that are no meetings', reply: ok([null, 'x', 3]) },
  ])('should show the no-data page for $what', async ({ reply }) => {
    const { win } = await openList({ meetingSearch: reply })
    expect(cards(win)).toHaveLength(0)
    expect(text(win.element, '.no-data__heading')).toBe('暂无数据')
    expect(win.element.querySelector('.list-end')).toBeNull()
  })

  it('should tell a refusal rather than an empty list', async () => {
    const { win } = await openList({ meetingSearch: { status: 403, reply: refusal('无权访问他人的信息') } })
    expect(text(win.element, '.meetings__refusal')).toBe('无权访问他人的信息')
    expect(win.element.querySelector('.no-data')).toBeNull()
  })

  it('should offer a retry when the request fails, which asks again', async () => {
    const { backend, win } = await openList({ meetingSearch: [{ fail: 'error' }, ok([meeting()])] })
    expect(win.element.querySelector('.no-data')).toBeNull()
    expect(text(win.element, '.load-state--failed')).toBe('网络异常，点击重试')
    win.element.querySelector<HTMLButtonElement>('.load-state--failed')!.click()
    await settle()
    expect(backend.sent('meetingSearch')).toHaveLength(2)
    expect(cards(win)).toHaveLength(1)
  })

  it('should open the general scanner from a card', async () => {
    fakeScanner()
    const { win } = await openList()
    button(cards(win)[1]!, '扫码签到').click()
    await settle()
    expect(windows.find('barcode.html')?.url).toBe('src/main/meetingSign/barcode')
  })

  it("should open each card's own details", async () => {
    const { win } = await openList()
    for (const [index, id] of [
      [0, '会议ID：101'],
      [1, '会议ID：103'],
    ] as const) {
      button(cards(win)[index]!, '会议详情').click()
      const detail = windows.find('meetingDetail.html')!
      await detail.bridgeReady
      await settle()
      expect(detail.url).toBe(DETAIL)
      expect(text(detail.element, '.meeting-detail__id')).toBe(id)
    }
  })
})

describe('asking for leave', () => {
  it("should send the card's meeting at the tap, without a question, under the waiting indicator, then reload the list", async () => {
    const reply = held(ok('', '请假申请已提交'))
    const { backend, win } = await openList({
      meetingSearch: [ok([meeting(), second()]), ok([meeting({ meetingMyslef: '请假中' }), second()])],
      appLeaveMeeting: reply,
    })
    button(cards(win)[0]!, '请假申请').click()
    await settle()
    expect(dialogState.queue).toEqual([])
    expect(backend.sent('appLeaveMeeting')).toEqual([{ userId: '2001', meetingId: 101 }])
    expect(dialogState.waiting.visible).toBe(true)
    // a second quick tap sends a second request
    button(cards(win)[0]!, '请假申请').click()
    await settle()
    expect(backend.sent('appLeaveMeeting')).toHaveLength(2)

    reply.release()
    await settle(10)
    expect(dialogState.waiting.visible).toBe(false)
    expect(toastTexts()).toEqual(['请假申请已提交'])
    expect(backend.sent('meetingSearch')).toHaveLength(2)
    expect(buttons(cards(win)[0]!)[1]!.textContent).toBe('请假中')
  })

  it.each([
    { what: 'the back end refuses with a reason', reply: refusal('您已签到，无法请假'), toast: '您已签到，无法请假' },
    { what: 'the back end refuses without one', reply: refusal(''), toast: '请假申请失败' },
  ])('should tell the refusal and reload the list when $what', async ({ reply, toast }) => {
    const { backend, win } = await openList({ appLeaveMeeting: reply })
    button(cards(win)[0]!, '请假申请').click()
    await settle(10)
    expect(toastTexts()).toEqual([toast])
    expect(backend.sent('meetingSearch')).toHaveLength(2)
  })

  it('should say the request was not sent when it fails in transport, and not reload', async () => {
    const { backend, win } = await openList({ appLeaveMeeting: { fail: 'error' } })
    button(cards(win)[0]!, '请假申请').click()
    await settle(10)
    expect(toastTexts()).toEqual(['网络异常，请假申请未提交'])
    expect(dialogState.waiting.visible).toBe(false)
    expect(backend.sent('meetingSearch')).toHaveLength(1)
    // and the user may try again
    button(cards(win)[0]!, '请假申请').click()
    expect(backend.sent('appLeaveMeeting')).toHaveLength(2)
  })

  it('should leave no waiting indicator when the list reloads while a leave request is out', async () => {
    const { win } = await openList({ appLeaveMeeting: held(ok('')) })
    button(cards(win)[0]!, '请假申请').click()
    expect(dialogState.waiting.visible).toBe(true)
    win.reload()
    await settle()
    expect(dialogState.waiting.visible).toBe(false)
    expect(cards(win)).toHaveLength(2)
  })

  it('should send the id as text when the card has it so', async () => {
    const { backend, win } = await openList({ meetingSearch: ok([meeting({ meetingId: 'HY-7' })]) })
    button(cards(win)[0]!, '请假申请').click()
    expect(backend.sent('appLeaveMeeting')).toEqual([{ userId: '2001', meetingId: 'HY-7' }])
  })
})

describe('signing in from a card', () => {
  it('should reload the list after the scanner signed the user in, so the card tells it', async () => {
    const scanner = fakeScanner()
    const { backend, win } = await openList({
      meetingSearch: [ok([meeting()]), ok([meeting({ meetingState: '已签到', meetingMyslef: '已签到' })])],
      appSinMeeting: ok({ isExist: true }, '签到成功'),
    })
    expect(text(cards(win)[0]!, '.meeting-card__state')).toBe('未签到')
    button(cards(win)[0]!, '扫码签到').click()
    await settle(10)
    scanner.show('Zk3pQ9x2LmN7vB4cT8rY1sW6dH0jF5gA')
    await settle(10)
    expect(backend.sent('appSinMeeting')).toEqual([{ userId: '2001', meetingId: 'Zk3pQ9x2LmN7vB4cT8rY1sW6dH0jF5gA' }])
    expect(toastTexts()).toEqual(['签到成功'])
    expect(windows.find('barcode.html')).toBeUndefined()
    expect(backend.sent('meetingSearch')).toHaveLength(2)
    expect(text(cards(win)[0]!, '.meeting-card__state')).toBe('已签到')
  })

  it('should leave the list as it was when the scanner is told the user is not in the meeting', async () => {
    const scanner = fakeScanner()
    const { backend, win } = await openList({ appSinMeeting: refusal('您不在此次会议中') })
    button(cards(win)[0]!, '扫码签到').click()
    await settle(10)
    scanner.show('Zk3pQ9x2LmN7vB4cT8rY1sW6dH0jF5gA')
    await settle(10)
    expect(toastTexts()).toEqual(['您不在此次会议中'])
    expect(windows.find('barcode.html')).toBeUndefined()
    expect(backend.sent('meetingSearch')).toHaveLength(1)
  })
})

describe('the meeting details', () => {
  it('should show the handed meeting with everyone invited and their badges, asking nothing', async () => {
    const backend = scriptedBackend()
    signIn({ userRole: '教师', userId: '2001' })
    const people = [
      person('张伟', 'A0001', '已签到'),
      person('王芳', 'T20050012', '未签到'),
      person('孙伟', 'T20060042', '请假中'),
      person('郑丽', 'T20090176', '不通过'),
      person('林涛', 'T20070023', '缺席'),
    ]
    const win = await openPage(DETAIL, 'meetingDetail.html', { meeting: meeting({ meetingPeople: people }) })
    expect(text(win.element, '.page-header__title')).toBe('会议详情')
    expect(text(win.element, '.meeting-detail__id')).toBe('会议ID：101')
    expect([...win.element.querySelectorAll('.meeting-detail__label')].map(l => l.textContent)).toEqual(['会议简介:', '参会人员:'])
    expect(text(win.element, '.meeting-detail__content')).toBe('总结本年度教学工作。')
    const rows = [...win.element.querySelectorAll('.meeting-person')].map(row => [
      text(row, '.meeting-person__name'),
      row.querySelector('.meeting-person__state')?.className.replace('meeting-person__state ', '') ?? null,
      text(row, '.meeting-person__state'),
    ])
    expect(rows).toEqual([
      ['张伟（A0001）', 'is-green', '已签到'],
      ['王芳（T20050012）', 'is-red', '未签到'],
      ['孙伟（T20060042）', 'is-orange', '请假中'],
      ['郑丽（T20090176）', 'is-orange', '不通过'],
      ['林涛（T20070023）', null, null],
    ])
    expect(backend.requests.filter(r => r.key !== 'activeCount')).toEqual([])
  })

  it.each([
    { what: 'no attendees', handed: meeting({ meetingPeople: [] }), id: '会议ID：101' },
    { what: 'no record at all', handed: undefined, id: '会议ID：' },
  ])('should show the labels and no rows for $what', async ({ handed, id }) => {
    scriptedBackend()
    signIn()
    const win = await openPage(DETAIL, 'meetingDetail.html', handed ? { meeting: handed } : {})
    expect([...win.element.querySelectorAll('.meeting-detail__label')].map(l => l.textContent)).toEqual(['会议简介:', '参会人员:'])
    expect(win.element.querySelectorAll('.meeting-person')).toHaveLength(0)
    expect(text(win.element, '.meeting-detail__id')).toBe(id)
    expect(win.element.textContent).not.toMatch(/undefined|null/)
  })

  it.each([
    ['已签到', 'green'],
    ['未签到', 'red'],
    ['请假中', 'orange'],
    ['不通过', 'orange'],
    ['已 签到', undefined],
    ['constructor', undefined],
    [undefined, undefined],
  ])('should give the standing %j the badge %j', (state, badge) => {
    expect(badgeOf(state)).toBe(badge)
  })

  it('should read an attendee without fields as empty text', () => {
    expect(attendeeLine({})).toBe('（）')
  })
})
