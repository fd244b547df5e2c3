import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../contract/envelope'
import type { AlbumRecord } from '../../../contract/records'
import { windows } from '../../runtime'
import { viewerState } from '../../runtime/viewer'
import { attach, formReceiver, picture } from '../../test/formReceiver'
import { headShown, lastToast, openPage, pullDown, pullUp, scriptedBackend, settle, signIn, type, windowElement, type Reply } from '../../test/harness'

const BASE = 'http://college.test/korvuapp/opt/data'
const HEADS = 'http://college.test/korvuapp/opt/data/avatarDir'

const album = (name: string, over: Partial<AlbumRecord> = {}): AlbumRecord => ({
  userCode: 'T20080103',
  userName: '陈静',
  picName: name,
  pictureList: [
    { smallImgs: '/pictures/a-s.jpg', imgs: '/pictures/a.jpg' },
    { smallImgs: '/pictures/b-s.jpg', imgs: '/pictures/b.jpg' },
  ],
  dateTime: '2026-12-21 20:00',
  ...over,
})
const page = (names: string[], size?: unknown): Envelope => ({ code: 10001, data: names.map(name => album(name)), msg: '', ...(size === undefined ? {} : { size }) })

async function wall(replies: Reply[]) {
  const backend = scriptedBackend({ appPictureSearch: replies })
  signIn()
  const win = await openPage('src/xiaoYuanQuan/index', 'xiaoYuanQuan.html')
  return { backend, win, pages: () => backend.sent('appPictureSearch').map(body => (body as { pageNo: number }).pageNo) }
}

const names = (win: windows.AppWindow) => [...win.element.querySelectorAll('.album__name')].map(el => el.textContent)
const endLine = (win: windows.AppWindow) => win.element.querySelector('.paged-list__finished')?.textContent ?? ''

describe('the photo wall', () => {
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
  ])('should page by pull-up while size is set, and end on the first page whose size is %s', async (_case, lastSize) => {
    const { backend, win, pages } = await wall([page(['一', '二'], 8), page(['三'], '8'), page(['四'], lastSize), page(['不该来'])])
    expect(backend.sent('appPictureSearch')[0]).toEqual({ pageNo: 1, userId: '1001' })
    expect(names(win)).toEqual(['一', '二'])
    await pullUp()
    await vi.waitFor(() => expect(names(win)).toEqual(['一', '二', '三']))
    await pullUp()
    await vi.waitFor(() => expect(endLine(win)).toBe('没有更多数据了'))
    expect(names(win)).toEqual(['一', '二', '三', '四'])
    await pullUp()
    await settle()
    expect(pages()).toEqual([1, 2, 3])
  })

  it('should show each album with its poster, name, thumbnails and time, and the default head where none loads', async () => {
    const { win: shown } = await wall([
      { code: 10001, data: [album('冬至夜的校园'), album('空的图集', { userCode: '2023010107', userName: '周欣怡', pictureList: [] })], msg: '' },
    ])
    const entries = [...shown.element.querySelectorAll('.album')]
    expect(
      entries.map(entry => [
        entry.querySelector('.album__poster')?.textContent,
        entry.querySelector('.album__name')?.textContent,
        entry.querySelector('.album__time')?.textContent,
      ]),
    ).toEqual([
      ['陈静', '冬至夜的校园', '2026-12-21 20:00'],
      ['周欣怡', '空的图集', '2026-12-21 20:00'],
    ])
    expect([...entries[0]!.querySelectorAll('.album__picture')].map(img => img.getAttribute('src'))).toEqual([`${BASE}/pictures/a-s.jpg`, `${BASE}/pictures/b-s.jpg`])
    expect(entries[1]!.querySelectorAll('.album__picture')).toHaveLength(0)

    // each head: its address, or the default head drawn in its place
    const heads = () => [...shown.element.querySelectorAll('.album__head')].map(headShown)
    expect(heads()).toEqual([`${HEADS}/T20080103.jpg`, `${HEADS}/2023010107.jpg`])
    shown.element.querySelectorAll('.album__head img')[1]!.dispatchEvent(new Event('error'))
    await settle()
    expect(heads()).toEqual([`${HEADS}/T20080103.jpg`, 'default'])
  })

  it('should draw the albums a first screen holds with their pictures fetched at once, and the rest later, when a page comes', async () => {
    const ten = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
    const { win } = await wall([page(ten)])
    const loading = () => [...win.element.querySelectorAll('.album')].map(row => [...row.querySelectorAll('img')].map(img => img.getAttribute('loading')))
    expect(loading()).toEqual(Array(4).fill(['eager', 'eager', 'eager']))
    await pullUp()
    expect(names(win)).toEqual(ten)
    expect(loading().slice(4)).toEqual(Array(6).fill(['lazy', 'lazy', 'lazy']))
  })

  it('should draw the albums below the first screen only once its pictures are in or have failed', async () => {
    const ten = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
    // every picture on its way, as on a phone
    const complete = vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false)
    try {
      const { win } = await wall([page(ten)])
      const pulled = pullUp()
      // past the idle moment the rest would otherwise be drawn in
      await new Promise(resolve => setTimeout(resolve, 500))
      expect(names(win)).toEqual(ten.slice(0, 4))
      const [head, ...pictures] = win.element.querySelectorAll('img')
      head!.dispatchEvent(new Event('error'))
      for (const img of pictures) img.dispatchEvent(new Event('load'))
      await pulled
      expect(names(win)).toEqual(ten)
    } finally {
      complete.mockRestore()
    }
  })

  it('should show the full pictures from the tapped thumbnail', async () => {
    const { win } = await wall([page(['冬至夜的校园'])])
    win.element.querySelectorAll<HTMLElement>('.album__picture')[1]!.click()
    await vi.waitFor(() => expect(viewerState.shown).toBe(true))
    expect([viewerState.images, viewerState.start]).toEqual([[`${BASE}/pictures/a.jpg`, `${BASE}/pictures/b.jpg`], 1])
  })

  it('should offer a retry of the same page when one fails, keeping the albums shown, and have no pull-down', async () => {
    const { win, pages } = await wall([page(['一'], 8), { fail: 'error' }, page(['二'])])
    await pullUp()
    await vi.waitFor(() => expect(win.element.querySelector('.load-state--failed')?.textContent).toBe('网络异常，点击重试'))
    expect(names(win)).toEqual(['一'])
    win.element.querySelector<HTMLElement>('.load-state--failed')!.click()
    await vi.waitFor(() => expect(names(win)).toEqual(['一', '二']))
    // nothing there to pull: the list has no pull-down at all
    await expect(pullDown(win.element)).rejects.toThrow('nothing to pull down')
    await settle()
    expect(pages()).toEqual([1, 2, 2])
  })

  it('should open the upload form from the header', async () => {
    const { win } = await wall([page([])])
    win.element.querySelector<HTMLElement>('.wall__upload')!.click()
    await settle()
    expect(windows.find('uploadImg.html')?.url).toBe('src/xiaoYuanQuan11111/uploadImg/uploadImg')
  })
})

