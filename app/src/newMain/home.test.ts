import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { sessionStore, windows } from '../../runtime'
import { carouselAt } from '../../components/carousel'
import { finger, launch, longTap, scriptedBackend, settle, signIn, tapDialog, topDialog, windowElement, lastToast } from '../../test/harness'

const home = () => windowElement('main.html')!
const tileIds = () => [...home().querySelectorAll('.tile')].map(tile => tile.id)

async function signedInHome(role: string, script: Parameters<typeof scriptedBackend>[0] = {}) {
  const backend = scriptedBackend(script)
  signIn({ userRole: role, userName: role === '教师' ? '王芳' : '李明' })
  await launch()
  return backend
}

function searchFor(text: string, how: 'enter' | 'icon' = 'enter') {
  const field = home().querySelector<HTMLInputElement>('#search')!
  field.value = text
  field.dispatchEvent(new Event('input'))
  if (how === 'enter') field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  else home().querySelector<HTMLButtonElement>('#searchBtn')!.click()
}

describe('the home screen', () => {
  it.each([
    { role: '学生', count: 23 },
    { role: '教师', count: 27 },
    { role: '管理员', count: 28 },
  ])('should draw $count tiles for $role, each with the catalogue key as its id', async ({ role, count }) => {
    await signedInHome(role)
    expect(tileIds()).toHaveLength(count)
    expect(tileIds().slice(0, 4)).toEqual(['tsg', 'classSelect', 'swzl', 'repairBtn'])
  })

  it('should ask for the version and the first news page at once, signed in or not', async () => {
    const backend = scriptedBackend()
    await launch()
    expect(backend.sent('appVersion')).toEqual([{ userId: null }])
    expect(backend.sent('appSchoolNewsListSearch')).toEqual([{ userId: null, pageNo: 1 }])
  })

  it.each([
    { how: 'enter', text: '课程', role: '教师', window: 'kecheng2.html' },
    { how: 'icon', text: '课程', role: '学生', window: 'kecheng.html' },
    { how: 'enter', text: '工资', role: '学生', window: 'caiwu.html' },
  ] as const)('should open $window for "$text" ($how) as $role', async ({ how, text, role, window }) => {
    await signedInHome(role)
    searchFor(text, how)
    await settle(10)
    expect(windows.find(window)).toBeDefined()
  })

  it('should only say "您不是教师用户哦" to a student searching 会议签到', async () => {
    await signedInHome('学生')
    searchFor('会议签到')
    await settle()
    expect(lastToast()).toBe('您不是教师用户哦')
    expect(windows.find('meetingSign.html')).toBeUndefined()
  })

  it.each(['天气', 'oa'])('should say that nothing matched "%s", and stop saying it once the text changes', async text => {
    await signedInHome('学生')
    searchFor(text)
    await settle()
    expect(home().querySelector('.home__no-match[role=status]')?.textContent).toBe(`没有与“${text}”相关的服务`)
    const field = home().querySelector<HTMLInputElement>('#search')!
    field.value = `${text}x`
    field.dispatchEvent(new Event('input'))
    await settle()
    expect(home().querySelector('.home__no-match')).toBeNull()
  })

  it.each(['', '   '])('should say nothing for an empty search (%j)', async text => {
    await signedInHome('学生')
    searchFor(text)
    await settle()
    expect(home().querySelector('.home__no-match')).toBeNull()
  })

  it("should open the tile's target on a tap", async () => {
    await signedInHome('学生')
    home().querySelector<HTMLElement>('#classSelect')!.click()
    await settle(10)
    expect(windows.find('kecheng.html')?.url).toBe('src/kecheng/kecheng')
  })

  it('should keep a favourite on a long tap, with a vibration, and open nothing', async () => {
    const vibrate = vi.fn(() => true)
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true })
    onTestFinished(() => void delete (navigator as { vibrate?: unknown }).vibrate)
    await signedInHome('教师')
    await longTap(home().querySelector('#tsg'))
    expect(vibrate).toHaveBeenCalledWith(200)
    expect(lastToast()).toBe('已收藏')
    expect(sessionStore().getItem('tsg')).toBe('tsg')
    expect(windows.find('tushuguan.html')).toBeUndefined()
  })

  it('should refuse mobile OA as a favourite', async () => {
    await signedInHome('教师')
    await longTap(home().querySelector('#ydoa'))
    expect(lastToast()).toBe('该类目不可收藏')
    expect(sessionStore().getItem('ydoa')).toBeNull()
  })

  it('should show three news items as two titles, one, and three blank lines', async () => {
    await signedInHome('学生', { appSchoolNewsListSearch: { code: 10001, msg: '', data: [{ title: 'A' }, { title: 'B' }, { title: '<b>C</b>' }] } })
    const lines = [...home().querySelectorAll('.news-box__list')[0]!.querySelectorAll('.news-box__line')]
    expect(lines.map(line => [...line.querySelectorAll('.news-box__title')].map(t => t.textContent))).toEqual([['A', 'B'], ['<b>C</b>'], [], [], []])
    expect(home().querySelector('b')).toBeNull()
  })

  it('should skip news rows that are not objects and show the others', async () => {
    await signedInHome('学生', { appSchoolNewsListSearch: { code: 10001, msg: '', data: [null, { title: 'A' }, 3, 'x', [], { title: 'B' }, { title: 'C' }] } })
    const lines = [...home().querySelectorAll('.news-box__list')[0]!.querySelectorAll('.news-box__line')]
    expect(lines.map(line => [...line.querySelectorAll('.news-box__title')].map(t => t.textContent))).toEqual([['A', 'B'], ['C'], [], [], []])
  })

  it('should tell of a new version and open its address once the alert is dismissed', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await signedInHome('学生', { appVersion: { code: 10001, data: '', versionCode: 14, versionUrl: 'http://college.test/tavoro.apk', appleUrl: 'https://apps.apple.com/x' } })
    expect(topDialog()?.message).toBe('已出现新版本，请立即更新下载')
    await tapDialog()
    expect(open).toHaveBeenCalledWith('http://college.test/tavoro.apk', '_blank', 'noopener,noreferrer')
  })

  it.each([
    { system: 'Android', ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36' },
    { system: 'iOS', ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1' },
  ])("should open an update path on the back end's own origin ($system)", async ({ ua }) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await signedInHome('学生', { appVersion: { code: 10001, data: '', versionCode: 14, versionUrl: '/download/', appleUrl: '/download/' } })
    await tapDialog()
    expect(open).toHaveBeenCalledWith('http://college.test/download/', '_blank', 'noopener,noreferrer')
  })

  it('should not hand an unsafe update address to the system', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const assign = vi.spyOn(location, 'assign').mockImplementation(() => {})
    await signedInHome('学生', { appVersion: { code: 10001, data: '', versionCode: 20, versionUrl: 'javascript:alert(1)' } })
    await tapDialog()
    expect(open).not.toHaveBeenCalled()
    expect(assign).not.toHaveBeenCalled()
  })

  it('should open the news list from the news box', async () => {
    await signedInHome('学生')
    home().querySelector<HTMLElement>('.news-box__window')!.click()
    await settle(10)
    expect(windows.find('news.html')?.url).toBe('src/newsgonggao/news')
  })
})

