import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../contract/envelope'
import type { SurveyDetail, SurveyRow, VoteCountRow } from '../../../contract/records'
import { windows } from '../../runtime'
import { held, openPage, pullDown, scriptedBackend, settle, signIn, tapDialog, toastTexts, topDialog, type, type Reply } from '../../test/harness'

const ok = (data: unknown, extra: Record<string, unknown> = {}): Envelope => ({ code: 10001, data, msg: '', ...extra })
const refusedWith = (msg: string): Envelope => ({ code: -10001, data: '', msg })
const row = (wjId: string, wjmc: string, yt = 'N'): SurveyRow => ({ wjId, wjmc, tjsj: '2026-11-20', sm: `${wjmc}的说明`, yt })

const questionnaires = [row('1', '安全意识调查', 'Y'), row('2', '教学质量评价'), row('3', '宿舍满意度调查', '')]
const votes = [row('11', '最美校园风景', 'Y'), row('12', '艺术节主题')]
const byKind = (body: unknown) => ok((body as { wjfl: string }).wjfl === 'dc' ? questionnaires : votes)

const names = (win: windows.AppWindow, label: string) => [...win.element.querySelectorAll(`[aria-label="${label}"] .survey-row__name`)].map(el => el.textContent)
const rowOf = (win: windows.AppWindow, name: string) =>
  [...win.element.querySelectorAll<HTMLElement>('.survey-row')].find(el => el.querySelector('.survey-row__name')?.textContent === name)!
const createButton = (win: windows.AppWindow) => win.element.querySelector<HTMLElement>('.surveys__create')!
async function tapTab(win: windows.AppWindow, label: string) {
  ;[...win.element.querySelectorAll<HTMLElement>('.list-tabs__tab')].find(tab => tab.textContent === label)!.click()
  await settle()
}

async function surveyList(reply: Reply | Reply[] = byKind) {
  const backend = scriptedBackend({ appWorkStudySearch: reply })
  signIn()
  const win = await openPage('src/wenjuanToupiao/index', 'wenjuanToupiao.html')
  return { backend, win }
}

describe('the questionnaire and vote list', () => {
  it('should ask for both kinds at once, before either has answered, and fill each tab with its own', async () => {
    const dc = held(ok(questionnaires))
    const tp = held(ok(votes))
    const { backend, win } = await surveyList([dc, tp])
    expect(backend.sent('appWorkStudySearch')).toEqual([
      { userId: '1001', wjfl: 'dc' },
      { userId: '1001', wjfl: 'tp' },
    ])
    tp.release()
    await settle()
    expect(names(win, '校园投票')).toEqual(['最美校园风景', '艺术节主题'])
    expect(names(win, '问卷调查')).toEqual([])
    dc.release()
    await settle()
    expect(names(win, '问卷调查')).toEqual(['安全意识调查', '教学质量评价', '宿舍满意度调查'])
    const first = rowOf(win, '安全意识调查')
    expect([first.querySelector('.survey-row__time')?.textContent, first.querySelector('.survey-row__description')?.textContent]).toEqual(['2026-11-20', '安全意识调查的说明'])
    expect(win.element.querySelector('.list-tabs__tab[aria-selected=true]')?.textContent).toBe('问卷调查')
    for (const label of ['问卷调查', '校园投票']) expect(win.element.querySelector(`[aria-label="${label}"] .list-end`)?.textContent).toBe('没有更多内容')
  })

  it('should fill the votes when the questionnaires fail, and offer a retry for the questionnaires alone', async () => {
    const { backend, win } = await surveyList([{ fail: 'error' }, ok(votes), ok(questionnaires)])
    expect(names(win, '校园投票')).toHaveLength(2)
    expect(win.element.querySelector('[aria-label="校园投票"] .load-state--failed')).toBeNull()
    win.element.querySelector<HTMLElement>('[aria-label="问卷调查"] .load-state--failed')!.click()
    await settle()
    expect(backend.sent('appWorkStudySearch').map(body => (body as { wjfl: string }).wjfl)).toEqual(['dc', 'tp', 'dc'])
    expect(names(win, '问卷调查')).toHaveLength(3)
  })

  it('should say an answered questionnaire was filled in and open nothing', async () => {
    const { win } = await surveyList()
    rowOf(win, '安全意识调查').click()
    await settle()
    expect(topDialog()?.message).toBe('您已填写过该问卷')
    expect(windows.find('wenjuanDetail.html')).toBeUndefined()
  })

  it.each([
    ['an open questionnaire', '问卷调查', '宿舍满意度调查', 'wenjuanDetail.html', 'src/wenjuanToupiao/wenjuanDetail/index', '3'],
    ['an open vote', '校园投票', '艺术节主题', 'toupiaoDetail.html', 'src/wenjuanToupiao/toupiaoDetail/index', '12'],
    ['an answered vote, at its results', '校园投票', '最美校园风景', 'voteshow.html', 'src/wenjuanToupiao/chuangjianTp/voteshow', '11'],
  ])('should open %s with its id', async (_case, tab, name, id, page, bmId) => {
    const { win } = await surveyList()
    await tapTab(win, tab)
    rowOf(win, name).click()
    await settle()
    expect(topDialog()).toBeUndefined()
    expect(windows.find(id)?.url).toBe(page)
    expect(windows.find(id)?.extras).toEqual({ bmId })
  })

  it('should show the create-vote button on the votes tab only, also after a pull-down, and open the creation', async () => {
    const { backend, win } = await surveyList()
    expect(createButton(win).style.display).toBe('none')
    await tapTab(win, '校园投票')
    expect(createButton(win).style.display).toBe('')
    createButton(win).click()
    await settle()
    expect(windows.find('chuangjianTp.html')?.url).toBe('src/wenjuanToupiao/chuangjianTp/demo')
    windows.find('chuangjianTp.html')!.close()
    await tapTab(win, '问卷调查')
    expect(createButton(win).style.display).toBe('none')
    await tapTab(win, '校园投票')
    await pullDown(win.element)
    await vi.waitFor(() => expect(backend.sent('appWorkStudySearch')).toHaveLength(4))
    await settle()
    const again = windows.find('wenjuanToupiao.html')!
    expect(again.element.querySelector('.list-tabs__tab[aria-selected=true]')?.textContent).toBe('问卷调查')
    expect(createButton(again).style.display).toBe('none')
  })
})

