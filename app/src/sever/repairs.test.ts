import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../contract/envelope'
import { FAULT_TYPES, type RepairRecord } from '../../../contract/records'
import { windows } from '../../runtime'
import { dialogState } from '../../runtime/dialogs'
import { pressBack } from '../../runtime/history'
import { viewerState } from '../../runtime/viewer'
import { formReceiver } from '../../test/formReceiver'
import { dialogShown, held, lastToast, openPage, scriptedBackend, settle, signIn, tapDialog, toastTexts, type, windowElement, type Reply } from '../../test/harness'
import { DETAIL_FIELDS } from './repairs'

const BASE = 'http://college.test/korvuapp/opt/data'
const ok = (data: unknown = '', msg = ''): Envelope => ({ code: 10001, data, msg })
const refused = (msg: string): Envelope => ({ code: -10001, data: '', msg })

const repair = (state: string, over: Partial<RepairRecord> = {}): RepairRecord => ({
  repairId: '8',
  repairCode: 'BX202612200008',
  repairState: state,
  faultType: '水',
  faultLocatin: '5号宿舍楼302',
  repairTime: '2026-12-20 08:40',
  faultMessages: '洗手池水龙头一直滴水',
  rpairUserName: '',
  maintenanceTime: '',
  faultImages: [{ faultImage: '/pictures/a.jpg' }, { faultImage: '/pictures/b.jpg' }, { faultImage: '/pictures/c.jpg' }],
  ...over,
})

const requests = [
  repair('待维修'),
  repair('维修已完成', {
    repairId: '5',
    repairCode: 'BX202612090005',
    faultType: '木',
    faultMessages: '椅子腿松动',
    rpairUserName: '吴昊：已加固',
    maintenanceTime: '2026-12-10 09:15',
  }),
  repair('已取消', { repairId: '1', repairCode: 'BX202612010001', faultType: '电' }),
  // a state this client does not know: listed nowhere
  repair('维修中', { repairId: '9', repairCode: 'BX202612220009' }),
  repair('待维修', { repairId: '10', repairCode: 'BX202612220010', faultMessages: '门锁坏了' }),
]

async function list(reply: Reply | Reply[] = ok(requests)) {
  const backend = scriptedBackend({ appRepairSearch: reply })
  signIn()
  const win = await openPage('src/sever/repairlist', 'repairlist.html')
  return { backend, win }
}

const tapSegment = async (win: windows.AppWindow, name: string) => {
  ;[...win.element.querySelectorAll<HTMLElement>('.list-tabs__tab')].find(tab => tab.textContent === name)!.click()
  await settle()
}
const rows = (win: windows.AppWindow) =>
  [...win.element.querySelectorAll('.repair-row:not(.repair-row--new)')].map(row => [
    row.querySelector('.repair-row__head')?.textContent,
    row.querySelector('.repair-row__text')?.textContent,
    row.querySelector('.repair-row__place')?.textContent,
  ])