type Played = {
  el: Element
  keyframes: Keyframe[]
  options: KeyframeAnimationOptions
  state: 'running' | 'paused' | 'idle'
  currentTime: number | null
  onfinish: (() => void) | null
}

/** The animations the page starts, as the browser's would be: running until paused or cancelled. */
function watchAnimations() {
  const started: Played[] = []
  const animate = vi.fn(function (this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions = {}) {
    const played: Played = { el: this, keyframes, options, state: 'running', currentTime: 0, onfinish: null }
    started.push(played)
    return Object.assign(played, {
      pause: () => (played.state = 'paused'),
      play: () => (played.state = 'running'),
      cancel: () => (played.state = 'idle'),
    })
  })
  const had = Object.getOwnPropertyDescriptor(Element.prototype, 'animate')
  Object.defineProperty(Element.prototype, 'animate', { value: animate, configurable: true, writable: true })
  onTestFinished(() => {
    if (had) Object.defineProperty(Element.prototype, 'animate', had)
    else delete (Element.prototype as { animate?: unknown }).animate
  })
  const on = (selector: string) => started.filter(played => played.el.matches(selector))
  return { started, on, live: (selector: string) => on(selector).filter(played => played.state !== 'idle') }
}

const moves = (played: Played) => played.keyframes.map(frame => frame.transform)

describe('the news ticker', () => {
  it('should roll from its first line when the news comes after its set-up', async () => {
    const played = watchAnimations()
    const data = Array.from({ length: 10 }, (_, i) => ({ title: `新闻${i}` }))
    await signedInHome('学生', { appSchoolNewsListSearch: { after: 1300, reply: { code: 10001, msg: '', data } } })
    // the set-up at 1 s, then again once the news is in
    await vi.waitFor(() => expect(played.on('.news-box__roll')).toHaveLength(2), { timeout: 8_000, interval: 50 })
    const [early, roll] = played.on('.news-box__roll')
    expect(early!.state).toBe('idle')
    expect(roll!.state).toBe('running')
    expect(roll!.options.iterations).toBe(Infinity)
    const steps = moves(roll!)
    expect([steps[0], steps[1], steps.at(-1)]).toEqual(['translateY(0rem)', 'translateY(-3.125rem)', 'translateY(-15.625rem)'])
    const [first, second] = [...home().querySelectorAll<HTMLElement>('.news-box__list')]
    expect(second!.querySelectorAll('.news-box__line')).toHaveLength(5)
    expect(second!.textContent).toBe(first!.textContent)
  }, 10_000)

  it('should stand still while another window covers the home, and roll on when it closes', async () => {
    const played = watchAnimations()
    await signedInHome('学生', { appSchoolNewsListSearch: { code: 10001, msg: '', data: [{ title: 'A' }] } })
    const screen = windows.open('src/newsgonggao/news', 'news.html', { kind: 'screen', show: 'now' })
    await vi.waitFor(() => expect(played.live('.news-box__roll')).toHaveLength(1), { timeout: 3_000, interval: 50 })
    const [roll] = played.live('.news-box__roll')
    expect(roll!.state).toBe('paused')
    screen.close()
    await vi.waitFor(() => expect(roll!.state).toBe('running'), { timeout: 2_000, interval: 20 })
  })
})