const mixed: SurveyDetail = {
  wjmc: '教学质量评价',
  wjQuestion: [
    {
      questionId: 101,
      questionCode: 'DX',
      question: '总体评价',
      options: [
        { id: 1, opValue: '满意' },
        { id: 2, opValue: '一般' },
        { id: 3, opValue: '不满意' },
      ],
    },
    {
      questionId: '102',
      questionCode: 'DXS',
      question: '希望增加',
      options: [
        { id: 4, opValue: '甲' },
        { id: 5, opValue: '乙' },
        { id: 6, opValue: '丙' },
        { id: 7, opValue: '丁' },
      ],
    },
    { questionId: '103', questionCode: 'WB', question: '意见', options: [] },
  ],
}

async function answering(page: 'wenjuanDetail' | 'toupiaoDetail', script: { detail?: Reply | Reply[]; submit?: Reply | Reply[] } = {}) {
  const backend = scriptedBackend({
    appWorkStudySearch: byKind,
    appWorkStudyDetail: script.detail ?? ok([mixed]),
    appSubmitDcwj: script.submit ?? ok('', { msg: '提交成功' }),
    apptpCount: ok([]),
  })
  signIn()
  const list = await openPage('src/wenjuanToupiao/index', 'wenjuanToupiao.html')
  const win = await openPage(`src/wenjuanToupiao/${page}/index`, `${page}.html`, { bmId: '2' })
  return { backend, list, win }
}

const headings = (win: windows.AppWindow) => [...win.element.querySelectorAll('.survey-question__heading')].map(el => el.textContent)
const marks = (win: windows.AppWindow, question: number) => [...win.element.querySelectorAll<HTMLInputElement>('.survey-question')[question]!.querySelectorAll('input')]
const submitButton = (win: windows.AppWindow) => win.element.querySelector<HTMLButtonElement>('.survey__submit')!
async function tick(win: windows.AppWindow, question: number, option: number) {
  marks(win, question)[option]!.click()
  await settle(1)
}

