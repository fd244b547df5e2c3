import { describe, expect, it, vi } from 'vitest'
import { applyLanguage, chooseLanguage, currentLanguage, LANGUAGE_KEY, languageChoice, languageFor, t } from '.'
import { zh } from './zh'
import { zhScreens } from './zhScreens'
import { en } from './en'

const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map(found => found[1]).sort()

describe('the message table', () => {
  it('should have every text in both languages, with the same placeholders, when a key is added', () => {
    const chinese = { ...zh, ...zhScreens }
    expect(Object.keys(zh).filter(key => key in zhScreens)).toEqual([])
    expect(Object.keys(en).sort()).toEqual(Object.keys(chinese).sort())
    const mismatched = Object.entries(chinese).filter(([key, text]) => {
      const english: string = en[key as keyof typeof en]
      return !english.trim() || placeholders(english).join() !== placeholders(text).join()
    })
    expect(mismatched).toEqual([])
  })

  it('should fill placeholders and leave unknown ones when a text takes values', async () => {
    expect(t('form.picturesAdded', { n: 2, max: 9, size: '1.2M' })).toBe('已添加 2/9 张，共 1.2M')
    expect(t('home.hello', {})).toBe('您好，{name}')
    await chooseLanguage('en')
    expect(t('form.picturesAdded', { n: 2, max: 9, size: '1.2M' })).toBe('2/9 added, 1.2M in all')
  })
})

describe('the language choice', () => {
  it.each([
    ['system', 'zh-CN', 'zh'],
    ['system', 'zh-TW', 'zh'],
    ['system', 'ZH', 'zh'],
    ['system', 'en-US', 'en'],
    ['system', 'fr-FR', 'en'],
    ['system', '', 'en'],
    ['zh', 'en-US', 'zh'],
    ['en', 'zh-CN', 'en'],
  ] as const)('should show the choice %s with the system in %s as %s', (choice, system, language) => {
    expect(languageFor(choice, system)).toBe(language)
  })

  it('should keep the choice on the phone and forget it when following the system again', async () => {
    await chooseLanguage('en')
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('en')
    expect(languageChoice()).toBe('en')
    expect(document.documentElement.lang).toBe('en')
    await chooseLanguage('system')
    expect(localStorage.getItem(LANGUAGE_KEY)).toBeNull()
    expect(languageChoice()).toBe('system')
  })

  it('should keep neither the choice nor the texts when the English texts cannot be fetched', async () => {
    vi.resetModules()
    vi.doMock('./en', () => {
      throw new Error('offline')
    })
    try {
      const fresh = await import('.')
      await expect(fresh.chooseLanguage('en')).rejects.toThrow()
      expect(localStorage.getItem(LANGUAGE_KEY)).toBeNull()
      expect(fresh.currentLanguage()).toBe('zh')
    } finally {
      vi.doUnmock('./en')
    }
  })

  it('should show the later choice when Chinese is chosen while English is still coming', async () => {
    const english = chooseLanguage('en')
    await chooseLanguage('zh')
    await english
    expect(currentLanguage()).toBe('zh')
    expect(t('tab.home')).toBe('首页')
    expect(languageChoice()).toBe('zh')
  })

  it('should follow the system when the kept value is not a language', async () => {
    localStorage.setItem(LANGUAGE_KEY, 'klingon')
    expect(languageChoice()).toBe('system')
    localStorage.setItem(LANGUAGE_KEY, 'zh')
    await applyLanguage()
    expect(currentLanguage()).toBe('zh')
    expect(document.documentElement.lang).toBe('zh-CN')
  })
})
