import { defineComponent, h, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { windows } from '../runtime'
import { dialogState } from '../runtime/dialogs'
import { pageLoader } from '../pages'
import { settle, startHarness, tapDialog, topDialog, type, windowElement, lastToast, toastTexts } from '../test/harness'
import { accepted, attach, formReceiver, heldReply, picture, type ReceiverReply } from '../test/formReceiver'
import FormKit from './FormKit.vue'
import { INITIAL_SCORE, MAX_TOTAL_BYTES } from './formKit'

const MB = 1024 * 1024
const ID = 'kit.html'

/** A page with just the kit: a title as its text, a description, pictures. */
function hostPage(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  return defineComponent({
    setup() {
      const title = ref('')
      const text = ref('')
      return () =>
        h(
          FormKit,
          {
            action: '/korvuapp/feedback/submit',
            submission: () => ({
              required: [title.value, text.value],
              limited: [title.value, text.value],
              record: { userId: '1001', title: title.value, contects: text.value },
            }),
            text: title.value,
            'onUpdate:text': (value: string) => (title.value = value),
            description: text.value,
            'onUpdate:description': (value: string) => (text.value = value),
            textLabel: '标题',
            descriptionLabel: '图片说明',
            submitText: '确认发布',
            ...props,
          },
          slots,
        )
    },
  })
}

async function openKit(props?: Record<string, unknown>, slots?: Record<string, () => unknown>) {
  startHarness()
  const page = hostPage(props, slots)
  windows.registerPages(url => (url === 'test/kit' ? async () => ({ default: page }) : pageLoader(url)))
  const win = windows.open('test/kit', ID, { kind: 'screen' })
  await win.bridgeReady
  await settle()
  return win
}

const root = () => windowElement(ID)!
const thumbnails = () => [...root().querySelectorAll<HTMLImageElement>('.form-kit__picture img')]
const submit = () => root().querySelector<HTMLButtonElement>('.form-kit__submit')!.click()

async function filled() {
  type(root().querySelector('[name=text]'), '丢了一把伞')
  type(root().querySelector('[name=description]'), '图书馆二楼')
  await settle()
}

describe('the form kit: pictures', () => {
  it('should offer camera and gallery, taking one picture from the camera and several from the gallery', async () => {
    formReceiver()
    await openKit()
    root().querySelector<HTMLButtonElement>('.form-kit__add')!.click()
    await settle()
    expect(topDialog()).toMatchObject({ type: 'actionSheet', buttons: ['拍照', '从相册选择'], cancel: '取消' })
    await tapDialog(0)
    const camera = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect(camera.hasAttribute('capture')).toBe(true)
    expect(camera.multiple).toBe(false)
    Object.defineProperty(camera, 'files', { value: [picture('a.png')] })
    camera.dispatchEvent(new Event('change'))
    await settle()

    await attach(root(), [picture('b.png'), picture('c.png')], 1)
    expect(thumbnails()).toHaveLength(3)
    expect(thumbnails().every(img => img.src.startsWith('blob:'))).toBe(true)
  })

  it('should add nothing when the action sheet is cancelled', async () => {
    formReceiver()
    await openKit()
    root().querySelector<HTMLButtonElement>('.form-kit__add')!.click()
    await settle()
    await tapDialog(-1)
    expect(document.querySelector('input[type=file]')).toBeNull()
    expect(thumbnails()).toHaveLength(0)
  })

  it('should refuse a picture that would pass 10M in all, keep the others and take one that still fits', async () => {
    formReceiver()
    await openKit()
    await attach(root(), [picture('big.png', 6 * MB)])
    await attach(root(), [picture('too-much.png', 5 * MB), picture('fits.png', 4 * MB)])
    expect(lastToast()).toBe('图片总大小不能超过10M')
    expect(thumbnails()).toHaveLength(2)
    // exactly 10M is allowed; one byte more is not
    await attach(root(), [picture('one-byte.png', 1)])
    expect(thumbnails()).toHaveLength(2)
    expect(6 * MB + 4 * MB).toBe(MAX_TOTAL_BYTES)
  })

  it('should refuse files that are not pictures and stop at nine pictures', async () => {
    formReceiver()
    await openKit()
    await attach(root(), [new File(['%PDF-1.4'], 'paper.pdf', { type: 'application/pdf' }), picture('a.png')])
    expect(lastToast()).toBe('只能添加图片')
    expect(thumbnails()).toHaveLength(1)
    // named and typed as a picture, a text by its bytes: refused when picked, as the back end would
    await attach(root(), [new File(['备忘：周五交作业'], 'notes.jpg', { type: 'image/jpeg' }), new File(['GIF89a'], 'spin.gif', { type: 'image/gif' })])
    expect(thumbnails()).toHaveLength(2)
    expect(toastTexts()).toContain('只能添加图片')
    await attach(
      root(),
      Array.from({ length: 10 }, (_, i) => picture(`p${i}.png`)),
    )
    expect(lastToast()).toBe('最多只能添加9张图片')
    expect(thumbnails()).toHaveLength(9)
    // the add tile goes once the list is full
    expect(root().querySelector('.form-kit__add')).toBeNull()
  })

  it('should remove a picture: its thumbnail goes, its address is released and it is not sent', async () => {
    const receiver = formReceiver()
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    await openKit()
    await attach(root(), [picture('keep.png'), picture('drop.png'), picture('also-keep.png')])
    const dropped = thumbnails()[1].src
    root().querySelectorAll<HTMLButtonElement>('.form-kit__remove')[1].click()
    await settle()
    expect(thumbnails().map(img => img.src)).not.toContain(dropped)
    expect(revoke).toHaveBeenCalledWith(dropped)

    await filled()
    submit()
    await settle()
    expect(receiver.received[0].images.map(file => file.name)).toEqual(['keep.png', 'also-keep.png'])
  })

  it('should release every thumbnail address when its window closes', async () => {
    formReceiver()
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const win = await openKit()
    await attach(root(), [picture('a.png'), picture('b.png')])
    const shown = thumbnails().map(img => img.src)
    win.close()
    await settle()
    expect(revoke.mock.calls.map(([url]) => url)).toEqual(expect.arrayContaining(shown))
  })
})

describe('the form kit: sending', () => {
  it('should send the fields, its device fields and every picture under "images", in one request', async () => {
    const receiver = formReceiver()
    await openKit()
    await filled()
    await attach(root(), [picture('a.png', 10), picture('b.jpg', 20, 'image/jpeg')])
    submit()
    await settle()
    expect(receiver.received).toHaveLength(1)
    const [sent] = receiver.received
    expect(sent.fields).toMatchObject({ userId: '1001', title: '丢了一把伞', contects: '图书馆二楼' })
    expect(Object.keys(sent.fields)).toEqual(expect.arrayContaining(['deviceModel', 'deviceOs', 'appVersion']))
    // this form has no stars, so no score
    expect(sent.fields).not.toHaveProperty('score')
    expect(sent.images.map(file => [file.name, file.size])).toEqual([
      ['a.png', 10],
      ['b.jpg', 20],
    ])
  })

  it('should show the waiting indicator while sending and send nothing more on a second tap', async () => {
    const { reply, release } = heldReply()
    const receiver = formReceiver(undefined, reply)
    await openKit()
    await filled()
    submit()
    await settle()
    expect(dialogState.waiting.visible).toBe(true)
    submit()
    root().querySelector<HTMLButtonElement>('.form-kit__submit')!.click()
    await settle()
    expect(receiver.received).toHaveLength(1)
    release()
    await settle()
    expect(dialogState.waiting.visible).toBe(false)
    expect(lastToast()).toBe('提交成功')
  })

  it('should empty the form after a success and close its window shortly after', async () => {
    const sent = vi.fn()
    formReceiver(undefined, { body: { code: 10001, data: { id: 7 }, msg: '' } })
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    await openKit({ onSent: sent })
    await filled()
    await attach(root(), [picture()])
    const thumbnail = thumbnails()[0].src
    submit()
    await settle()
    expect(lastToast()).toBe('提交成功')
    expect(root().querySelector<HTMLInputElement>('[name=text]')!.value).toBe('')
    expect(root().querySelector<HTMLTextAreaElement>('[name=description]')!.value).toBe('')
    expect(thumbnails()).toHaveLength(0)
    expect(revoke).toHaveBeenCalledWith(thumbnail)
    expect(sent).toHaveBeenCalledWith(expect.objectContaining({ data: { id: 7 } }))
    await vi.waitFor(() => expect(windows.find(ID)).toBeUndefined(), { timeout: 3000 })
  })

  it('should stay open after a success when told to, and send again', async () => {
    const receiver = formReceiver()
    await openKit({ closeAfterSend: false })
    await filled()
    submit()
    await settle()
    await filled()
    submit()
    await settle()
    expect(receiver.received).toHaveLength(2)
    expect(windows.find(ID)).toBeDefined()
  })

  it('should, when its window closes during a send, take the waiting indicator down at once, and later neither tell the outcome, emit sent, nor close the form opened since', async () => {
    const sent = vi.fn()
    const { reply, release } = heldReply()
    const receiver = formReceiver(undefined, reply)
    const win = await openKit({ onSent: sent })
    await filled()
    submit()
    await settle()
    expect(receiver.received).toHaveLength(1)
    expect(dialogState.waiting.visible).toBe(true)
    win.close()
    await settle()
    expect(dialogState.waiting.visible).toBe(false)
    // the user comes back to the form while the first send is still out
    const again = await openKit()
    // the kit's own timers (its close after a success) run without a wait
    vi.useFakeTimers()
    release()
    await vi.runAllTimersAsync()
    expect(sent).not.toHaveBeenCalled()
    expect(dialogState.waiting.visible).toBe(false)
    expect(toastTexts()).not.toContain('提交成功')
    expect(windows.find(ID)).toBe(again)
  })

  it('should leave the pictures as they are while a send is in flight: no removing, no adding', async () => {
    const { reply, release } = heldReply()
    formReceiver(undefined, reply)
    await openKit()
    await filled()
    await attach(root(), [picture('a.png'), picture('b.png')])
    submit()
    await settle()
    root().querySelector<HTMLButtonElement>('.form-kit__remove')!.click()
    const add = root().querySelector<HTMLButtonElement>('.form-kit__add')!
    expect(add.disabled).toBe(true)
    add.click()
    await settle()
    expect(thumbnails()).toHaveLength(2)
    expect(topDialog()).toBeUndefined()
    release()
    await settle()
  })

  it('should, staying open after a success, empty itself down to the initial stars, so the next send carries the initial score and no pictures', async () => {
    const receiver = formReceiver()
    await openKit({ closeAfterSend: false, rating: 'shown' })
    const shownScore = () => root().querySelector('.form-kit__score')!.textContent
    await filled()
    await attach(root(), [picture('a.png')])
    root().querySelectorAll<HTMLElement>('.van-rate__item')[1].click()
    await settle()
    expect(shownScore()).toBe('2 分')
    submit()
    await settle()
    expect(receiver.received[0].fields.score).toBe('2')
    expect(thumbnails()).toHaveLength(0)
    expect(shownScore()).toBe(`${INITIAL_SCORE} 分`)

    await filled()
    submit()
    await settle()
    expect(receiver.received).toHaveLength(2)
    expect(receiver.received[1].fields.score).toBe(String(INITIAL_SCORE))
    expect(receiver.received[1].images).toEqual([])
  })

  it.each<{ case: string; reply: ReceiverReply; toast: string }>([
    { case: 'a refusal with its reason', reply: { body: { code: -10001, data: '', msg: '内容含有不当词语' } }, toast: '内容含有不当词语' },
    { case: 'a refusal without a reason', reply: { body: { code: -10001, data: '', msg: '' } }, toast: '提交失败' },
    { case: 'a 4xx refusal', reply: { status: 401, body: { code: -10001, data: '', msg: '请先登录' } }, toast: '请先登录' },
    { case: 'a server fault', reply: { status: 500, body: { code: -10001, data: '', msg: '服务器内部错误' } }, toast: '提交失败，请稍后再试' },
    { case: 'a page that is no envelope', reply: { status: 200, body: '<html>proxy</html>' }, toast: '提交失败，请稍后再试' },
    { case: 'no connection', reply: { fail: 'error' }, toast: '提交失败，请稍后再试' },
  ])('should keep the text and the pictures after $case, and send them again on the next tap', async ({ reply, toast }) => {
    const receiver = formReceiver(undefined, reply, accepted)
    await openKit()
    await filled()
    await attach(root(), [picture('a.png'), picture('b.png')])
    submit()
    await settle()
    expect(lastToast()).toBe(toast)
    expect(dialogState.waiting.visible).toBe(false)
    expect(root().querySelector<HTMLInputElement>('[name=text]')!.value).toBe('丢了一把伞')
    expect(root().querySelector<HTMLTextAreaElement>('[name=description]')!.value).toBe('图书馆二楼')
    expect(thumbnails()).toHaveLength(2)
    expect(windows.find(ID)).toBeDefined()

    submit()
    await settle()
    expect(receiver.received).toHaveLength(2)
    expect(receiver.received[1].images.map(file => file.name)).toEqual(['a.png', 'b.png'])
    expect(lastToast()).toBe('提交成功')
  })

  it("should run the form's own check after the text checks and before the network one", async () => {
    const receiver = formReceiver()
    const check = vi.fn(() => false)
    await openKit({ submission: () => ({ required: ['x'], limited: ['x'], check, record: {} }) })
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    submit()
    await settle()
    expect(check).toHaveBeenCalledOnce()
    expect(toastTexts()).toEqual([])
    expect(receiver.received).toEqual([])
  })

  it("should place the page's own fields where its sections name them", async () => {
    formReceiver()
    await openKit({ sections: ['description', 'place', 'pictures', 'text'] }, { place: () => h('div', { class: 'own-field' }, '地点') })
    const order = [...root().querySelectorAll('.form-kit > *')].map(el =>
      el.classList.contains('own-field') ? 'place' : (el.querySelector('[name]')?.getAttribute('name') ?? (el.querySelector('.form-kit__add') ? 'pictures' : el.className)),
    )
    expect(order).toEqual(['description', 'place', 'pictures', 'text', 'form-kit__submit'])
  })
})