describe('answering', () => {
  it('should number the questions of all, draw each kind by its code and ask for the survey of bmId', async () => {
    const { backend, win } = await answering('wenjuanDetail')
    expect(backend.sent('appWorkStudyDetail')).toEqual([{ userId: '1001', wjId: '2' }])
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('问卷填写')
    expect(headings(win)).toEqual(['1/3总体评价', '2/3希望增加', '3/3意见'])
    expect(marks(win, 0).map(input => input.type)).toEqual(['radio', 'radio', 'radio'])
    expect(marks(win, 1).map(input => input.type)).toEqual(['checkbox', 'checkbox', 'checkbox', 'checkbox'])
    expect(win.element.querySelector<HTMLInputElement>('.survey-question__box')?.placeholder).toBe('请填写')
  })

  it('should head every block of a vote with its name, without counters', async () => {
    const { win } = await answering('toupiaoDetail')
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('投票')
    expect(headings(win)).toEqual(['教学质量评价', '教学质量评价', '教学质量评价'])
  })

  it('should keep the button off until the questions have come', async () => {
    const questions = held(ok([mixed]))
    const { backend, win } = await answering('wenjuanDetail', { detail: questions })
    expect(submitButton(win).disabled).toBe(true)
    submitButton(win).click()
    await settle()
    expect(backend.sent('appSubmitDcwj')).toEqual([])
    questions.release()
    await settle()
    expect(submitButton(win).disabled).toBe(false)
  })

  it('should send what was ticked and typed, say 提交成功, reload the list and close', async () => {
    const { backend, list, win } = await answering('wenjuanDetail')
    await tick(win, 0, 0)
    await tick(win, 0, 2)
    await tick(win, 1, 3)
    await tick(win, 1, 1)
    type(win.element.querySelector('.survey-question__box'), '多一些实训')
    expect(marks(win, 0).map(input => input.checked)).toEqual([false, false, true])
    submitButton(win).click()
    await settle()
    expect(backend.sent('appSubmitDcwj')).toEqual([
      {
        userId: '1001',
        dcwjId: '2',
        choices: [
          { xxId: 101, value: '3' },
          { xxId: 102, value: '5,7' },
          { xxId: 103, value: '多一些实训' },
        ],
      },
    ])
    expect(topDialog()?.message).toBe('提交成功')
    expect(win.closed).toBe(true)
    // the list, reloaded, asks for both kinds again
    await settle()
    expect(backend.sent('appWorkStudySearch')).toHaveLength(4)
    expect(windows.find('wenjuanToupiao.html')).toBe(list)
  })

  it('should open the results above the vote after a ballot, the vote under them saying it was sent and offering no other', async () => {
    const { backend, win } = await answering('toupiaoDetail', { submit: [ok(''), refusedWith('您已投过票')] })
    await tick(win, 0, 1)
    submitButton(win).click()
    await settle()
    await tapDialog()
    expect(windows.find('voteshow.html')?.extras).toEqual({ bmId: '2' })
    expect(win.closed).toBe(false)
    windows.find('voteshow.html')!.close()
    expect(submitButton(win).disabled).toBe(true)
    expect(submitButton(win).textContent).toBe('已投票')
    expect(win.element.querySelector<HTMLFieldSetElement>('fieldset')!.disabled).toBe(true)
    submitButton(win).click()
    await settle()
    expect(backend.sent('appSubmitDcwj')).toHaveLength(1)
  })

  it('should leave a refused ballot open to be sent again', async () => {
    const { backend, win } = await answering('toupiaoDetail', { submit: [refusedWith('投票已结束'), ok('')] })
    await tick(win, 0, 1)
    submitButton(win).click()
    await settle()
    expect(topDialog()?.message).toBe('投票已结束')
    await tapDialog()
    expect(submitButton(win).textContent).toBe('提交')
    submitButton(win).click()
    await settle()
    expect(backend.sent('appSubmitDcwj')).toHaveLength(2)
  })

  it.each<[string, Reply, string]>([
    ['a refusal with its reason', refusedWith('第2题尚未作答'), '第2题尚未作答'],
    ['a refusal without one', { code: -10001, data: '', msg: '' }, '提交失敗'],
    ['a request that fails', { fail: 'error' }, '提交失敗'],
    ['a page that is not JSON', { fail: 'parsererror' }, '提交失敗'],
    // it may have been done: not known yet, never failed
    ['a time-out, and one at every check', { fail: 'timeout' }, '网络较慢，暂未确认是否提交成功，请稍后查看；再次提交不会重复'],
  ])('should keep the answers and the window, and say so, after %s', async (_case, reply, message) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const { backend, win } = await answering('wenjuanDetail', { submit: reply })
    await tick(win, 0, 1)
    submitButton(win).click()
    // the send's time-out, then each check's pause and time-out
    for (let step = 0; step < 8; step++) await vi.advanceTimersByTimeAsync(10_000)
    await settle()
    expect(topDialog()?.message).toBe(message)
    expect(win.closed).toBe(false)
    expect(marks(win, 0)[1]!.checked).toBe(true)
    expect(submitButton(win).disabled).toBe(false)
    expect(backend.sent('appWorkStudySearch')).toHaveLength(2)
  })

  it('should send once while a submission is on its way', async () => {
    const answer = held(ok(''))
    const { backend, win } = await answering('wenjuanDetail', { submit: answer })
    submitButton(win).click()
    await settle()
    expect(submitButton(win).disabled).toBe(true)
    submitButton(win).click()
    await settle()
    expect(backend.sent('appSubmitDcwj')).toHaveLength(1)
    answer.release()
    await settle()
    expect(topDialog()?.message).toBe('提交成功')
  })

  it('should keep the choices of two single-choice questions apart', async () => {
    const two: SurveyDetail = { wjmc: '', wjQuestion: [mixed.wjQuestion[0]!, { ...mixed.wjQuestion[0]!, questionId: 201 }] }
    const { backend, win } = await answering('wenjuanDetail', { detail: ok([two]) })
    await tick(win, 0, 0)
    await tick(win, 1, 2)
    expect([marks(win, 0)[0]!.checked, marks(win, 1)[2]!.checked]).toEqual([true, true])
    submitButton(win).click()
    await settle()
    expect((backend.sent('appSubmitDcwj')[0] as { choices: unknown }).choices).toEqual([
      { xxId: 101, value: '1' },
      { xxId: 201, value: '3' },
    ])
  })
})

