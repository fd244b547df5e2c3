import { describe, expect, it } from 'vitest'
import type { SalaryRecord } from '../../../contract/records'
import { windows } from '../../runtime'
import { openPage, scriptedBackend, settle, signIn, type Reply } from '../../test/harness'

const month = (over: Partial<SalaryRecord> = {}): SalaryRecord => ({
  year: '2026',
  month: '12',
  sfgz: '8650.32',
  gwgz: '2830.00',
  xjgz: '1965.00',
  glgx: '105.00',
  blwjfb: '93.00',
  jcjx: '2410.00',
  jljx: '2150.00',
  jl: '21',
  tsgwjt: '200.00',
  llggzj: '85.00',
  zwgz: '160.00',
  ylbxf: '144.10',
  sybzj: '36.03',
  zfgjj: '864.60',
  ylbxj: '576.40',
  zynj: '288.20',
  sds: '288.35',
  yfx: '9998.00',
  kfx: '2197.68',
  ...over,
})
const december = month()
const november = month({ month: '11', sfgz: '7012.80', jljx: '1320.00', jl: '21' })

async function salaryList(reply: Reply = { code: 10001, data: [december, november], msg: '' }) {
  const backend = scriptedBackend({ appSalarySearch: reply })
  signIn({ userId: '2001', userRole: '教师', userName: '王芳', userCode: 'T20050012' })
  const win = await openPage('src/caiwu/caiwu', 'caiwu.html')
  return { backend, win }
}

const lines = (win: windows.AppWindow) => [...win.element.querySelectorAll('.salary-list__text')].map(line => line.textContent)

async function tapMonth(win: windows.AppWindow, index: number): Promise<windows.AppWindow> {
  win.element.querySelectorAll<HTMLElement>('.salary-list__month')[index]!.click()
  const statement = windows.find('index.html')!
  await statement.bridgeReady
  await settle()
  return statement
}

async function statementOf(record: unknown) {
  const backend = scriptedBackend()
  const win = await openPage('src/caiwu/index', 'index.html', record === undefined ? undefined : { gongziData: record })
  return { backend, win }
}

const text = (win: windows.AppWindow, selector: string) => win.element.querySelector(selector)?.textContent
const legend = (win: windows.AppWindow) =>
  [...win.element.querySelectorAll('.statement__legend-row')].map(row => [...row.querySelectorAll('.statement__legend-item')].map(item => item.textContent))

async function openDetail(win: windows.AppWindow) {
  win.element.querySelector<HTMLElement>('.statement__hint')!.click()
  await settle()
  return [...win.element.querySelectorAll('.salary-detail__row')].map(row => [
    row.querySelector('.salary-detail__label')?.textContent,
    row.querySelector('.salary-detail__value')?.textContent,
  ])
}

