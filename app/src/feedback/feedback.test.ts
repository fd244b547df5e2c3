import { describe, expect, it, vi } from 'vitest'
import { openPage, settle, signIn, type, windowElement, lastToast } from '../../test/harness'
import { attach, formReceiver, picture } from '../../test/formReceiver'
import { FEEDBACK_TYPES, phoneOs } from './feedbackRecord'

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1'

const root = () => windowElement('feedback.html')!
const field = (name: string) => root().querySelector<HTMLInputElement>(`[name=${name}]`)
const send = () => root().querySelector<HTMLButtonElement>('.form-kit__send')!.click()

async function feedbackForm() {
  signIn()
  return openPage('src/feedback/feedback', 'feedback.html')
}

async function fill(contents: string, contact: string) {
  type(field('description'), contents)
  type(field('text'), contact)
  await settle()
}

describe('the feedback form', () => {
  it('should show its fields in order, the first type chosen and five stars', async () => {
    formReceiver()
    await feedbackForm()
    const labels = [...root().querySelectorAll('.form-kit__label')].map(label => label.textContent?.trim())
    expect(labels).toEqual(['反馈类型', '问题和意见', '图片(选填,提供问题截图,总大小10M以下)', 'QQ/微信/邮箱', '应用评分'])
    const select = root().querySelector<HTMLSelectElement>('select[name=type]')!
    expect([...select.options].map(option => option.value)).toEqual([...FEEDBACK_TYPES])
    expect(select.value).toBe('BUG')
    expect(field('description')?.placeholder).toBe('请详细描述你的问题和意见...')
    expect(field('text')?.placeholder).toBe('(选填,方便我们联系你 )')
    expect(root().querySelectorAll('.van-rate__item')).toHaveLength(5)
    expect(root().querySelector('.page-header__title')?.textContent).toBe('问题反馈')
  })

  it.each([
    { case: 'empty contents', contents: '', contact: 'qq 10001', toast: '信息填写不符合规范' },
    { case: '201 characters of contents', contents: '问'.repeat(201), contact: 'qq 10001', toast: '信息超长,请重新填写~' },
    { case: '201 characters of contact', contents: '闪退', contact: 'a'.repeat(201), toast: '信息超长,请重新填写~' },
    // an emoji is two UTF-16 code units
    { case: '100 emoji and one letter', contents: '😀'.repeat(100) + 'a', contact: 'qq', toast: '信息超长,请重新填写~' },
  ])('should refuse $case with its toast and send nothing', async ({ contents, contact, toast }) => {
    const receiver = formReceiver()
    await feedbackForm()
    await fill(contents, contact)
    send()
    await settle()
    expect(lastToast()).toBe(toast)
    expect(receiver.received).toEqual([])
    expect(field('description')?.value).toBe(contents)
  })

  it('should send nothing without a network connection, however complete the form', async () => {
    const receiver = formReceiver()
    await feedbackForm()
    await fill('闪退', 'qq 10001')
    await attach(root(), [picture()])
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    send()
    await settle()
    expect(lastToast()).toBe('连接网络失败，请稍后再试')
    expect(receiver.received).toEqual([])
  })

  it('should send 200 characters, with the record the back end reads', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID)
    const receiver = formReceiver()
    await feedbackForm()
    const select = root().querySelector<HTMLSelectElement>('select[name=type]')!
    select.value = '新增需求'
    select.dispatchEvent(new Event('change'))
    await fill('问'.repeat(200), 'li@example.edu')
    root().querySelectorAll<HTMLElement>('.van-rate__item')[2].click()
    await settle()
    send()
    await settle()

    expect(receiver.received).toHaveLength(1)
    const [sent] = receiver.received
    expect(new URL(sent.url).pathname).toBe('/korvuapp/feedback/submit')
    expect(sent.fields).toMatchObject({
      form: 'feedback',
      userId: '1001',
      contents: '问'.repeat(200),
      phoneNumber: 'li@example.edu',
      type: '新增需求',
      score: '3',
      phoneOs: 'android',
      phone: 'Pixel 7',
      appCode: '1.0.0',
      osCode: '1.0.0',
    })
    expect(sent.fields).not.toHaveProperty('title')
  })

  it('should send without a contact, which its placeholder calls optional', async () => {
    const receiver = formReceiver()
    await feedbackForm()
    await fill('闪退', '')
    send()
    await settle()
    expect(receiver.received).toHaveLength(1)
    expect(receiver.received[0].fields).toMatchObject({ contents: '闪退', phoneNumber: '' })
    expect(lastToast()).toBe('提交成功')
  })

  it.each([
    { ua: ANDROID, os: 'android', model: 'Pixel 7' },
    { ua: IPHONE, os: 'ios', model: 'iPhone' },
  ])('should tell the phone as $os', async ({ ua, os, model }) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    const receiver = formReceiver()
    await feedbackForm()
    await fill('闪退', 'qq')
    send()
    await settle()
    expect(receiver.received[0].fields).toMatchObject({ phoneOs: os, phone: model })
    expect(receiver.received[0].fields.appCode).toBe(receiver.received[0].fields.osCode)
  })

  it.each([
    ['Android', 'android'],
    ['iOS', 'ios'],
    ['Windows', 'ios'],
    ['unknown', 'ios'],
  ])('phoneOs(%s) is %s', (system, expected) => {
    expect(phoneOs(system)).toBe(expected)
  })
})
