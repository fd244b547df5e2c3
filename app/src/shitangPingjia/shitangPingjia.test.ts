/*
 * Drives the canteen rating form in its own window and checks both what the page shows and what
 * reaches the receiver. Each test sets up formReceiver before the page opens, works the DOM
 * through the small helpers below, and lets settle run pending work out before it asserts. The
 * helpers look the window up on each call, so they work only once the page is open.
 */
import { describe, expect, it } from 'vitest'
import { windows } from '../../runtime'
import { launch, openPage, settle, signIn, type, windowElement, lastToast } from '../../test/harness'
import { attach, formReceiver, heldReply, picture } from '../../test/formReceiver'
import { CANTEEN_TYPES } from './canteenRecord'

const root = () => windowElement('shitangPingjia.html')!
/**
 * The names are those of the controls, not of the record: what is typed into description arrives
 * as contents, and text arrives as phoneNumber.
 */
const field = (name: string) => root().querySelector<HTMLInputElement>(`[name=${name}]`)
const send = () => root().querySelector<HTMLButtonElement>('.form-kit__send')!.click()

async function canteenForm() {
  signIn()
  return openPage('src/shitangPingjia/shitangPingjia', 'shitangPingjia.html')
}

describe('the canteen rating form', () => {
  it('should show title, type, opinion, pictures and contact, with no stars', async () => {
    formReceiver()
    await canteenForm()
    const labels = [...root().querySelectorAll('.form-kit__label')].map(label => label.textContent?.trim())
    expect(labels).toEqual(['评价标题', '评价类型', '问题和意见', '图片(选填,提供问题截图,总大小10M以下)', 'QQ/微信/邮箱'])
    expect(field('title')?.placeholder).toBe('评价标题')
    const select = root().querySelector<HTMLSelectElement>('select[name=type]')!
    expect([...select.options].map(option => option.value)).toEqual([...CANTEEN_TYPES])
    expect(select.value).toBe('投诉')
    expect(root().querySelector('.van-rate')).toBeNull()
    expect(root().querySelector('.page-header__title')?.textContent).toBe('食堂评价')
  })

  it('should send an empty title, the chosen type and the hidden score as text, without the phone fields', async () => {
    const receiver = formReceiver()
    await canteenForm()
    const select = root().querySelector<HTMLSelectElement>('select[name=type]')!
    select.value = '服务评价'
    // Setting value from a script fires no event, so the change has to be dispatched by hand for
    // the form to hear of it.
    select.dispatchEvent(new Event('change'))
    type(field('description'), '二食堂的面很好吃')
    type(field('text'), '13800138000')
    await attach(root(), [picture('noodles.png')])
    send()
    await settle()

    expect(receiver.received).toHaveLength(1)
    const [sent] = receiver.received
    expect(sent.fields).toMatchObject({
      form: 'canteen',
      userId: '1001',
      title: '',
      type: '服务评价',
      contents: '二食堂的面很好吃',
      phoneNumber: '13800138000',
      score: '5',
    })
    // toMatchObject lets extra keys pass, so the absence of these four needs a check of its own.
    for (const name of ['phoneOs', 'phone', 'appCode', 'osCode']) expect(sent.fields).not.toHaveProperty(name)
    expect(sent.images.map(file => file.name)).toEqual(['noodles.png'])
    expect(lastToast()).toBe('提交成功')
  })

  // The contact is filled in both rows, which leaves the contents as the only cause of refusal:
  // empty in the first, 201 characters long in the second.
  it.each([
    { contents: '', contact: 'qq', toast: '信息填写不符合规范' },
    { contents: '好'.repeat(201), contact: 'qq', toast: '信息超长,请重新填写~' },
  ])('should refuse "$contents"/"$contact" with "$toast"', async ({ contents, contact, toast }) => {
    const receiver = formReceiver()
    await canteenForm()
    type(field('description'), contents)
    type(field('text'), contact)
    send()
    await settle()
    expect(lastToast()).toBe(toast)
    // The toast alone would not prove that the form stayed unsent.
    expect(receiver.received).toEqual([])
  })

  it('should take no second send from the header while the first is on its way', async () => {
    // The held reply keeps the first submission unanswered until release, so the second click
    // falls while it is still pending.
    const { reply, release } = heldReply()
    const receiver = formReceiver(undefined, reply)
    await canteenForm()
    type(field('description'), '很好')
    type(field('text'), 'qq')
    await settle()
    send()
    await settle()
    send()
    await settle()
    release()
    await settle()
    expect(receiver.received).toHaveLength(1)
  })

  it('should be opened by searching 食堂 on the home screen', async () => {
    formReceiver()
    signIn()
    await launch()
    const search = windowElement('main.html')!.querySelector<HTMLInputElement>('#search')!
    type(search, '食堂')
    search.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await settle(10)
    // If the search opened no window, the optional chain gives undefined and the wait passes at
    // once; the test then fails at the last line, where root() finds nothing.
    await windows.find('shitangPingjia.html')?.bridgeReady
    await settle()
    expect(root().querySelector('.form-kit')).not.toBeNull()
  })
})