async function creation(reply: Reply = ok('')) {
  const backend = scriptedBackend({ appVoteApply: reply })
  signIn()
  const win = await openPage('src/wenjuanToupiao/chuangjianTp/demo', 'chuangjianTp.html')
  return { backend, win }
}

const optionBoxes = (win: windows.AppWindow) => [...win.element.querySelectorAll<HTMLInputElement>('.proposal-option__box')]
const button = (win: windows.AppWindow, text: string) => [...win.element.querySelectorAll<HTMLButtonElement>('button')].find(el => el.textContent === text)!
async function tapButton(win: windows.AppWindow, text: string) {
  button(win, text).click()
  await settle()
}

describe('creating a vote', () => {
  it('should offer back what was typed, the options too, when the creation opens again after a reload, and keep none once sent', async () => {
    const { win } = await creation()
    type(win.element.querySelector('#proposal-title'), '运动会项目')
    await tapButton(win, '+增加一个')
    optionBoxes(win).forEach((box, at) => type(box, ['跳绳', '拔河', '接力'][at]!))
    await settle()
    // the page comes up again in a window of its own, as after a reload: the first one never closed
    const again = await openPage('src/wenjuanToupiao/chuangjianTp/demo', 'chuangjianTp-again.html')
    expect(topDialog()?.message).toBe('有未提交的草稿，是否恢复？')
    await tapDialog(0)
    expect(again.element.querySelector<HTMLInputElement>('#proposal-title')!.value).toBe('运动会项目')
    expect(optionBoxes(again).map(box => box.value)).toEqual(['跳绳', '拔河', '接力'])
    await tapButton(again, '完成')
    await vi.waitFor(() => expect(again.closed).toBe(true))
    expect(Object.keys(localStorage).filter(key => key.startsWith('tavoro-draft:'))).toEqual([])
  })

  it('should start with two rows and add up to 25, then refuse the 26th however rows went and came', async () => {
    const { win } = await creation()
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('创建投票')
    expect(optionBoxes(win)).toHaveLength(2)
    for (let n = 2; n < 25; n++) await tapButton(win, '+增加一个')
    expect(optionBoxes(win)).toHaveLength(25)
    expect(topDialog()).toBeUndefined()
    await tapButton(win, '+增加一个')
    expect(topDialog()?.message).toBe('已经25个了，不能在添加了!')
    await tapDialog()
    expect(optionBoxes(win)).toHaveLength(25)
    win.element.querySelectorAll<HTMLElement>('.proposal-option__delete')[3]!.click()
    await settle()
    await tapButton(win, '+增加一个')
    await tapButton(win, '+增加一个')
    expect(optionBoxes(win)).toHaveLength(25)
    expect(topDialog()?.message).toBe('已经25个了，不能在添加了!')
  })

  it('should stop at an empty second row of three and send nothing', async () => {
    const { backend, win } = await creation()
    await tapButton(win, '+增加一个')
    type(optionBoxes(win)[0]!, '甲')
    type(optionBoxes(win)[2]!, '丙')
    await tapButton(win, '完成')
    expect(topDialog()?.message).toBe('不能还有空的内容!')
    expect(backend.sent('appVoteApply')).toEqual([])
  })

  it('should send the title, the description and the options exactly as typed, and close when taken', async () => {
    const { backend, win } = await creation()
    type(win.element.querySelector('input[name=info]'), '周末电影')
    const detail = win.element.querySelector<HTMLTextAreaElement>('textarea[name=detail]')!
    detail.value = '第一行\n第二行'
    detail.dispatchEvent(new Event('input'))
    // the first row goes, and two come after the last
    win.element.querySelectorAll<HTMLElement>('.proposal-option__delete')[0]!.click()
    await settle()
    await tapButton(win, '+增加一个')
    await tapButton(win, '+增加一个')
    ;['"引号", {括号}', '乙', '丙'].forEach((text, at) => type(optionBoxes(win)[at]!, text))
    await tapButton(win, '完成')
    expect(backend.sent('appVoteApply')).toEqual([
      {
        userId: '1001',
        info: '周末电影',
        detail: '第一行\n第二行',
        choices: [
          { value: '"引号", {括号}', num: 0 },
          { value: '乙', num: 1 },
          { value: '丙', num: 2 },
        ],
      },
    ])
    expect(win.closed).toBe(true)
    expect(toastTexts()).toEqual(['投票已提交，等待审核'])
  })

  it.each<[string, Reply, string]>([
    ['with its reason when refused', refusedWith('投票标题不能为空'), '投票标题不能为空'],
    ['with the network when the request fails', { fail: 'error' }, '网络异常，请稍后再试'],
  ])('should stay open %s', async (_case, reply, said) => {
    const { backend, win } = await creation(reply)
    type(optionBoxes(win)[0]!, '甲')
    type(optionBoxes(win)[1]!, '乙')
    await tapButton(win, '完成')
    expect([topDialog()?.message, ...toastTexts()]).toContain(said)
    expect(win.closed).toBe(false)
    expect(optionBoxes(win).map(box => box.value)).toEqual(['甲', '乙'])
    expect(button(win, '完成').disabled).toBe(false)
    expect(backend.sent('appVoteApply')).toHaveLength(1)
  })

  it('should send an empty list when every row went, and show the refusal', async () => {
    const { backend, win } = await creation(refusedWith('至少需要两个选项'))
    for (const mark of [...win.element.querySelectorAll<HTMLElement>('.proposal-option__delete')]) mark.click()
    await settle()
    await tapButton(win, '完成')
    expect((backend.sent('appVoteApply')[0] as { choices: unknown }).choices).toEqual([])
    expect(topDialog()?.message).toBe('至少需要两个选项')
  })
})

