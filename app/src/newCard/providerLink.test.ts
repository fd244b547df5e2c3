import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { windows } from '../../runtime'
import { dialogShown, scriptedBackend, settle, signIn, startHarness, windowElement } from '../../test/harness'
import { providerLink, PROVIDER_FLAG } from './providerLink'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('providerLink', () => {
  it("should put the fields in the provider's order and sign them, the key last, in uppercase hex", () => {
    const link = providerLink({ base: 'https://card.example', key: 'K3Y', userid: '2023010101', time: 1760000000123 })
    const sign = md5(`flag=${PROVIDER_FLAG}&time=1760000000123&userid=2023010101&key=K3Y`).toUpperCase()
    expect(link).toBe(`https://card.example/bsacs/light.action?flag=${PROVIDER_FLAG}&time=1760000000123&userid=2023010101&sign=${sign}`)
    expect(new URL(link).searchParams.get('sign')).toMatch(/^[0-9A-F]{32}$/)
    expect(link).not.toContain('K3Y')
  })

  it.each([
    ['another key', { key: 'OTHER' }],
    ['another user', { userid: 'T20050012' }],
    ['another time', { time: 1760000000124 }],
  ])('should sign differently for %s', (_case, change) => {
    const parts = { base: '', key: 'K3Y', userid: '2023010101', time: 1760000000123 }
    const sign = (link: string) => new URL(link, 'http://x').searchParams.get('sign')
    expect(sign(providerLink({ ...parts, ...change }))).not.toBe(sign(providerLink(parts)))
  })
})

describe('the card wallet tab', () => {
  const tab = () => windowElement('gonggao.html')!
  const button = (label: string) => [...tab().querySelectorAll<HTMLButtonElement>('button')].find(b => b.textContent?.trim() === label)!

  async function wallet(settings: Record<string, string> = {}) {
    scriptedBackend()
    signIn()
    startHarness(settings)
    const win = windows.open('src/newCard/index', 'gonggao.html', { kind: 'screen' })
    await win.bridgeReady
    await settle()
  }

  /** The address of the provider's window, closed again at once (happy-dom loads no frames, and says so). */
  async function tapLossReport(): Promise<URL> {
    button('挂失').click()
    // the link code is loaded on the first tap
    const win = await vi.waitFor(() => {
      const opened = windows.find('一卡通')
      if (!opened) throw new Error('no provider window yet')
      return opened
    })
    expect(win.kind).toBe('titled')
    expect(windowElement('一卡通')?.querySelector('.tv-titlebar__title')?.textContent).toBe('')
    const url = new URL(win.url)
    windows.close('一卡通')
    await settle()
    return url
  }

  it('should show the header, the one tab and the closing line', async () => {
    await wallet()
    expect(tab().querySelector('.page-header__title')?.textContent).toBe('我的卡包')
    expect(tab().querySelector('[role=tab][aria-selected=true]')?.textContent).toBe('我的校园卡')
    expect(tab().querySelector('.wallet__end')?.textContent).toBe('已展示全部内容')
  })

  it('should open the campus-card records from the card', async () => {
    await wallet()
    tab().querySelector<HTMLButtonElement>('.wallet__card')!.click()
    await settle(10)
    expect(windows.find('yikatong.html')).toMatchObject({ url: 'src/yikatong/index', kind: 'screen' })
  })

  it('should only say "学校系统建设中..." for "支付"', async () => {
    await wallet()
    const before = windows.allWindows().length
    button('支付').click()
    await dialogShown('学校系统建设中...')
    expect(windows.allWindows()).toHaveLength(before)
  })

  it('should open a fresh signed link of the session\'s account on each tap of "挂失", in a titled window of no title', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-02T08:30:00.000Z'))
    await wallet({ cardProviderBase: 'https://card.example/', cardSigningKey: 'SETTINGS-KEY' })
    const first = await tapLossReport()
    vi.setSystemTime(new Date('2026-03-02T08:30:01.000Z'))
    const second = await tapLossReport()

    for (const url of [first, second]) {
      expect(url.origin + url.pathname).toBe('https://card.example/bsacs/light.action')
      expect([...url.searchParams.keys()]).toEqual(['flag', 'time', 'userid', 'sign'])
      expect(url.searchParams.get('flag')).toBe(PROVIDER_FLAG)
      expect(url.searchParams.get('userid')).toBe('2023010101')
      const time = url.searchParams.get('time')!
      expect(url.searchParams.get('sign')).toBe(md5(`flag=${PROVIDER_FLAG}&time=${time}&userid=2023010101&key=SETTINGS-KEY`).toUpperCase())
    }
    expect(first.searchParams.get('time')).toBe(String(Date.parse('2026-03-02T08:30:00.000Z')))
    expect(second.searchParams.get('time')).toBe(String(Date.parse('2026-03-02T08:30:01.000Z')))
    expect(second.searchParams.get('sign')).not.toBe(first.searchParams.get('sign'))
  })

  it("should send the provider link to the app's own origin when no provider base is set", async () => {
    await wallet({ cardProviderBase: '' })
    const url = await tapLossReport()
    expect(url.origin).toBe(location.origin)
    expect(url.pathname).toBe('/bsacs/light.action')
  })
})