describe('the repair list', () => {
  it('should load under the waiting mark, start on 新建报修 and list each segment by its exact state', async () => {
    const answer = held(ok(requests))
    const { backend, win } = await list(answer)
    expect(dialogState.waiting.visible).toBe(true)
    answer.release()
    await settle()
    expect(dialogState.waiting.visible).toBe(false)
    expect(backend.sent('appRepairSearch')).toEqual([{ userId: '1001' }])
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('报修')
    expect([...win.element.querySelectorAll('.list-tabs__tab')].map(tab => tab.textContent)).toEqual(['新建报修', '待维修', '已维修', '已取消'])
    expect(win.element.querySelector('.repair-row--new')?.textContent).toBe('+新建报修')
    expect(rows(win)).toEqual([])
    expect(win.element.querySelector('.list-end')?.textContent).toBe('没有更多内容')

    await tapSegment(win, '待维修')
    expect(rows(win)).toEqual([
      ['待维修 BX202612200008', '洗手池水龙头一直滴水', '水 2026-12-20 08:40|5号宿舍楼302'],
      ['待维修 BX202612220010', '门锁坏了', '水 2026-12-20 08:40|5号宿舍楼302'],
    ])
    await tapSegment(win, '已维修')
    expect(rows(win).map(row => row[0])).toEqual(['维修已完成 BX202612090005'])
    await tapSegment(win, '已取消')
    expect(rows(win).map(row => row[0])).toEqual(['已取消 BX202612010001'])
    expect(win.element.querySelector('.repair-row--new')).toBeNull()
    expect(win.element.querySelector('.list-end')?.textContent).toBe('没有更多内容')
  })

  it('should open the form from the 新建报修 row and a detail with the request and the user', async () => {
    const { win } = await list()
    win.element.querySelector<HTMLElement>('.repair-row--new')!.click()
    await settle()
    expect(windows.find('repair.html')?.url).toBe('src/sever/repair/repair')
    windows.close('repair.html')
    await tapSegment(win, '已维修')
    win.element.querySelector<HTMLElement>('.repair-row:not(.repair-row--new)')!.click()
    await settle()
    const detail = windows.find('opotionPage.html')!
    expect(detail.url).toBe('src/sever/repair/opotionPage')
    expect(detail.extras).toEqual({ userId: '1001', ...Object.fromEntries(DETAIL_FIELDS.map(field => [field, requests[1]![field]])) })
  })

  it('should tell a refusal and still offer the form', async () => {
    const refusal = await list(refused('系统维护中'))
    expect(lastToast()).toBe('系统维护中')
    expect(refusal.win.element.querySelector('.repair-row--new')).not.toBeNull()
  })

  it('should offer a retry in the segments when the list fails', async () => {
    const failure = await list([{ fail: 'error' }, ok(requests)])
    expect(failure.win.element.querySelector('.repair-row--new')).not.toBeNull()
    await tapSegment(failure.win, '待维修')
    failure.win.element.querySelector<HTMLElement>('.load-state--failed')!.click()
    await settle()
    expect(rows(failure.win)).toHaveLength(2)
  })
})

async function detail(record: RepairRecord, script: Partial<Record<'appDisRepairSearch' | 'appJudgeApply' | 'appDisplay', Reply | Reply[]>> = {}) {
  const backend = scriptedBackend({ appRepairSearch: ok([record]), appDisRepairSearch: ok([{ star: 0 }]), ...script })
  signIn()
  await openPage('src/sever/repairlist', 'repairlist.html')
  const extras = { userId: '1001', ...Object.fromEntries(DETAIL_FIELDS.map(field => [field, record[field]])) }
  const win = await openPage('src/sever/repair/opotionPage', 'opotionPage.html', extras)
  return { backend, win, listLoads: () => backend.sent('appRepairSearch').length }
}

const repaired = repair('维修已完成', { rpairUserName: '吴昊：已加固椅子腿', maintenanceTime: '2026-12-10 09:15' })
const filled = (win: windows.AppWindow) => win.element.querySelectorAll('.repair-stars__star--full').length
const tapStar = async (win: windows.AppWindow, star: number) => {
  win.element.querySelectorAll<HTMLElement>('.repair-stars__star')[star - 1]!.click()
  await settle()
}

