import { describe, expect, it } from 'vitest'
import { windows } from '../../runtime'
import { createPage } from '../../js/webview'
import { dialogShown, scriptedBackend, settle, signIn, startHarness, tapDialog, topDialog, windowElement, type Reply } from '../../test/harness'
import { setPromptValue } from '../../runtime/dialogs'

const student = {
  gender: '男',
  nation: '汉族',
  nj: '2023级',
  bj: '计算机应用2301班',
  yx: '信息工程学院',
  zy: '计算机应用技术',
  birth: '2005-03-12',
  integral: 120,
  phone: '13812345678',
}
const found = (...records: object[]) => ({ code: 10001, data: records, msg: '' })

const screen = () => windowElement('myselfInfo.html')!
const rows = () => [...screen().querySelectorAll<HTMLElement>('.details__row')].map(row => [row.dataset.row, row.textContent?.trim()])
const row = (name: string) => screen().querySelector<HTMLElement>(`[data-row="${name}"]`)
const endLine = () => screen().querySelector('.details__end')?.textContent ?? null

async function details(reply: Reply | Reply[], more: Parameters<typeof scriptedBackend>[0] = {}) {
  const backend = scriptedBackend({ appInfoSearch: reply, ...more })
  signIn({ headPicHttp: 'http://college.test/korvuapp/opt/data/avatarDir/2023010101.jpg' })
  startHarness()
  const win = createPage('src/myselfInfo/index', 'myselfInfo.html', '个人信息')
  await win.bridgeReady
  await settle()
  return backend
}

describe('the personal details', () => {
  it("should ask for the user's record and show every value in its row, in order", async () => {
    const backend = await details(found(student))
    expect(backend.sent('appInfoSearch')).toEqual([{ userId: '1001' }])
    expect(screen().querySelector('.details__name b')?.textContent).toBe('李明')
    expect(screen().querySelector('.details__gender')?.getAttribute('alt')).toBe('男')
    expect(rows()).toEqual([
      ['nation', '汉族'],
      ['grade', '2023级 计算机应用2301班'],
      ['department', '信息工程学院'],
      ['major', '计算机应用技术'],
      ['birth', '2005-03-12'],
      ['points', '积分:120'],
      ['phone', '13812345678'],
    ])
    expect(endLine()).toBeNull()
  })

  it.each([
    { case: 'points of 0', change: { integral: 0 }, points: '积分:0' },
    { case: 'points of null', change: { integral: null }, points: undefined },
    { case: 'no points field', change: { integral: undefined }, points: undefined },
    { case: 'points as text', change: { integral: '35' }, points: '积分:35' },
  ])('should show the points row as "$points" for $case', async ({ change, points }) => {
    await details(found({ ...student, ...change }))
    expect(row('points')?.textContent?.trim()).toBe(points)
  })

  it.each([
    { case: 'a grade without a class', change: { bj: '' }, grade: '2023级' },
    { case: 'a class without a grade', change: { nj: '' }, grade: undefined },
    { case: 'neither', change: { nj: null, bj: null }, grade: undefined },
  ])('should follow the grade alone in the grade row for $case', async ({ change, grade }) => {
    await details(found({ ...student, ...change }))
    expect(row('grade')?.textContent?.trim()).toBe(grade)
  })

  it('should hide the empty rows but always show the phone row', async () => {
    await details(found({ gender: '女', nation: '', nj: '', bj: '', yx: '', zy: '', birth: '', integral: null, phone: '' }))
    expect(rows()).toEqual([['phone', '']])
    expect(screen().querySelector('.details__gender')?.getAttribute('alt')).toBe('女')
  })

  it('should show the first of two records', async () => {
    await details(found(student, { ...student, nation: '回族', phone: '15000000000' }))
    expect(row('nation')?.textContent?.trim()).toBe('汉族')
    expect(row('phone')?.textContent?.trim()).toBe('13812345678')
  })

  it.each([
    { case: 'before the reply', reply: { after: 5_000, reply: found(student) }, end: null, state: '正在加载...' },
    { case: 'when the request fails', reply: { fail: 'error' as const }, end: null, state: '网络异常，点击重试' },
    { case: 'when the list is empty', reply: found(), end: '没有更多内容', state: undefined },
    { case: 'when data is the empty text', reply: { code: 10001, data: '', msg: '' }, end: '没有更多内容', state: undefined },
  ])('should show the name, an empty phone row and "积分:" alone $case, the end line only once answered', async ({ reply, end, state }) => {
    await details(reply)
    expect(screen().querySelector('.details__name b')?.textContent).toBe('李明')
    expect(screen().querySelector('.details__picture')).not.toBeNull()
    expect(rows()).toEqual([
      ['points', '积分:'],
      ['phone', ''],
    ])
    expect(endLine()).toBe(end)
    expect(screen().querySelector('.load-state')?.textContent?.trim()).toBe(state)
  })

  it('should show no gender icon for another value', async () => {
    await details(found({ ...student, gender: '未知' }))
    expect(screen().querySelector('.details__gender')).toBeNull()
    expect(endLine()).toBeNull()
  })
})

