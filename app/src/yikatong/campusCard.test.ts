import { describe, expect, it } from 'vitest'
import type { Envelope } from '../../../contract/envelope'
import { windows } from '../../runtime'
import { held, openPage, scriptedBackend, settle, signIn, toastTexts, type Reply } from '../../test/harness'

const record = (over: Record<string, unknown> = {}) => ({
  jysj: '2026-12-22 12:16:16',
  jylx: '食堂消费',
  code: '1023018',
  czje: '6.00',
  czhje: '84.70',
  ...over,
})
const answer = (data: unknown, msg = '查询成功', code: unknown = 10001) => ({ code, data, msg }) as Envelope

async function cardScreen(script: { xf?: Reply | Reply[]; cz?: Reply | Reply[] } = {}) {
  const backend = scriptedBackend({
    appOneCardXfSearch: script.xf ?? answer([]),
    appOneCardCzSearch: script.cz ?? answer([]),
  })
  signIn()
  const win = await openPage('src/yikatong/index', 'yikatong.html')
  return { backend, win }
}

function entries(win: windows.AppWindow, tab: '消费记录' | '充值记录') {
  return [...win.element.querySelectorAll(`[data-list="${tab}"] .card-timeline__entry`)].map(entry => ({
    head: [...entry.querySelectorAll('.card-timeline__head span')].map(span => span.textContent),
    lines: [...entry.querySelectorAll('.card-timeline__line')].map(line => line.textContent),
  }))
}

async function turnTo(win: windows.AppWindow, tab: number) {
  win.element.querySelectorAll<HTMLElement>('.van-tab')[tab]!.click()
  await settle()
}

