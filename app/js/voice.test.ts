import { describe, expect, it, vi } from 'vitest'
import { windows } from '../runtime'
import { pressBack } from '../runtime/history'
import { lastToast, scriptedBackend, settle, signIn, startHarness, toastTexts } from '../test/harness'
import { inStreamingHost, speechBtn } from './voice'

/** A recogniser that listens until the test says what it heard, or that it failed; `started` sees each start's language. */
function listeningRecogniser() {
  const heard = { say: (_text: string) => {}, fail: (_error: string) => {}, started: vi.fn() }
  class Recognition {
    lang = ''
    interimResults = true
    maxAlternatives = 5
    onresult: ((event: unknown) => void) | null = null
    onerror: ((event: unknown) => void) | null = null
    onend: (() => void) | null = null
    start() {
      heard.started(this.lang)
      heard.say = text => {
        this.onresult?.({ results: [[{ transcript: text }]] })
        this.onend?.()
      }
      heard.fail = error => {
        this.onerror?.({ error })
        this.onend?.()
      }
    }
    // a real recogniser may or may not report an abort: this one says nothing
    abort() {}
  }
  vi.stubGlobal('webkitSpeechRecognition', Recognition)
  return heard
}

/** A recogniser that hears `text`, or fails with `error`, a moment after it starts. */
function recogniser(outcome: { text?: string; error?: string }) {
  const heard = listeningRecogniser()
  heard.started.mockImplementation(() => setTimeout(() => (outcome.text !== undefined ? heard.say(outcome.text) : heard.fail(outcome.error ?? 'error')), 0))
  return heard.started
}

describe('the voice command', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 12; V2049A) StreamApp/1.0', true],
    ['StreamApp Mozilla/5.0 (Linux; Android 12)', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) StreamApp', false],
    ['Mozilla/5.0 (Linux; Android 12; V2049A)', false],
  ])('%s is the streaming host: %s', (ua, expected) => {
    expect(inStreamingHost(ua)).toBe(expected)
  })

  it('should open what a teacher says, with no toast but the recognised text', async () => {
    startHarness()
    signIn({ userRole: '教师' })
    const started = recogniser({ text: '打开会议签到' })
    await speechBtn()
    await settle(10)
    expect(started).toHaveBeenCalledWith('zh-CN')
    expect(toastTexts()).toEqual(['开始语音识别：', '打开会议签到'])
    expect(windows.find('meetingSign.html')).toBeDefined()
  })

  it('should open the OA single-login page at once for a teacher, with no request first', async () => {
    startHarness({ oaServer: 'http://oa.college.test', oaOpenId: 'tavoro_demo_openid_000000001' })
    signIn({ userRole: '教师' })
    recogniser({ text: '打开OA' })
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    await speechBtn()
    await settle()
    expect(windows.find('oApage.html')?.url).toBe('http://oa.college.test/singleLogin.jsp?openid=tavoro_demo_openid_000000001&loginName=null')
    // nothing but the window's own look at whether the host answers
    expect(fetch.mock.calls.map(([url, init]) => [url, init?.method])).toEqual([['http://oa.college.test/', 'HEAD']])
  })

  it('should say it did not catch that when recognition fails', async () => {
    startHarness()
    recogniser({ error: 'no-speech' })
    await speechBtn()
    expect(lastToast()).toBe('对不起，我没有听明白')
  })

  it('should say so where the browser has no recogniser', async () => {
    startHarness()
    vi.stubGlobal('webkitSpeechRecognition', undefined)
    vi.stubGlobal('SpeechRecognition', undefined)
    await speechBtn()
    expect(toastTexts()).toEqual(['当前环境暂不支持语音识别插件'])
  })

  it('should start no recogniser in the streaming host', async () => {
    startHarness()
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 12; X) StreamApp/2')
    const started = recogniser({ text: '工资' })
    await speechBtn()
    expect(toastTexts()).toEqual(['当前环境暂不支持语音识别插件'])
    expect(started).not.toHaveBeenCalled()
  })
})

/** The listening dialog as the user sees it: there, and not hidden. */
function listeningShown(): boolean {
  const box = document.querySelector<HTMLElement>('.tv-listening')
  return !!box && box.style.display !== 'none'
}

describe('the listening dialog', () => {
  it.each([
    { ending: 'the cancel button', end: () => document.querySelector<HTMLElement>('.tv-listening__cancel')!.click(), toast: '对不起，我没有听明白' },
    { ending: 'the back key', end: () => pressBack(), toast: '对不起，我没有听明白' },
    { ending: 'a recogniser error', end: (heard: ReturnType<typeof listeningRecogniser>) => heard.fail('network'), toast: '对不起，我没有听明白' },
    { ending: 'a recognised sentence', end: (heard: ReturnType<typeof listeningRecogniser>) => heard.say('打开图书馆'), toast: '打开图书馆' },
  ])('should go away after $ending and let the app be used again', async ({ end, toast }) => {
    startHarness()
    scriptedBackend()
    signIn()
    const heard = listeningRecogniser()
    const done = speechBtn()
    // the dialogs' layer comes with the first dialog: under load it may take longer than a few turns
    await vi.waitFor(() => expect(listeningShown()).toBe(true))
    end(heard)
    await done
    await vi.waitFor(() => expect(listeningShown()).toBe(false))
    expect(lastToast()).toBe(toast)
  })

  it('should open what was said above nothing: no overlay is left over the opened screen', async () => {
    startHarness()
    scriptedBackend()
    signIn()
    const heard = listeningRecogniser()
    const done = speechBtn()
    await settle()
    heard.say('打开图书馆')
    await done
    await settle(10)
    expect(windows.find('tushuguan.html')).toBeDefined()
    await vi.waitFor(() => expect(listeningShown()).toBe(false))
  })
})