describe('a repair request', () => {
  it.each<[string, RepairRecord, string[], boolean]>([
    ['waiting', repair('待维修'), ['维修单编号', '故障图片', '故障类型', '故障地点', '故障说明'], true],
    [
      'waiting with a staff note',
      repair('待维修', { rpairUserName: '已派单' }),
      ['维修单编号', '故障图片', '故障类型', '故障地点', '故障说明', '维修人员说明', '维修评分'],
      true,
    ],
    ['repaired', repaired, ['维修单编号', '故障图片', '故障类型', '故障地点', '故障说明', '维修人员说明', '维修评分', '维修时间'], false],
    [
      'cancelled with a time and no note',
      repair('已取消', { maintenanceTime: '2026-12-02 10:00' }),
      ['维修单编号', '故障图片', '故障类型', '故障地点', '故障说明', '维修时间'],
      false,
    ],
  ])('should show a request %s with its rows, and 撤销 only while it waits', async (_case, record, labels, withdraw) => {
    const { win } = await detail(record)
    expect(win.element.querySelector('.page-header__title')?.textContent).toBe('详情')
    expect([...win.element.querySelectorAll('.repair-detail__row dt')].map(dt => dt.textContent)).toEqual(labels)
    expect(win.element.querySelector('.repair-detail__code')?.textContent).toBe(record.repairCode)
    expect(win.element.querySelector('.repair-detail__withdraw') !== null).toBe(withdraw)
  })

  it('should open the viewer on all the pictures at the tapped one', async () => {
    const { win } = await detail(repaired)
    win.element.querySelectorAll<HTMLElement>('.repair-detail__picture')[1]!.click()
    await vi.waitFor(() => expect(viewerState.shown).toBe(true))
    expect(viewerState.images).toEqual(['a', 'b', 'c'].map(name => `${BASE}/pictures/${name}.jpg`))
    expect(viewerState.start).toBe(1)
  })

  it('should show a stored rating of 3 as three filled stars that ignore taps', async () => {
    const { backend, win } = await detail(repaired, { appDisRepairSearch: ok([{ star: '3' }]) })
    expect(backend.sent('appDisRepairSearch')).toEqual([{ userId: '1001', repairId: '8' }])
    expect(filled(win)).toBe(3)
    await tapStar(win, 5)
    expect([filled(win), backend.sent('appJudgeApply')]).toEqual([3, []])
  })

  it('should send a tapped rating first and say 评分已完成 only once it is taken, then send every further tap: 4 and then 2', async () => {
    const answer = held(ok('', '评分成功'))
    const { backend, win } = await detail(repaired, { appJudgeApply: answer })
    await tapStar(win, 4)
    expect(backend.sent('appJudgeApply')).toEqual([{ userId: '1001', repairId: '8', star: 4 }])
    expect(dialogState.queue).toEqual([])
    answer.release()
    const alert = await dialogShown('评分已完成')
    expect(alert.type).toBe('alert')
    await tapDialog(0)
    expect(filled(win)).toBe(4)
    await tapStar(win, 2)
    expect(filled(win)).toBe(2)
    expect(backend.sent('appJudgeApply')).toEqual([4, 2].map(star => ({ userId: '1001', repairId: '8', star })))
    await dialogShown('评分已完成')
  })

  it.each<[string, Reply, string]>([
    ['refused', refused('维修完成后才能评分'), '维修完成后才能评分'],
    ['lost on the way', { fail: 'error' }, '评分未能发出，请稍后再试'],
  ])('should empty the stars again and tell why when the rating is %s, and let the user rate again', async (_case, reply, told) => {
    const { backend, win } = await detail(repaired, { appJudgeApply: [reply, ok()] })
    await tapStar(win, 4)
    expect([lastToast(), filled(win), dialogState.queue.length]).toEqual([told, 0, 0])
    await tapStar(win, 5)
    expect(backend.sent('appJudgeApply')).toHaveLength(2)
    await dialogShown('评分已完成')
  })

  it.each<[string, Reply]>([
    ['fails', { fail: 'error' }],
    ['has no data', ok([])],
  ])('should leave the stars empty and untappable when the stored rating %s', async (_case, reply) => {
    const { backend, win } = await detail(repaired, { appDisRepairSearch: reply })
    await tapStar(win, 3)
    expect([filled(win), backend.sent('appJudgeApply')]).toEqual([0, []])
  })

  it('should withdraw a waiting request, show the msg, close and reload the list', async () => {
    const { backend, win, listLoads } = await detail(repair('待维修'), { appDisplay: ok('', '撤销成功') })
    win.element.querySelector<HTMLElement>('.repair-detail__withdraw')!.click()
    await settle()
    expect(backend.sent('appDisplay')).toEqual([{ userId: '1001', repairId: '8' }])
    expect([lastToast(), win.closed, listLoads()]).toEqual(['撤销成功', true, 2])
  })

  it.each<[string, Reply, string]>([
    ['refused', refused('只有待维修的报修可以撤销'), '只有待维修的报修可以撤销'],
    ['lost on the way', { fail: 'error' }, '撤销失败，请稍后再试'],
  ])('should stay when the withdrawal is %s, telling why', async (_case, reply, told) => {
    const { win, listLoads } = await detail(repair('待维修'), { appDisplay: reply })
    win.element.querySelector<HTMLElement>('.repair-detail__withdraw')!.click()
    await settle()
    expect([lastToast(), win.closed, listLoads()]).toEqual([told, false, 1])
  })

  it.each([
    ['the back arrow', (win: windows.AppWindow) => win.element.querySelector<HTMLElement>('.page-header__back')!.click()],
    ['the back key', () => pressBack()],
  ])('should close and reload the list on %s', async (_case, leave) => {
    const { win, listLoads } = await detail(repaired)
    leave(win)
    await settle()
    expect([win.closed, listLoads(), windows.find('repairlist.html')?.closed]).toEqual([true, 2, false])
    expect(toastTexts()).toEqual([])
  })
})