describe('changing the mobile number', () => {
  async function typeNumber(text: string, button: number) {
    row('phone')!.click()
    const prompt = await dialogShown('请输入您手机号：')
    expect(prompt).toMatchObject({ type: 'prompt', title: '手机号填写', value: '' })
    setPromptValue(prompt.seq, text)
    await tapDialog(button)
    await settle()
  }

  it.each(['13812345678', '14712345678', '15012345678', '17712345678', '18912345678'])(
    'should send %s on "确定" and reload the screen with the number the back end now holds',
    async phone => {
      const backend = await details([found(student), found({ ...student, phone })])
      await typeNumber(phone, 0)
      expect(backend.sent('appPhoneApply')).toEqual([{ userId: '1001', phone }])
      await windows.find('myselfInfo.html')!.bridgeReady
      await settle()
      expect(backend.sent('appInfoSearch')).toHaveLength(2)
      expect(row('phone')?.textContent?.trim()).toBe(phone)
    },
  )

  it.each([
    ['a second digit of 2', '12812345678'],
    ['a second digit of 6', '16612345678'],
    ['a second digit of 9', '19912345678'],
    ['five digits', '12345'],
    ['ten digits', '1381234567'],
    ['twelve digits', '138123456789'],
    ['a blank in it', '138 1234567'],
    ['a country prefix', '+8613812345'],
    ['a letter', '1381234567a'],
    ['nothing', ''],
  ])('should say what is wrong with a number with %s, send nothing and ask again with it kept', async (_case, phone) => {
    const backend = await details(found(student))
    await typeNumber(phone, 0)
    expect(backend.sent('appPhoneApply')).toEqual([])
    expect(topDialog()).toMatchObject({
      type: 'prompt',
      message: '手机号格式不正确，请输入以13、14、15、17或18开头的11位数字：',
      title: '手机号填写',
      value: phone,
    })
    await tapDialog(1)
    await settle()
    expect(topDialog()).toBeUndefined()
    expect(backend.sent('appPhoneApply')).toEqual([])
    expect(backend.sent('appInfoSearch')).toHaveLength(1)
  })

  it('should send the number mended after being told what was wrong', async () => {
    const backend = await details([found(student), found({ ...student, phone: '13812345679' })])
    await typeNumber('12345', 0)
    const again = topDialog()!
    setPromptValue(again.seq, '13812345679')
    await tapDialog(0)
    await settle()
    expect(backend.sent('appPhoneApply')).toEqual([{ userId: '1001', phone: '13812345679' }])
  })

  it('should send nothing on "取消"', async () => {
    const backend = await details(found(student))
    await typeNumber('13812345678', 1)
    expect(backend.sent('appPhoneApply')).toEqual([])
  })

  it('should stay as it is when saving fails', async () => {
    const backend = await details(found(student), { appPhoneApply: { fail: 'error' } })
    await typeNumber('13912345678', 0)
    expect(backend.sent('appPhoneApply')).toHaveLength(1)
    expect(backend.sent('appInfoSearch')).toHaveLength(1)
    expect(row('phone')?.textContent?.trim()).toBe('13812345678')
    expect(topDialog()).toBeUndefined()
  })
})