describe('the album upload', () => {
  const PATH = '/korvuapp/core/app-picture-collection!appPictureApply.action'
  const root = () => windowElement('uploadImg.html')!
  async function upload(...replies: { status?: number; body: unknown }[]) {
    const receiver = formReceiver(PATH, ...(replies.length ? replies : [{ body: { code: 10001, data: '', msg: '上传成功' } }]))
    signIn()
    const win = await openPage('src/xiaoYuanQuan11111/uploadImg/uploadImg', 'uploadImg.html')
    return { receiver, win }
  }
  const confirm = async () => {
    root().querySelector<HTMLElement>('.form-kit__submit')!.click()
    await settle()
  }

  it('should show the album name and pictures under 上传图片', async () => {
    await upload()
    expect(root().querySelector('.page-header__title')?.textContent).toBe('上传图片')
    expect([...root().querySelectorAll('.form-kit__label')].map(label => label.textContent)).toEqual(['图集名称', '图片'])
    expect(root().querySelector<HTMLTextAreaElement>('textarea[name=description]')?.placeholder).toBe('请输入图片说明')
    expect(root().querySelector('.form-kit__submit')?.textContent).toBe('确认上传')
  })

  it('should stop an album without a name at 信息填写不符合规范', async () => {
    const { receiver } = await upload()
    await attach(root(), [picture()])
    await confirm()
    expect([lastToast(), receiver.received]).toEqual(['信息填写不符合规范', []])
  })

  it('should stop an album without a picture, which the back end would refuse, and send nothing', async () => {
    const { receiver, win } = await upload()
    type(root().querySelector('[name=description]'), '雪后的操场')
    await settle()
    await confirm()
    expect([lastToast(), receiver.received, win.closed]).toEqual(['请至少选择一张图片', [], false])
  })

  it("should send the name, the user, the kit's score and the picture, and no id", async () => {
    const { receiver, win } = await upload()
    type(root().querySelector('[name=description]'), '雪后的操场')
    await attach(root(), [picture()])
    await settle()
    await confirm()
    expect(receiver.received.map(form => [form.fields, form.images.length])).toEqual([[expect.objectContaining({ picName: '雪后的操场', userId: '1001', score: '5' }), 1]])
    expect(receiver.received[0]!.fields).not.toHaveProperty('pictrueColletcionId')
    expect(lastToast()).toBe('上传成功')
    await vi.waitFor(() => expect(win.closed).toBe(true))
  })

  it("should send a name of any length and tell the back end's refusal, keeping the form", async () => {
    const { receiver, win } = await upload({ status: 400, body: { code: -10001, data: '', msg: '图集名称不能超过200字' } })
    type(root().querySelector('[name=description]'), '图'.repeat(300))
    await attach(root(), [picture()])
    await settle()
    await confirm()
    expect(receiver.received).toHaveLength(1)
    expect(lastToast()).toBe('图集名称不能超过200字')
    expect([win.closed, root().querySelector<HTMLTextAreaElement>('[name=description]')?.value.length]).toEqual([false, 300])
  })
})
