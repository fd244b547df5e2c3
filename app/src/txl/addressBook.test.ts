import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../contract/envelope'
import type { ContactDetail, ContactRow } from '../../../contract/records'
import { windows } from '../../runtime'
import { dialogState } from '../../runtime/dialogs'
import { headShown, held, openPage, scriptedBackend, settle, signIn, type Reply, toastTexts, type as typeInto } from '../../test/harness'

const contact = (name: string, userCode: string): ContactRow => ({ name, userCode })
const envelope = (data: unknown): Envelope => ({ code: 10001, data, msg: '' })
const refusal = { status: 403, reply: { code: -10001, data: '', msg: '通讯录仅对教职工开放' } }

const book = [contact('王芳', 'T20050012'), contact('陈静', 'T20080103'), contact('<b>刘洋</b>', 'T20100215')]

async function openBook(script: { list?: Reply | Reply[]; search?: Reply | Reply[] } = {}) {
  const backend = scriptedBackend({
    appBookSearch: script.list ?? envelope(book),
    appBookSearchAll: script.search ?? envelope([book[0]]),
  })
  signIn({ userName: '王芳', userId: '2001', userRole: '教师', userCode: 'T20050012' })
  const win = await openPage('src/txl/index', 'txl.html')
  return { backend, win }
}

const names = (win: windows.AppWindow) => [...win.element.querySelectorAll('.txl__name')].map(name => name.textContent)
const field = (win: windows.AppWindow) => win.element.querySelector<HTMLInputElement>('input[name=whereCondition]')!
const pictures = (win: windows.AppWindow) => [...win.element.querySelectorAll('.txl__picture')]
/** each row's picture: its address, or the default one drawn in its place */
const drawn = (win: windows.AppWindow) => pictures(win).map(headShown)
const failPicture = (win: windows.AppWindow, row: number) => pictures(win)[row]!.querySelector('img')!.dispatchEvent(new Event('error'))
const shown = (win: windows.AppWindow, selector: string) => win.element.querySelector(selector)?.textContent?.trim()

async function keyUp(win: windows.AppWindow, text: string, init: KeyboardEventInit = {}) {
  typeInto(field(win), text)
  field(win).dispatchEvent(new KeyboardEvent('keyup', { key: text.at(-1) ?? 'Backspace', bubbles: true, ...init }))
  await settle()
}

