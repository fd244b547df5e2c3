// The two registration desks, work-study and off-campus exams, on the shared
// list, detail and form: what they share and every point where they differ.
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../contract/envelope'
import type { OutSchoolExamRow, PartTimeJobRow } from '../../../contract/records'
import { windows } from '../../runtime'
import { held, openPage, pullDown, pullUp, scriptedBackend, settle, signIn, tapDialog, topDialog, type, type Reply } from '../../test/harness'

const ok = (data: unknown): Envelope => ({ code: 10001, data, msg: '' })
const job = (n: number, over: Partial<PartTimeJobRow> = {}): PartTimeJobRow => ({
  jobId: String(n),
  jobName: `岗位${n}`,
  place: `地点${n}`,
  yearTerm: '2026-2027学年第一学期',
  time: '每周一 14:00-17:00',
  hasApply: false,
  applyState: '',
  ...over,
})
const exam = (n: number, over: Partial<OutSchoolExamRow> = {}): OutSchoolExamRow => ({
  schoolNewId: String(n),
  project: `考试${n}`,
  contents: '本次考试笔试于上午进行，口语考试另行通知。',
  date: '2026-12-19',
  hasApply: false,
  applyState: '',
  ...over,
})
const jobs = (from: number, count = 10) => ok(Array.from({ length: count }, (_, i) => job(from + i)))

async function jobList(replies: Reply[]) {
  const backend = scriptedBackend({ appPartTimeJobListSearch: replies })
  signIn()
  const win = await openPage('src/qinggongzhuxue/index', 'qinggongzhuxue.html')
  return { backend, win }
}

const titles = (win: windows.AppWindow) => [...win.element.querySelectorAll('.desk-row__title')].map(el => el.textContent)
const pagesSent = (backend: ReturnType<typeof scriptedBackend>, key: 'appPartTimeJobListSearch' | 'appOutSchoolExamSearch' = 'appPartTimeJobListSearch') =>
  backend.sent(key).map(body => (body as { pageNo: number }).pageNo)
const endLine = (win: windows.AppWindow) => win.element.querySelector('.paged-list__finished')?.textContent ?? ''
async function tapTab(win: windows.AppWindow) {
  win.element.querySelector<HTMLElement>('.list-tabs__tab')!.click()
  await settle()
}

describe('a desk list', () => {
  it('should start again at page 1 on a tap of 报名处, with the counter and the end reset', async () => {
    const { backend, win } = await jobList([jobs(1), jobs(11), ok([]), jobs(101, 3), jobs(201, 2)])
    await pullUp()
    await vi.waitFor(() => expect(titles(win)).toHaveLength(20), { timeout: 2000 })
    await pullUp()
    await vi.waitFor(() => expect(endLine(win)).toBe('没有更多数据了'), { timeout: 2000 })
    await tapTab(win)
    await vi.waitFor(() => expect(titles(win)).toEqual(['岗位101', '岗位102', '岗位103']), { timeout: 2000 })
    expect(endLine(win)).toBe('')
    await pullUp()
    await vi.waitFor(() => expect(titles(win)).toHaveLength(5), { timeout: 2000 })
    // after the tap, the pull asks for page 2 again, not for page 4
    expect(pagesSent(backend)).toEqual([1, 2, 3, 1, 2])
  })

  it('should drop a page that comes after a tap of 报名处 started page 1 again', async () => {
    const late = held(jobs(11))
    const { backend, win } = await jobList([jobs(1), late, jobs(101, 2)])
    await pullUp()
    await vi.waitFor(() => expect(pagesSent(backend)).toEqual([1, 2]), { timeout: 2000 })
    await tapTab(win)
    await vi.waitFor(() => expect(titles(win)).toEqual(['岗位101', '岗位102']), { timeout: 2000 })
    late.release()
    await settle()
    expect(titles(win)).toEqual(['岗位101', '岗位102'])
  })

  it('should show an open job with 可申请 and 申请, an applied one with its state and no button', async () => {
    const { win } = await jobList([ok([job(1), job(2, { hasApply: true, applyState: '已通过' })])])
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('勤工助学')
    expect(win.element.querySelector('.list-tabs__tab')?.textContent).toBe('报名处')
    const [open, applied] = [...win.element.querySelectorAll('.desk-row')]
    expect([...open!.children].map(el => el.textContent)).toEqual(['可申请', '岗位1', '地点1', '申请', '学年学期：2026-2027学年第一学期', '每周一 14:00-17:00'])
    expect([...applied!.children].map(el => el.textContent)).toEqual(['已通过', '岗位2', '地点2', '学年学期：2026-2027学年第一学期', '每周一 14:00-17:00'])
    expect(win.element.querySelector('.desk > .list-end')?.textContent).toBe('已展示全部内容')
  })

  it('should open the detail from the place line, applied or not, and the form from 申请', async () => {
    const { win } = await jobList([ok([job(7, { hasApply: true, applyState: '待审核' }), job(8)])])
    win.element.querySelectorAll<HTMLElement>('.desk-row__link')[0]!.click()
    await settle()
    expect(windows.find('xwbmDetail.html')?.url).toBe('src/qinggongzhuxue/xwbmDetail/index')
    expect(windows.find('xwbmDetail.html')?.extras).toEqual({ schoolNewId: '7' })
    windows.find('xwbmDetail.html')!.close()
    win.element.querySelector<HTMLElement>('.desk-row__apply')!.click()
    await settle()
    expect(windows.find('xwbmForm.html')?.url).toBe('src/qinggongzhuxue/xwbmForm/index')
    expect(windows.find('xwbmForm.html')?.extras).toEqual({ bmId: '8' })
  })

  it('should show an exam with 可报名 and 报名, its text cut to its first nine characters, its date, and no year line', async () => {
    const backend = scriptedBackend({ appOutSchoolExamSearch: [ok([exam(1), exam(2, { hasApply: true, applyState: '未通过', contents: '甲' })])] })
    signIn()
    const win = await openPage('src/xwksBaoming/index', 'xwksBaoming.html')
    expect(pagesSent(backend, 'appOutSchoolExamSearch')).toEqual([1])
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('校外考试报名')
    const [open, applied] = [...win.element.querySelectorAll('.desk-row')]
    expect([...open!.children].map(el => el.textContent)).toEqual(['可报名', '考试1', '本次考试笔试于上午...', '报名', '2026-12-19'])
    expect([...applied!.children].map(el => el.textContent)).toEqual(['未通过', '考试2', '甲', '2026-12-19'])
    applied!.querySelector<HTMLElement>('.desk-row__link')!.click()
    await settle()
    expect(windows.find('xwbmDetail.html')?.url).toBe('src/xwksBaoming/xwbmDetail/index')
  })
})