describe('the campus-card screen', () => {
  it('should send spending, then top-ups, with the session userId, without waiting for an answer', async () => {
    const xf = held(answer([]))
    const cz = held(answer([]))
    const { backend, win } = await cardScreen({ xf, cz })
    const card = backend.requests.filter(request => request.key?.startsWith('appOneCard'))
    expect(card.map(request => [request.key, request.body])).toEqual([
      ['appOneCardXfSearch', { userId: '1001' }],
      ['appOneCardCzSearch', { userId: '1001' }],
    ])
    expect(toastTexts()).toEqual([]) // both still in flight
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('一卡通')
    expect([...win.element.querySelectorAll('.van-tab')].map(tab => tab.textContent?.trim())).toEqual(['消费记录', '充值记录'])
    // still out: the loading mark, not the end line
    expect(win.element.querySelector('.card-records__end')).toBeNull()
    expect(win.element.querySelector('.load-state--loading')).not.toBeNull()
    xf.release()
    cz.release()
    await settle()
    expect(win.element.querySelector('.card-records__end')?.textContent).toBe('没有更多内容')
  })

  it.each([
    { first: 'top-ups', xfAfter: 60, czAfter: 10 },
    { first: 'spending', xfAfter: 10, czAfter: 60 },
  ])("should toast the msg of the tab in view, and the other one's when the user turns to it ($first first)", async ({ xfAfter, czAfter }) => {
    const { win } = await cardScreen({
      xf: { after: xfAfter, reply: answer([record()], '消费记录查询成功') },
      cz: { after: czAfter, reply: answer([record({ jylx: '微信充值' })], '充值记录查询成功') },
    })
    await new Promise(resolve => setTimeout(resolve, 90))
    await settle()
    expect(toastTexts()).toEqual(['消费记录查询成功'])
    expect(entries(win, '消费记录')).toHaveLength(1)
    expect(entries(win, '充值记录')).toHaveLength(1)
    await turnTo(win, 1)
    expect(toastTexts()).toEqual(['消费记录查询成功', '充值记录查询成功'])
    // each is said once
    await turnTo(win, 0)
    await turnTo(win, 1)
    expect(toastTexts()).toHaveLength(2)
  })

  it('should toast an answer that comes while its tab is in view at once', async () => {
    const cz = held(answer([], '暂无充值记录'))
    const { win } = await cardScreen({ xf: answer([record()], '消费记录查询成功'), cz })
    await turnTo(win, 1)
    expect(toastTexts()).toEqual(['消费记录查询成功'])
    cz.release()
    await settle()
    expect(toastTexts()).toEqual(['消费记录查询成功', '暂无充值记录'])
  })

  it.each<[string, unknown, number]>([
    ['the number 10001', 10001, 2],
    ['the text "10001"', '10001', 2],
    ['-10001', -10001, 0],
    ['10000', 10000, 0],
    ['the text "10001 "', '10001 ', 0],
    ['null', null, 0],
  ])('should fill a tab only when the code is 10001: %s', async (_case, code, filled) => {
    const { win } = await cardScreen({
      xf: answer([record(), record()], '消费查询', code),
      cz: answer([record({ jylx: '支付宝充值' })], '充值查询'),
    })
    expect(entries(win, '消费记录')).toHaveLength(filled)
    // the other tab and both toasts stay whatever this code is
    expect(entries(win, '充值记录')).toHaveLength(1)
    expect(toastTexts()).toEqual(['消费查询'])
  })

  it('should read the card number from the record, not from the envelope, and label each tab its own way', async () => {
    const { win } = await cardScreen({
      xf: answer([record({ code: '88886666', czje: '12.50', czhje: '40.20' }), record({ jysj: '2026-12-21 07:10:00', jylx: '超市购物' })]),
      cz: answer([record({ jylx: '微信充值', code: '88886666', czje: '200.00', czhje: '240.20' })]),
    })
    expect(entries(win, '消费记录')).toEqual([
      { head: ['2026-12-22 12:16:16', '食堂消费'], lines: ['一卡通号：88886666', '交易金额：12.50', '卡内余额：40.20'] },
      { head: ['2026-12-21 07:10:00', '超市购物'], lines: ['一卡通号：1023018', '交易金额：6.00', '卡内余额：84.70'] },
    ])
    expect(entries(win, '充值记录')).toEqual([{ head: ['2026-12-22 12:16:16', '微信充值'], lines: ['一卡通号：88886666', '充值金额：200.00', '充值后余额：240.20'] }])
  })

  it('should leave a tab empty and still toast when a success carries no records', async () => {
    const { win } = await cardScreen({ xf: answer([], '暂无消费记录'), cz: answer('', '暂无充值记录') })
    expect(entries(win, '消费记录')).toEqual([])
    expect(entries(win, '充值记录')).toEqual([])
    expect(toastTexts()).toEqual(['暂无消费记录'])
  })

  it.each([
    ['an empty msg', { code: 10001, data: [record()], msg: '' }],
    ['no msg', { code: 10001, data: [record()] }],
  ])('should fill the tab without an empty toast for %s', async (_case, reply) => {
    const { win } = await cardScreen({ xf: answer([], '暂无消费记录'), cz: reply as Envelope })
    await turnTo(win, 1)
    expect(entries(win, '充值记录')).toHaveLength(1)
    expect(toastTexts()).toEqual(['暂无消费记录'])
  })

  it.each(['error', 'parsererror'] as const)('should offer a retry on the failed tab only, without a toast (%s)', async fail => {
    const { backend, win } = await cardScreen({ xf: [{ fail }, answer([record()], '消费记录查询成功')], cz: answer([record({ jylx: '微信充值' })], '充值记录查询成功') })
    const [spendingPanel, topUpsPanel] = win.element.querySelectorAll('.van-tab__panel')
    expect(entries(win, '消费记录')).toEqual([])
    expect(spendingPanel.querySelector('.load-state--failed')?.textContent).toBe('网络异常，点击重试')
    expect(win.element.querySelector('.card-records__end')).toBeNull()
    expect(topUpsPanel.querySelector('.load-state')).toBeNull()
    expect(entries(win, '充值记录')).toHaveLength(1)
    expect(toastTexts()).toEqual([])
    spendingPanel.querySelector<HTMLButtonElement>('.load-state--failed')!.click()
    await settle()
    expect(backend.sent('appOneCardXfSearch')).toEqual([{ userId: '1001' }, { userId: '1001' }])
    expect(backend.sent('appOneCardCzSearch')).toHaveLength(1)
    expect(entries(win, '消费记录')).toHaveLength(1)
    expect(toastTexts()).toEqual(['消费记录查询成功'])
  })

  it('should show nothing for answers that come after the screen was closed', async () => {
    const xf = held(answer([record()], '消费记录查询成功'))
    const cz = held(answer([record()], '充值记录查询成功'))
    const { win } = await cardScreen({ xf, cz })
    win.close()
    xf.release()
    cz.release()
    await settle()
    expect(toastTexts()).toEqual([])
  })

  it('should show what the server sends as text', async () => {
    const { win } = await cardScreen({ xf: answer([record({ jylx: '<img src=x onerror=alert(1)>', czje: '<b>9</b>' })]) })
    expect(entries(win, '消费记录')[0]).toMatchObject({
      head: ['2026-12-22 12:16:16', '<img src=x onerror=alert(1)>'],
      lines: ['一卡通号：1023018', '交易金额：<b>9</b>', '卡内余额：84.70'],
    })
    expect(win.element.querySelector('.card-timeline img, .card-timeline b')).toBeNull()
  })

  it('should switch tabs without asking again', async () => {
    const { backend, win } = await cardScreen({ cz: answer([record({ jylx: '微信充值' })]) })
    const sent = backend.requests.length
    win.element.querySelectorAll<HTMLElement>('.van-tab')[1]!.click()
    await settle()
    expect(win.element.querySelector('.van-tab--active')?.textContent?.trim()).toBe('充值记录')
    expect(backend.requests).toHaveLength(sent)
  })
})

describe('the balance above the records', () => {
  const shown = (win: windows.AppWindow) => win.element.querySelector('.card-balance')
  it('should show the balance after the newest transaction of both tabs, and its time', async () => {
    const { win } = await cardScreen({
      xf: answer([record({ jysj: '2026-12-22 12:16:16', czhje: '84.70' })]),
      cz: answer([record({ jysj: '2026-12-22 18:30:00', jylx: '支付宝充值', czje: '100.00', czhje: '184.70' })]),
    })
    expect([...shown(win)!.querySelectorAll('p')].map(p => p.textContent)).toEqual(['卡内余额', '184.70', '截至 2026-12-22 18:30:00'])
    // above the tab strip and the records
    expect(shown(win)!.compareDocumentPosition(win.element.querySelector('.card-records__tabs')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
  })

  it('should show the balance of the tab that answered when the other fails', async () => {
    const { win } = await cardScreen({ xf: { fail: 'error' }, cz: answer([record({ czhje: '184.70' })]) })
    expect(shown(win)?.querySelector('.card-balance__amount')?.textContent).toBe('184.70')
  })

  it.each([
    { what: 'no records', xf: answer([]), cz: answer([]) },
    { what: 'refusals', xf: answer([record()], '查询失败', -10001), cz: answer([record()], '查询失败', -10001) },
  ])('should show no balance for $what', async ({ xf, cz }) => {
    const { win } = await cardScreen({ xf, cz })
    expect(shown(win)).toBeNull()
  })
})