describe('the salary list', () => {
  it('should ask for the salary with the session userId once, and list one line per month', async () => {
    const { backend, win } = await salaryList()
    expect(backend.sent('appSalarySearch')).toEqual([{ userId: '2001' }])
    expect(text(win, '.page-header__title')).toBe('工资财务')
    expect(lines(win)).toEqual(['2026年12月份工资', '2026年11月份工资'])
    expect(text(win, '.salary-list__end')).toBe('没有更多内容')
  })

  it.each<[string, Reply, string[]]>([
    ['a refusal that carries data', { code: -10001, data: [november], msg: '' }, ['2026年11月份工资']],
    ['an answer without data', { code: 10001, data: '', msg: '' }, []],
    ['an empty list', { code: 10001, data: [], msg: '' }, []],
  ])('should take the list from the data whatever the code: %s', async (_case, reply, expected) => {
    const { win } = await salaryList(reply)
    expect(lines(win)).toEqual(expected)
    expect(text(win, '.salary-list__end')).toBe('没有更多内容')
  })

  it.each<[string, Reply]>([
    ['a network failure', { fail: 'error' }],
    ['a reply that is not JSON', { fail: 'parsererror' }],
  ])('should offer a retry instead of the end line after %s', async (_case, reply) => {
    const { win } = await salaryList(reply)
    expect(lines(win)).toEqual([])
    expect(text(win, '.load-state--failed')).toBe('网络异常，点击重试')
    expect(win.element.querySelector('.salary-list__end')).toBeNull()
  })

  it('should open the tapped month as the statement window, handing over its record', async () => {
    const { win } = await salaryList()
    const statement = await tapMonth(win, 1)
    expect(statement.url).toBe('src/caiwu/index')
    expect(statement.extras.gongziData).toEqual(november)
    expect(text(statement, '.statement__headline')).toBe('2026年11月您共收入')
    expect(text(statement, '.statement__net')).toBe('7012.80元')
  })

  it('should give another month a statement window of its own', async () => {
    const { win } = await salaryList()
    const first = await tapMonth(win, 0)
    const second = await tapMonth(win, 1)
    expect(second).not.toBe(first)
    expect(first.closed).toBe(true)
    expect(text(second, '.statement__headline')).toBe('2026年11月您共收入')
    // the list is as it was
    expect(lines(win)).toEqual(['2026年12月份工资', '2026年11月份工资'])
  })

  it('should let a swipe to the right close the statement', async () => {
    const { win } = await salaryList()
    const statement = await tapMonth(win, 0)
    // a finger from the left edge across the screen
    const at = (clientX: number) => [{ clientX, clientY: 300 }] as unknown as Touch[]
    statement.element.dispatchEvent(new TouchEvent('touchstart', { touches: at(8) }))
    statement.element.dispatchEvent(new TouchEvent('touchend', { changedTouches: at(200) }))
    expect(statement.closed).toBe(true)
    expect(windows.find('caiwu.html')?.closed).toBe(false)
  })
})