describe('a desk detail', () => {
  it('should title the job by its name, with its time, its place and its text, and load again on a pull-down', async () => {
    const backend = scriptedBackend({ appJobDetilSearch: ok([{ jobName: '图书整理员', time: '每周一', place: '图书馆', contents: '工作内容：整理图书。' }]) })
    signIn()
    const win = await openPage('src/qinggongzhuxue/xwbmDetail/index', 'xwbmDetail.html', { schoolNewId: '5' })
    expect(backend.sent('appJobDetilSearch')).toEqual([{ userId: '1001', partTimeJobId: '5' }])
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('图书整理员')
    expect([...win.element.querySelectorAll('.desk-detail__fact')].map(el => el.textContent)).toEqual(['时间：每周一', '地点：图书馆'])
    expect(win.element.querySelector('.desk-detail__contents')?.textContent).toBe('工作内容：整理图书。')
    await pullDown(win.element)
    await vi.waitFor(() => expect(backend.sent('appJobDetilSearch')).toHaveLength(2))
  })

  it('should show an exam with its date and no place line, and do nothing on a pull-down', async () => {
    const backend = scriptedBackend({ appOutSchoolDetilSearch: ok([{ project: '英语四级', date: '2026-12-19', contents: '笔试上午进行。' }]) })
    signIn()
    const win = await openPage('src/xwksBaoming/xwbmDetail/index', 'xwbmDetail.html', { schoolNewId: '3' })
    expect(backend.sent('appOutSchoolDetilSearch')).toEqual([{ userId: '1001', outSchoolExamId: '3' }])
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('英语四级')
    expect([...win.element.querySelectorAll('.desk-detail__fact')].map(el => el.textContent)).toEqual(['时间：2026-12-19'])
    await pullDown(win.element)
    await settle()
    expect(backend.sent('appOutSchoolDetilSearch')).toHaveLength(1)
  })

  it('should keep 详情 as the title when nothing comes', async () => {
    scriptedBackend({ appJobDetilSearch: ok('') })
    signIn()
    const win = await openPage('src/qinggongzhuxue/xwbmDetail/index', 'xwbmDetail.html', { schoolNewId: '5' })
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('详情')
  })
})

const desks = [
  { desk: 'work-study', page: 'src/qinggongzhuxue/xwbmForm/index', action: 'appPartTimeJobApply', id: 'partTimeJobId', accepted: '申请成功!', failed: '申请失败!' },
  { desk: 'exam', page: 'src/xwksBaoming/xwbmForm/index', action: 'appOutSchoolExamApply', id: 'examId', accepted: '报名成功!', failed: '报名失败!' },
] as const