describe('the carousel', () => {
  const track = () => home().querySelector<HTMLElement>('.carousel__track')!
  const mark = () => home().querySelector<HTMLElement>('.carousel__mark')!
  const swipe = (dx: number) => {
    const start = [finger(track(), 200, 100)]
    const moved = [finger(track(), 200 + dx, 104)]
    track().dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: start, changedTouches: start }))
    track().dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: moved, changedTouches: moved }))
    track().dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: moved }))
  }
  /** the round now running (or held) on the track and on the dots' mark */
  const round = (played: ReturnType<typeof watchAnimations>) =>
    [played.live('.carousel__track'), played.live('.carousel__mark')].map(list => list.filter(a => a.options.iterations === Infinity))

  it('should run its round through the pictures on to the copy of the first, and hold it while another window covers the home', async () => {
    const played = watchAnimations()
    await signedInHome('学生')
    const dots = home().querySelectorAll('.carousel__dot').length
    expect(home().querySelectorAll('.carousel__slide')).toHaveLength(dots + 1)
    const [[onTrack], [onMark]] = round(played)
    expect(moves(onTrack!).at(-1)).toBe(`translate3d(calc(${-dots * 100}% + 0px), 0, 0)`)
    // track and mark keep one clock; the first picture stays a whole interval
    expect(onMark!.options.duration).toBe(onTrack!.options.duration)
    expect(carouselAt(onTrack!.currentTime!, dots, 4000, 500)).toBe(0)
    expect(carouselAt(onTrack!.currentTime! + 3999, dots, 4000, 500)).toBe(0)
    expect(onMark!.currentTime).toBe(onTrack!.currentTime)
    expect([onTrack!.state, onMark!.state]).toEqual(['running', 'running'])
    const screen = windows.open('src/newsgonggao/news', 'news.html', { kind: 'screen', show: 'now' })
    await vi.waitFor(() => expect([onTrack!.state, onMark!.state]).toEqual(['paused', 'paused']), { timeout: 2_000, interval: 20 })
    screen.close()
    await vi.waitFor(() => expect([onTrack!.state, onMark!.state]).toEqual(['running', 'running']), { timeout: 2_000, interval: 20 })
  })

  it.each([
    { phase: 0, dx: -80, from: 'calc(0% + -80px)', to: 'calc(-100% + 0px)', shown: 1, why: 'the next picture after a swipe to the left' },
    { phase: 0, dx: 80, from: 'calc(-400% + 80px)', to: 'calc(-300% + 0px)', shown: 3, why: 'the last picture after a swipe to the right from the first' },
    { phase: 0, dx: -20, from: 'calc(0% + -20px)', to: 'calc(0% + 0px)', shown: 0, why: 'the same picture after a short drag' },
    {
      phase: 15000,
      dx: -80,
      from: 'calc(-300% + -80px)',
      to: 'calc(-400% + 0px)',
      shown: 0,
      why: 'the first picture after a swipe to the left from the last (on to its copy)',
    },
    { phase: 3700, dx: -80, from: 'calc(-100% + -80px)', to: 'calc(-200% + 0px)', shown: 2, why: 'the one after the next when caught in the middle of a slide' },
  ])('should show $why', async ({ phase, dx, from, to, shown }) => {
    const played = watchAnimations()
    await signedInHome('学生')
    for (const a of round(played).flat()) a.currentTime = phase
    swipe(dx)
    const [slide] = played.live('.carousel__track').filter(a => a.options.iterations === undefined)
    expect(round(played).flat()).toHaveLength(0)
    expect(moves(slide!)).toEqual([`translate3d(${from}, 0, 0)`, `translate3d(${to}, 0, 0)`])
    await vi.waitFor(() => expect(mark().style.transform).toBe(`translate3d(${shown * 12}px, 0, 0)`), { timeout: 1_000, interval: 20 })
    slide!.onfinish!()
    const [[onTrack], [onMark]] = round(played)
    // the round again from there, the next picture a whole interval after the finger left
    expect(carouselAt(onTrack!.currentTime!, 4, 4000, 500)).toBe(shown)
    expect(carouselAt(onTrack!.currentTime! + 3499, 4, 4000, 500)).toBe(shown)
    expect(carouselAt(onTrack!.currentTime! + 3500, 4, 4000, 500)).toBe((shown + 1) % 4)
    expect(onMark!.currentTime).toBe(onTrack!.currentTime)
  })
})