describe('the salary statement', () => {
  it('should show the headline, the net pay and the six legend items in three rows of two', async () => {
    const { backend, win } = await statementOf(december)
    expect(text(win, '.statement__headline')).toBe('2026年12月您共收入')
    expect(text(win, '.statement__net')).toBe('8650.32元')
    expect(legend(win)).toEqual([
      ['岗位工资2830.00元', '薪级工资1965.00元'],
      ['工龄工资105.00元', '福补93.00元'],
      ['基础绩效2410.00元', '奖励绩效2150.00元'],
    ])
    const dots = [...win.element.querySelectorAll<HTMLElement>('.statement__dot')].map(dot => dot.style.background)
    expect(dots).toEqual(['#f45752', '#fc804d', '#ffd262', '#ffbd29', '#da9a0b', '#c82e0d'].map(hex => expect.stringMatching(colour(hex))))
    // no request of its own, not even the activity ping
    expect(backend.requests).toEqual([])
  })

  it('should open the itemised pop-up with its 19 rows, and close it with the round button', async () => {
    const { win } = await statementOf(december)
    expect(text(win, '.statement__hint')).toBe('点击我可查看清单哦~')
    const rows = await openDetail(win)
    expect(text(win, '.salary-detail__title')).toBe('工资详情')
    expect(rows).toEqual([
      ['教龄', '21年'],
      ['岗位工资', '2830.00元'],
      ['薪级工资', '1965.00元'],
      ['工龄工资', '105.00元'],
      ['基础绩效', '2410.00元'],
      ['奖励绩效', '2150.00元'],
      ['保留物价福补', '93.00元'],
      ['特殊岗位津贴', '200.00元'],
      ['零六工改增加', '85.00元'],
      ['职务工资提高部分', '160.00元'],
      ['医疗保险费', '144.10元'],
      ['失业保证金', '36.03元'],
      ['住房公积金', '864.60元'],
      ['养老保险金', '576.40元'],
      ['职业年金', '288.20元'],
      ['所得税', '288.35元'],
      ['应发项', '9998.00元'],
      ['扣发项', '2197.68元'],
      ['实发工资', '8650.32元'],
    ])
    const popup = win.element.querySelector<HTMLElement>('.salary-detail')!
    expect(popup.style.display).not.toBe('none')
    win.element.querySelector<HTMLElement>('.salary-detail__close')!.click()
    await settle(20)
    expect(popup.style.display).toBe('none')
  })

  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['no record at all', undefined],
    ['a record that is not an object', 'gongzi'],
  ])('should show empty values before their units for %s', async (_case, record) => {
    const { win } = await statementOf(record)
    expect(text(win, '.statement__headline')).toBe('年月您共收入')
    expect(text(win, '.statement__net')).toBe('元')
    expect(legend(win).flat()).toEqual(['岗位工资元', '薪级工资元', '工龄工资元', '福补元', '基础绩效元', '奖励绩效元'])
    const rows = await openDetail(win)
    expect(rows).toHaveLength(19)
    expect(rows[0]).toEqual(['教龄', '年'])
  })

  it('should show what the server sends as text', async () => {
    const { win } = await statementOf(month({ sfgz: '<b>1</b>', gwgz: '<img src=x onerror=alert(1)>' }))
    expect(text(win, '.statement__net')).toBe('<b>1</b>元')
    expect(legend(win)[0][0]).toBe('岗位工资<img src=x onerror=alert(1)>元')
    await openDetail(win)
    expect(win.element.querySelector('.statement b, .statement img')).toBeNull()
  })

  it("should draw the ring's six segments in their colours, and close from the arrow at the foot", async () => {
    const { win } = await statementOf(december)
    const ring = win.element.querySelector('.ring-chart svg')!
    expect([ring.getAttribute('role'), ring.getAttribute('aria-label')]).toEqual(['img', '工资构成'])
    expect([...ring.querySelectorAll('.ring-chart__segment')].map(path => path.getAttribute('fill'))).toEqual([
      '#f45752',
      '#fc804d',
      '#ffd262',
      '#ffbd29',
      '#da9a0b',
      '#c82e0d',
    ])
    win.element.querySelector<HTMLElement>('.statement__back')!.click()
    expect(win.closed).toBe(true)
    expect(windows.find('index.html')).toBeUndefined()
  })

  it("should tell the tapped segment's label and amount as received, and put it away at a tap elsewhere", async () => {
    const { win } = await statementOf(month({ glgx: '0.00', jljx: '1,320.50' }))
    const segment = (index: number) => win.element.querySelector<SVGElement>(`.ring-chart__segment[data-index="${index}"]`)
    const tip = () => win.element.querySelector('.ring-chart__tip')?.textContent
    expect(segment(2)).toBeNull() // a zero amount has no segment to tap
    expect(tip()).toBeUndefined()
    segment(0)!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    expect(tip()).toBe('岗位工资：2830.00元')
    segment(5)!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await settle()
    expect(tip()).toBe('奖励绩效：1,320.50元')
    win.element.querySelector<HTMLElement>('.statement__headline')!.click()
    await settle()
    expect(tip()).toBeUndefined()
  })

  it('should draw the empty band and no segment when every amount is zero or missing', async () => {
    const { win } = await statementOf(month({ gwgz: '0.00', xjgz: '', glgx: '0', blwjfb: '0.00', jcjx: undefined, jljx: '0.00' }))
    expect(win.element.querySelectorAll('.ring-chart__segment')).toHaveLength(0)
    expect(win.element.querySelector('.ring-chart__track')).not.toBeNull()
  })
})

function colour(hex: string): RegExp {
  const [r, g, b] = [1, 3, 5].map(at => parseInt(hex.slice(at, at + 2), 16))
  return new RegExp(`^(${hex}|rgb\\(${r}, ${g}, ${b}\\))$`, 'i')
}
