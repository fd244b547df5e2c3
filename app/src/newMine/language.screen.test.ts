import { describe, expect, it } from 'vitest'
import { LANGUAGE_KEY, applyLanguage } from '../../i18n'
import { launch, scriptedBackend, settle, signIn, tapDialog, topDialog, windowElement } from '../../test/harness'

const ok = { code: 10001, data: '', msg: '' }
const frameText = () => document.querySelector('[data-window-id="tabBar"]')!.textContent!.replace(/\s+/g, ' ')
const tabLabels = () => [...windowElement('tabBar')!.querySelectorAll('.van-tabbar-item__text')].map(item => item.textContent!.trim())
const mine = () => windowElement('mine.html')!
const tiles = () => [...windowElement('main.html')!.querySelectorAll('.tile__label')].map(label => label.textContent)

async function pickLanguage(index: number) {
  mine().querySelector<HTMLButtonElement>('.mine__row--language')!.click()
  await settle()
  expect(topDialog()?.buttons).toEqual(expect.arrayContaining(['中文', 'English']))
  await tapDialog(index)
  await settle(12)
}

describe('the language of the app', () => {
  it('should redraw the frame, home and the Me tab in English when chosen, and restore the Chinese exactly when Chinese is chosen', async () => {
    scriptedBackend({ appSchoolNewsListSearch: ok, appVersion: ok })
    signIn()
    await launch()
    const chinese = frameText()
    expect(chinese).toContain('退出登陆')
    expect(chinese).toContain('图书馆')
    expect(tabLabels()).toEqual(['首页', '卡包', '我的'])
    expect(mine().querySelector('.mine__value')?.textContent).toBe('跟随系统')

    await pickLanguage(2)
    expect(tabLabels()).toEqual(['Home', 'Wallet', 'Me'])
    expect(mine().querySelector('.page-header__title')?.textContent).toBe('Me')
    expect(mine().querySelector('.mine__sign-out')?.textContent).toBe('Sign out')
    expect(mine().querySelector('.mine__value')?.textContent).toBe('English')
    expect(tiles()).toContain('Library')
    expect(tiles()).not.toContain('图书馆')
    // what the back end sent stays as it came
    expect(mine().querySelector('.mine__name')?.textContent).toBe('李明')
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('en')

    await pickLanguage(1)
    expect(frameText()).toBe(chinese.replace('跟随系统', '中文'))
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('zh')
  })

  it('should leave the language as it was when the sheet is cancelled', async () => {
    scriptedBackend({ appSchoolNewsListSearch: ok, appVersion: ok })
    signIn()
    await launch()
    await pickLanguage(-1)
    expect(tabLabels()).toEqual(['首页', '卡包', '我的'])
    expect(localStorage.getItem(LANGUAGE_KEY)).toBeNull()
  })

  it('should start in English when English was chosen before', async () => {
    scriptedBackend({ appSchoolNewsListSearch: ok, appVersion: ok })
    localStorage.setItem(LANGUAGE_KEY, 'en')
    await applyLanguage()
    signIn()
    await launch()
    expect(tabLabels()).toEqual(['Home', 'Wallet', 'Me'])
    expect(mine().querySelector('.mine__value')?.textContent).toBe('English')
  })
})