async function results(reply: Reply) {
  const backend = scriptedBackend({ apptpCount: reply })
  signIn()
  const win = await openPage('src/wenjuanToupiao/chuangjianTp/voteshow', 'voteshow.html', { bmId: '11' })
  return { backend, win }
}

const options = (...numbers: number[]): VoteCountRow[] => numbers.map((number, n) => ({ optionTitle: `选项${n + 1}`, number }))
const shown = (win: windows.AppWindow) =>
  [...win.element.querySelectorAll<HTMLElement>('.vote-result')].map(el => [
    el.querySelector('.vote-result__title')?.textContent,
    el.querySelector('.vote-result__votes')?.textContent,
    el.querySelector('.vote-result__share')?.textContent,
    el.querySelector<HTMLElement>('.vote-result__fill')?.style.width,
  ])

describe('the results', () => {
  it('should show each option with its bar, votes and share, and the description', async () => {
    const { backend, win } = await results(ok(options(1, 2, 0), { counts: 3, sm: '每人一票' }))
    expect(backend.sent('apptpCount')).toEqual([{ userId: '1001', dcwjId: '11' }])
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('投票結果')
    expect(shown(win)).toEqual([
      ['选项1', '1票', '33.33%', '33.33%'],
      ['选项2', '2票', '66.67%', '66.67%'],
      ['选项3', '0票', '0%', '0%'],
    ])
    expect(win.element.querySelector('.vote-results__description')?.textContent).toBe('投票说明:每人一票')
  })

  it('should show 0% and empty bars when nobody has voted', async () => {
    const { win } = await results(ok(options(0, 0), { counts: 0, sm: '' }))
    expect(shown(win).map(([, votes, share, width]) => [votes, share, width])).toEqual([
      ['0票', '0%', '0%'],
      ['0票', '0%', '0%'],
    ])
  })

  it('should show only the heading of the description when there is no data', async () => {
    const { win } = await results({ code: 10001, data: null as never, msg: '' })
    expect(shown(win)).toEqual([])
    expect(win.element.querySelector('.vote-results__description')?.textContent).toBe('投票说明:')
  })

  it.each<[string, Reply, string]>([
    ['fails', { fail: 'error' }, '查找失败'],
    ['is refused', refusedWith('该投票不存在'), '该投票不存在'],
  ])('should say so when the request %s', async (_case, reply, message) => {
    await results(reply)
    expect(topDialog()?.message).toBe(message)
  })
})