describe('the address book list', () => {
  it('should ask for the whole book with the user alone when ready, and show a row per contact in order', async () => {
    const { backend, win } = await openBook()
    expect(backend.sent('appBookSearch')).toEqual([{ userId: '2001' }])
    expect(backend.sent('appBookSearchAll')).toEqual([])
    expect(shown(win, '.page-header__title')).toBe('通讯录')
    expect(field(win).placeholder).toBe('搜索')
    expect(names(win)).toEqual(['王芳', '陈静', '<b>刘洋</b>'])
    expect(win.element.querySelector('.txl__name b')).toBeNull()
    expect(drawn(win)).toEqual([
      'http://college.test/korvuapp/opt/data/avatarDir/T20050012.jpg',
      'http://college.test/korvuapp/opt/data/avatarDir/T20080103.jpg',
      'http://college.test/korvuapp/opt/data/avatarDir/T20100215.jpg',
    ])
    expect(win.element.querySelectorAll('.txl__arrow')).toHaveLength(3)
  })

  it('should show the default picture for a contact whose picture does not load, and for one without a number', async () => {
    const { win } = await openBook({ list: envelope([...book, { name: '无工号' }]) })
    failPicture(win, 1)
    await settle()
    expect(drawn(win)).toEqual([
      'http://college.test/korvuapp/opt/data/avatarDir/T20050012.jpg',
      'default',
      'http://college.test/korvuapp/opt/data/avatarDir/T20100215.jpg',
      'default',
    ])
  })

  it('should not ask again for a picture that failed when a search lists its contact anew', async () => {
    const { win } = await openBook({ search: envelope([book[1], book[0]]) })
    failPicture(win, 1)
    await keyUp(win, '陈')
    expect(names(win)).toEqual(['陈静', '王芳'])
    expect(drawn(win)).toEqual(['default', 'http://college.test/korvuapp/opt/data/avatarDir/T20050012.jpg'])
    // drawn without a picture to ask for
    expect(pictures(win)[0]!.classList.contains('is-default')).toBe(true)
    expect(pictures(win)[0]!.querySelector('img')).toBeNull()
  })

  const composing = async (win: windows.AppWindow, text: string) => {
    field(win).value = text
    field(win).dispatchEvent(new InputEvent('input', { data: text, isComposing: true, bubbles: true }))
    field(win).dispatchEvent(new KeyboardEvent('keyup', { key: 'Process', isComposing: true, bubbles: true }))
    await settle()
  }

  it.each([
    { what: 'a key release', act: (win: windows.AppWindow) => keyUp(win, '王'), sent: ['王'] },
    { what: 'Enter', act: (win: windows.AppWindow) => keyUp(win, '王芳', { key: 'Enter' }), sent: ['王芳'] },
    {
      what: 'a key release that changes nothing',
      act: async (win: windows.AppWindow) => {
        await keyUp(win, '王')
        field(win).dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowLeft', bubbles: true }))
        await settle()
      },
      sent: ['王'],
    },
    {
      what: 'a change that comes with no key (pasted, dictated)',
      act: async (win: windows.AppWindow) => {
        typeInto(field(win), '陈静')
        await settle()
      },
      sent: ['陈静'],
    },
    {
      what: 'the key release that empties the field',
      act: async (win: windows.AppWindow) => {
        await keyUp(win, '王')
        await keyUp(win, '')
      },
      sent: ['王', ''],
    },
    { what: 'key releases while an input method composes', act: (win: windows.AppWindow) => composing(win, 'wang'), sent: [] },
    {
      what: 'the end of a composition',
      act: async (win: windows.AppWindow) => {
        await composing(win, 'wang')
        field(win).value = '王'
        field(win).dispatchEvent(new CompositionEvent('compositionend', { data: '王', bubbles: true }))
        await settle()
      },
      sent: ['王'],
    },
    {
      what: 'the clear button',
      act: async (win: windows.AppWindow) => {
        await keyUp(win, '王')
        win.element.querySelector<HTMLButtonElement>('.txl__clear')!.click()
        await settle()
      },
      sent: ['王', ''],
    },
  ])("should search the field's text, the condition alone, on $what", async ({ act, sent }) => {
    const { backend, win } = await openBook()
    await act(win)
    expect(backend.sent('appBookSearchAll')).toEqual(sent.map(whereCondition => ({ whereCondition })))
  })

  it("should replace the list with the search's answer", async () => {
    const { win } = await openBook({ search: envelope([contact('陈静', 'T20080103')]) })
    await keyUp(win, '陈')
    expect(names(win)).toEqual(['陈静'])
  })

  it.each([
    { what: 'an empty list', data: [] },
    { what: 'the empty text', data: '' },
  ])('should say nobody was found, in place of the earlier list, when a search answers $what', async ({ data }) => {
    const { win } = await openBook({ search: envelope(data) })
    await keyUp(win, '不存在')
    expect(names(win)).toEqual([])
    expect(shown(win, '.txl__none')).toBe('没有找到相关联系人')
    expect(win.element.querySelector('.no-data')).toBeNull()
  })

  it('should show the no-data block when the whole book is empty', async () => {
    const { win } = await openBook({ list: envelope([]) })
    expect(win.element.querySelector('.no-data')).not.toBeNull()
    expect(win.element.querySelector('.txl__none')).toBeNull()
  })

  it.each([
    { what: 'the search answers first', first: 'search' as const },
    { what: 'the opening list answers last', first: 'list' as const },
  ])("should show only the newest request's answer when $what", async ({ first }) => {
    if (first === 'search') {
      // two searches: the older one answers last
      const older = held(envelope([contact('王芳', 'T20050012'), contact('王强', 'T20140298')]))
      const { win } = await openBook({ search: [older, envelope([contact('王强', 'T20140298')])] })
      await keyUp(win, '王')
      await keyUp(win, '王强')
      expect(names(win)).toEqual(['王强'])
      older.release()
      await settle()
      expect(names(win)).toEqual(['王强'])
    } else {
      const opening = held(envelope(book))
      const { win } = await openBook({ list: opening, search: envelope([contact('陈静', 'T20080103')]) })
      await keyUp(win, '陈')
      opening.release()
      await settle()
      expect(names(win)).toEqual(['陈静'])
    }
  })

  it('should keep the list while a search is out, with a mark in the field rather than a spinner over it', async () => {
    const search = held(envelope([contact('陈静', 'T20080103')]))
    const { win } = await openBook({ search })
    await keyUp(win, '陈')
    expect(names(win)).toHaveLength(3)
    expect(win.element.querySelector('.txl__busy')).not.toBeNull()
    expect(win.element.querySelector('.load-state--loading')).toBeNull()
    search.release()
    await settle()
    expect(win.element.querySelector('.txl__busy')).toBeNull()
  })

  it.each([
    { when: 'on opening', list: refusal as Reply, search: envelope(book), act: async () => {} },
    { when: 'on a search after a list', list: envelope(book) as Reply, search: refusal, act: (win: windows.AppWindow) => keyUp(win, '王') },
  ])('should show the refusal, and no list, when the server refuses $when', async ({ list, search, act }) => {
    const { win } = await openBook({ list, search })
    await act(win)
    expect(shown(win, '.txl__refusal')).toBe('通讯录仅对教职工开放')
    expect(names(win)).toEqual([])
    expect(win.element.querySelector('.no-data, .txl__none')).toBeNull()
  })

  it('should offer a retry that sends the same request again when the opening list fails', async () => {
    const { backend, win } = await openBook({ list: [{ fail: 'error' }, envelope(book)] })
    expect(win.element.querySelector('.load-state--failed')?.textContent).toBe('网络异常，点击重试')
    win.element.querySelector<HTMLButtonElement>('.load-state--failed')!.click()
    await settle()
    expect(backend.sent('appBookSearch')).toEqual([{ userId: '2001' }, { userId: '2001' }])
    expect(names(win)).toHaveLength(3)
  })

  it('should keep the list and offer the retry above it when a search fails', async () => {
    const { backend, win } = await openBook({ search: [{ fail: 'error' }, envelope([book[1]])] })
    await keyUp(win, '陈')
    expect(names(win)).toHaveLength(3)
    const retry = win.element.querySelector<HTMLButtonElement>('.load-state--failed')!
    expect(retry.compareDocumentPosition(win.element.querySelector('.txl__list')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    retry.click()
    await settle()
    expect(backend.sent('appBookSearchAll')).toEqual([{ whereCondition: '陈' }, { whereCondition: '陈' }])
    expect(names(win)).toEqual(['陈静'])
  })

  it("should open a fresh detail window for each tapped row, with the row's staff number", async () => {
    const { win } = await openBook()
    const rows = win.element.querySelectorAll<HTMLButtonElement>('.txl__row')
    rows[1]!.click()
    const first = windows.find('detail.html')!
    expect(first.url).toBe('src/txl/detail')
    expect(first.extras).toEqual({ userCode: 'T20080103' })
    rows[0]!.click()
    const second = windows.find('detail.html')!
    expect(second).not.toBe(first)
    expect(first.closed).toBe(true)
    expect(second.extras).toEqual({ userCode: 'T20050012' })
    await settle()
  })
})

const detail = (over: Partial<ContactDetail> = {}): ContactDetail => ({
  name: '陈静',
  userCode: 'T20080103',
  mobilePhone: '0571-86920112',
  phone: '13805710231',
  deptname: '信息工程学院',
  deptphone: '0571-86920101',
  ...over,
})

async function openDetail(reply: Reply | Reply[] = envelope([detail()])) {
  const backend = scriptedBackend({ appBookSearchOne: reply })
  signIn({ userName: '王芳', userId: '2001', userRole: '教师', userCode: 'T20050012' })
  const assign = vi.spyOn(location, 'assign').mockImplementation(() => {})
  const win = await openPage('src/txl/detail', 'detail.html', { userCode: 'T20080103' })
  return { backend, win, assign }
}

const cardRows = (win: windows.AppWindow) =>
  [...win.element.querySelectorAll('.contact__card')].map(card =>
    [...card.querySelectorAll('.contact__row')].map(row => [row.querySelector('dt')!.textContent, row.querySelector('dd')!.textContent!.trim()]),
  )
const valueOf = (win: windows.AppWindow, field: string) => win.element.querySelector<HTMLElement>(`.contact__row--${field} dd`)!

describe('the address book detail', () => {
  it('should ask for the contact alone, without userId, and show one card of rows per element', async () => {
    const { backend, win } = await openDetail(envelope([detail(), detail({ name: '陈静（兼）', deptname: '教务处' })]))
    expect(backend.sent('appBookSearchOne')).toEqual([{ userCode: 'T20080103' }])
    expect(shown(win, '.page-header__title')).toBe('详情信息')
    expect(cardRows(win)).toEqual([
      [
        ['姓名：', '陈静'],
        ['工号：', 'T20080103'],
        ['电话：', '0571-86920112'],
        ['移动电话：', '13805710231'],
        ['部门名称：', '信息工程学院'],
        ['部门电话：', '0571-86920101'],
      ],
      expect.arrayContaining([['部门名称：', '教务处']]),
    ])
  })

  it.each([
    { what: 'the mobile', field: 'phone', over: {}, dialled: 'tel:13805710231', named: null },
    { what: 'the department telephone', field: 'deptphone', over: {}, dialled: 'tel:057186920101', named: null },
    { what: 'an empty mobile', field: 'phone', over: { phone: '' }, dialled: undefined, named: '移动电话：无号码' },
    { what: 'a blank department telephone', field: 'deptphone', over: { deptphone: '  ' }, dialled: undefined, named: '部门电话：无号码' },
    { what: 'a mobile without a digit', field: 'phone', over: { phone: '暂无' }, dialled: undefined, named: null },
  ])('should dial $what when tapped, or say 无号码 and dial nothing', async ({ field, over, dialled, named }) => {
    const { win, assign } = await openDetail(envelope([detail(over)]))
    // a button with no number is named for a screen reader by its label, in words
    expect(valueOf(win, field).querySelector('button')!.getAttribute('aria-label')).toBe(named)
    valueOf(win, field).querySelector('button')!.click()
    await settle()
    if (dialled) {
      expect(assign.mock.calls).toEqual([[dialled]])
      expect(toastTexts()).toEqual([])
    } else {
      expect(assign).not.toHaveBeenCalled()
      expect(dialogState.toast?.text).toBe('无号码')
    }
  })

  it('should dial nothing from the other rows', async () => {
    const { win, assign } = await openDetail()
    for (const field of ['name', 'userCode', 'mobilePhone', 'deptname']) {
      expect(valueOf(win, field).querySelector('button')).toBeNull()
      valueOf(win, field).click()
    }
    await settle()
    expect(assign).not.toHaveBeenCalled()
  })

  it.each([
    { what: 'an empty answer', reply: envelope([]) as Reply, selector: '.no-data', text: '暂无数据' },
    { what: 'a refusal', reply: refusal, selector: '.contact__refusal', text: '通讯录仅对教职工开放' },
    { what: 'a failure', reply: { fail: 'error' } as Reply, selector: '.load-state--failed', text: '网络异常，点击重试' },
  ])('should show $what in place of the cards', async ({ reply, selector, text }) => {
    const { win } = await openDetail(reply)
    expect(cardRows(win)).toEqual([])
    expect(win.element.querySelector(selector)?.textContent).toContain(text)
  })
})