async function form(page: string, action: 'appPartTimeJobApply' | 'appOutSchoolExamApply', reply: Reply) {
  const backend = scriptedBackend({ [action]: reply })
  signIn()
  const win = await openPage(page, 'xwbmForm.html', { bmId: '9' })
  return { backend, win }
}

function fill(win: windows.AppWindow, values: Partial<Record<'grade' | 'adminCalss' | 'phone', string>>) {
  for (const [name, value] of Object.entries(values)) type(win.element.querySelector(`input[name=${name}]`), value)
}
const submitForm = async (win: windows.AppWindow) => {
  win.element.querySelector<HTMLButtonElement>('.desk-form__submit')!.click()
  await settle()
}

describe('a desk list under its form', () => {
  it('should show the new state of the row once its registration is accepted', async () => {
    const backend = scriptedBackend({
      appPartTimeJobListSearch: [ok([job(1), job(9)])],
      appPartTimeJobApply: ok(''),
    })
    signIn()
    const list = await openPage('src/qinggongzhuxue/index', 'qinggongzhuxue.html')
    list.element.querySelectorAll<HTMLButtonElement>('.desk-row__apply')[1]!.click()
    await vi.waitFor(() => expect(windows.find('xwbmForm.html')?.element.querySelector('input[name=grade]')).toBeTruthy())
    await settle()
    const formWin = windows.find('xwbmForm.html')!
    fill(formWin, { grade: '2023级', adminCalss: '计算机2301班', phone: '13800138000' })
    await submitForm(formWin)
    // the row applied for says so at once, in its place; the others as they were, and nothing loaded again
    expect([...list.element.querySelectorAll('.desk-row__state')].map(state => state.textContent)).toEqual(['可申请', '待审核'])
    expect(list.element.querySelectorAll('.desk-row__apply')).toHaveLength(1)
    expect(pagesSent(backend)).toEqual([1])
  })
})

describe.each(desks)('the $desk form', d => {
  it('should stop at an empty box with the warning and send nothing', async () => {
    const { backend, win } = await form(d.page, d.action, ok(''))
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('报名填写')
    expect([...win.element.querySelectorAll<HTMLInputElement>('.desk-form__box')].map(box => [box.placeholder, box.inputMode])).toEqual([
      ['请输入你的年级', 'text'],
      ['请输入你的班级', 'text'],
      ['请输入手机号码', 'tel'],
    ])
    fill(win, { grade: '2023级', adminCalss: '计算机2301班', phone: '  ' })
    await submitForm(win)
    expect([topDialog()?.title, topDialog()?.message, topDialog()?.icon]).toEqual(['页面存在空值', '请重新填写完整', 'warning'])
    expect(backend.sent(d.action)).toEqual([])
  })

  it('should send any phone number, say the registration was taken when the code is text, and close', async () => {
    const { backend, win } = await form(d.page, d.action, { code: '10001', data: '', msg: '' })
    fill(win, { grade: '2023级', adminCalss: '计算机2301班', phone: '1234' })
    await submitForm(win)
    expect(backend.sent(d.action)).toEqual([{ userId: '1001', [d.id]: '9', grade: '2023级', adminCalss: '计算机2301班', phone: '1234' }])
    expect([topDialog()?.title, topDialog()?.message, topDialog()?.icon]).toEqual([d.accepted, '等待审核', 'success'])
    expect(win.closed).toBe(false)
    await vi.waitFor(() => expect(win.closed).toBe(true), { timeout: 3000 })
  })

  it.each<[string, Reply, string]>([
    ['a refusal with its reason', { code: -10001, data: '', msg: '您已报名过该考试' }, '您已报名过该考试'],
    ['an answer that is no success', { code: 500, data: '', msg: '' }, '请稍后重试'],
    ['a failed request', { fail: 'error' }, '请稍后重试'],
  ])('should keep the form with its values after %s, and say why', async (_case, reply, message) => {
    const { backend, win } = await form(d.page, d.action, reply)
    fill(win, { grade: '2023级', adminCalss: '计算机2301班', phone: '13812345678' })
    await submitForm(win)
    expect([topDialog()?.title, topDialog()?.message, topDialog()?.icon]).toEqual([d.failed, message, 'error'])
    await tapDialog()
    await new Promise(resolve => setTimeout(resolve, 50))
    expect(win.closed).toBe(false)
    expect(win.element.querySelector<HTMLInputElement>('input[name=phone]')?.value).toBe('13812345678')
    await submitForm(win)
    expect(backend.sent(d.action)).toHaveLength(2)
  })
})