describe('the new repair form', () => {
  const PATH = '/korvuapp/core/app-repair!appRepairApply.action'
  const root = () => windowElement('repair.html')!
  async function form() {
    const receiver = formReceiver(PATH, { body: { code: 10001, data: { repairId: '11' }, msg: '报修成功' } })
    signIn()
    const reload = vi.spyOn(await openPage('src/sever/repairlist', 'repairlist.html'), 'reload')
    const win = await openPage('src/sever/repair/repair', 'repair.html')
    return { receiver, win, reload }
  }
  const fill = async (location: string, contact: string, description: string) => {
    type(root().querySelector('[name=text]'), location)
    type(root().querySelector('[name=contact]'), contact)
    type(root().querySelector('[name=description]'), description)
    await settle()
  }
  const confirm = async () => {
    root().querySelector<HTMLElement>('.form-kit__submit')!.click()
    await settle()
  }

  it('should show its fields in order, the order number generated and 水 chosen', async () => {
    await form()
    expect([...root().querySelectorAll('.form-kit__label')].map(label => label.textContent)).toEqual([
      '维修单编号',
      '故障类型',
      '故障地点',
      '联系方式',
      '故障说明',
      '故障图片',
    ])
    const code = root().querySelector<HTMLInputElement>('[name=code]')!
    expect([code.disabled, code.placeholder]).toEqual([true, '自动生成'])
    const select = root().querySelector<HTMLSelectElement>('select[name=faultType]')!
    expect([[...select.options].map(option => option.value), select.value]).toEqual([[...FAULT_TYPES], '水'])
    expect(['text', 'contact', 'description'].map(name => root().querySelector<HTMLInputElement>(`[name=${name}]`)!.placeholder)).toEqual([
      '请输入故障地点',
      '请输入联系方式',
      '请输入故障详细说明',
    ])
    expect(root().querySelector('.form-kit__submit')?.textContent).toBe('确认报修')
  })

  it.each([
    ['no description', '5号楼', '', '信息填写不符合规范'],
    ['no location', '', '漏水', '信息填写不符合规范'],
    ['a description of 201 characters', '5号楼', '坏'.repeat(201), '信息超长,请重新填写~'],
    ['a location of 201 characters', '楼'.repeat(201), '漏水', '信息超长,请重新填写~'],
  ])('should refuse %s with its toast and send nothing', async (_case, location, description, toast) => {
    const { receiver } = await form()
    await fill(location, '', description)
    await confirm()
    expect([lastToast(), receiver.received]).toEqual([toast, []])
  })

  it("should send a 200-character description with no contact as faultLocation, with the kit's score, then reload the list", async () => {
    const { receiver, win, reload } = await form()
    const select = root().querySelector<HTMLSelectElement>('select[name=faultType]')!
    select.value = '暖'
    select.dispatchEvent(new Event('change'))
    await fill('5号宿舍楼302', '', '坏'.repeat(200))
    await confirm()
    expect(receiver.received).toHaveLength(1)
    expect(receiver.received[0]!.fields).toMatchObject({
      phone: '',
      faultMessages: '坏'.repeat(200),
      faultType: '暖',
      faultLocation: '5号宿舍楼302',
      userId: '1001',
      score: '5',
    })
    expect(receiver.received[0]!.fields).not.toHaveProperty('faultLocatin')
    expect([lastToast(), reload.mock.calls.length]).toEqual(['报修成功', 1])
    await vi.waitFor(() => expect(win.closed).toBe(true))
  })
})
