// Screen benchmark: from a tap on a home grid entry (or a list's row) to the
// screen's first records painted in its window (shown, not hidden; the frame
// after they are in it and their pictures on the screen decoded), on a phone with the CPU
// slowed four times, each as a ratio to the plain HTML page of the home frame
// timed in the same run and as the median of its ratios to a salary-list run
// made right beside each of its runs (same phone state, the order alternating);
// and the JS and CSS that screen loads on its own, raw
// and as sent. Each phone has its service worker installed before the taps, so
// that its precache does not compete with them. A long list too: the timetable
// answered by the bench itself with 10,000 rows, timed from the tap to its first
// rows painted, scrolled with a steady swipe (frames a second, the longest
// frame), and from its back arrow to the window gone. Part of `npm run bench`;
// BENCH_RUNS sets the runs (11: a pair's ratio ranges from 0.7 to 2.2 on this kind of
// machine, and the median of 7 pairs of one unchanged screen moved from 1.10 to 1.60
// between two runs), BENCH_SCREENS picks screens whose name contains one
// of its comma-separated words. The timetable's classes are in the term and week the
// campus day falls in, and every wait has a limit: one that runs out fails the bench
// with what it waited for.
import { readFileSync } from 'node:fs'
import type { BrowserContext, Page, Response } from 'playwright-core'
import type { TermDates } from '../app/js/settings'
import { campusToday } from '../app/js/campusDate'
import { termToShow, weekOn } from '../app/src/kecheng/schedule'
import { launchChromium, phone } from '../tests/e2e/chromium'
import { startServer } from '../tests/e2e/server'
import { within } from './limits'
import { CPU_SLOWDOWN, median, paintedScript, ratio, sentBytes, servePlainPage, timePlainPage } from './plain'

const PASSWORD = 'tavoro123'
const runs = Number(process.env.BENCH_RUNS || 11)
/** how long a user looks at a screen before tapping in it */
const THINK_MS = 1000
/** the longest wait for a screen's records (a few seconds at most, even slowed), a window to go, the plain page */
const WAIT_MS = 30_000
/** and for the long list's, 10,000 rows at once */
const LONG_WAIT_MS = 120_000

interface Screen {
  name: string
  account: string
  /** the window and element tapped */
  from: string
  tap: string
  /** the window that shows the records; none: the records are above every window (the picture viewer) */
  windowId?: string
  /** an element that shows the screen's first records */
  record: string
  /** a screen opened (untimed) before the tap */
  before?: Screen
  /** what the phone holds before anything is tapped (a favourite) */
  store?: Record<string, string>
}

const salaryList: Screen = {
  name: 'salary (teacher)',
  account: 'T20050012',
  from: 'main.html',
  tap: '#gzcx',
  windowId: 'caiwu.html',
  record: '.salary-list__month',
}

const TEACHER = 'T20050012'
const newsList: Screen = { name: 'news list (teacher)', account: TEACHER, from: 'main.html', tap: '#xyyw', windowId: 'newsgonggao.html', record: '.news-row' }
const jobsList: Screen = { name: 'jobs list', account: TEACHER, from: 'main.html', tap: '#jyzp', windowId: 'jiuye.html', record: '.job' }
const discoverList: Screen = { name: 'discover list', account: TEACHER, from: 'main.html', tap: '#fx', windowId: 'foundInfo.html', record: '.found-entry' }
const discoverArticle: Screen = {
  name: 'discover article',
  account: TEACHER,
  from: 'foundInfo.html',
  tap: '.found-entry',
  windowId: 'detail.html',
  record: '.found-article__picture',
  before: discoverList,
}
const favourites: Screen = { name: 'favourites', account: TEACHER, from: 'main.html', tap: '#more', windowId: 'more.html', record: '.tile', store: { 'tavoro:xsaq': 'xsaq' } }
const addressBook: Screen = {
  name: 'address book (teacher)',
  account: 'T20050012',
  from: 'main.html',
  tap: '#txl',
  windowId: 'txl.html',
  record: '.txl__row',
}

const STUDENT = '2023010101'
const board: Screen = { name: 'lost-and-found board', account: STUDENT, from: 'main.html', tap: '#swzl', windowId: 'lostAndFind.html', record: '.board-post' }
const repairList: Screen = { name: 'repair list', account: STUDENT, from: 'main.html', tap: '#repairBtn', windowId: 'repairlist.html', record: '.list-end' }
const repaired: Screen = {
  name: 'repair segment 已维修',
  account: STUDENT,
  from: 'repairlist.html',
  tap: '.list-tabs__tab:nth-child(3)',
  windowId: 'repairlist.html',
  record: '.repair-row:not(.repair-row--new)',
  before: repairList,
}
const photoWall: Screen = { name: 'photo wall', account: TEACHER, from: 'main.html', tap: '#zpq', windowId: 'xiaoYuanQuan.html', record: '.album' }

const screens: Screen[] = [
  { name: 'grades (student)', account: '2023010101', from: 'main.html', tap: '#chengji', windowId: 'chengji.html', record: '.grade-timeline__entry' },
  salaryList,
  // the chart library comes with this screen alone
  {
    name: 'salary statement with its chart',
    account: 'T20050012',
    from: 'caiwu.html',
    tap: '.salary-list__month',
    windowId: 'index.html',
    record: '.ring-chart__segment',
    before: salaryList,
  },
  // both tabs asked for at once; the spending tab's records count (the slowest screen: the tabs measure themselves)
  {
    name: 'campus card (student)',
    account: STUDENT,
    from: 'main.html',
    tap: '#ykt',
    windowId: 'yikatong.html',
    record: '.card-timeline[data-list="消费记录"] .card-timeline__entry',
  },
  newsList,
  { name: 'news item', account: TEACHER, from: 'newsgonggao.html', tap: '.news-row', windowId: 'newsDetail.html', record: '.news-detail__title', before: newsList },
  jobsList,
  { name: 'jobs detail', account: TEACHER, from: 'jiuye.html', tap: '.job', windowId: 'jiuyeDetail.html', record: '.job-detail__body', before: jobsList },
  discoverList,
  discoverArticle,
  // the viewer's code comes with its first opening
  { name: 'picture viewer', account: TEACHER, from: 'detail.html', tap: '.found-article__picture', record: '.tv-viewer .van-image-preview__index', before: discoverArticle },
  // the bar chart's part of the chart library comes with this screen alone
  { name: 'one sheet with its chart', account: TEACHER, from: 'main.html', tap: '#yzb', windowId: 'oneSheet.html', record: '.bar-chart__bar' },
  { name: 'school statistics', account: TEACHER, from: 'main.html', tap: '#xqtj', windowId: 'schoolTongji.html', record: '.ring__mask' },
  { name: 'student safety', account: TEACHER, from: 'main.html', tap: '#xsaq', windowId: 'studentSecurity.html', record: '.safety-row' },
  { name: 'campus network', account: TEACHER, from: 'main.html', tap: '#xyw', windowId: 'schoolWeb.html', record: '.campus-net__row' },
  {
    name: 'school profile',
    account: TEACHER,
    from: 'more.html',
    tap: '.tile',
    windowId: 'xiaoLi.html',
    record: '.profile__paragraph',
    before: favourites,
    store: favourites.store,
  },
  addressBook,
  { name: 'address book contact', account: 'T20050012', from: 'txl.html', tap: '.txl__row', windowId: 'detail.html', record: '.contact__card', before: addressBook },
  { name: 'application list', account: '2023010101', from: 'main.html', tap: '#yylb', windowId: 'appManager.html', record: '.apps__row' },
  // both kinds are asked for at once; the first tab's rows count
  { name: 'questionnaire list (student)', account: '2023010101', from: 'main.html', tap: '#wjtp', windowId: 'wenjuanToupiao.html', record: '.survey-row' },
  { name: 'work-study list (student)', account: '2023010101', from: 'main.html', tap: '#qgzx', windowId: 'qinggongzhuxue.html', record: '.desk-row' },
  board,
  { name: 'lost-and-found post', account: STUDENT, from: 'lostAndFind.html', tap: '.board-post', windowId: 'lostAndFindDetail.html', record: '.post__title', before: board },
  {
    name: 'lost-and-found new post',
    account: STUDENT,
    from: 'lostAndFind.html',
    tap: '.board__add',
    windowId: 'lostAndFindApply.html',
    record: '.form-kit__submit',
    before: board,
  },
  repairList,
  { name: 'repair form', account: STUDENT, from: 'repairlist.html', tap: '.repair-row--new', windowId: 'repair.html', record: '.form-kit__submit', before: repairList },
  {
    name: 'repair detail',
    account: STUDENT,
    from: 'repairlist.html',
    tap: '.repair-row:not(.repair-row--new)',
    windowId: 'opotionPage.html',
    record: '.repair-detail__code',
    before: repaired,
  },
  photoWall,
  { name: 'album upload', account: TEACHER, from: 'xiaoYuanQuan.html', tap: '.wall__upload', windowId: 'uploadImg.html', record: '.form-kit__submit', before: photoWall },
]

/** A screen whose action the bench answers itself with `rows` records, then closes by its back arrow. */
interface LongList {
  name: string
  account: string
  tap: string
  windowId: string
  record: string
  /** the action's path, answered by the bench */
  action: string
  rows: number
  row(i: number): Record<string, string>
  /** the same answer shown another way, opened by a tap in the reopened window: timed to its first record painted */
  view?: { name: string; tap: string; record: string }
}

const LONG_ROWS = 10_000
// The week view opens at the week the campus day is in, of the term the settings date
// (the last begun once all are over): the classes meet in every week of that term.
const terms = (JSON.parse(readFileSync(new URL('../app/public/config.json', import.meta.url), 'utf8')) as { terms: TermDates[] }).terms
const today = campusToday()
const term = termToShow(
  terms,
  terms.map(one => ({ xn: one.year, xq: one.term })),
  today,
)
if (!term) throw new Error('app/public/config.json dates no term: the timetable bench needs one to place its classes in')
const termWeek = weekOn(term, today)
/** a steady swipe: px a frame, for ms */
const SCROLL_PX = 80
const SCROLL_MS = 4000
/** the runtime's slide of a closing window */
const SLIDE_MS = 260
const longLists: LongList[] = [
  {
    name: `timetable, ${LONG_ROWS} rows (student)`,
    account: STUDENT,
    tap: '#classSelect',
    windowId: 'kecheng.html',
    record: '.course-card',
    action: 'appClassStudentSearch.action',
    rows: LONG_ROWS,
    row: i => ({
      userCode: STUDENT,
      jxbh: `${term.year}-${term.term}-JSJ${4100 + i}-01`,
      js: `实训楼B${300 + (i % 90)}`,
      skzc: `1-${term.weeks}周`,
      skjc: `周${'一二三四五'[i % 5]} ${1 + (i % 4) * 2}-${2 + (i % 4) * 2}节`,
      dsz: '每周',
      xn: term.year,
      xq: term.term,
      kcdm: `JSJ${4100 + i}`,
      kcmc: `课程${i}`,
    }),
    // 500 classes in each period shown: a teacher's wide search
    view: { name: 'as a week', tap: '.courses__view:nth-child(2)', record: '.week__course' },
  },
]

const only = (process.env.BENCH_SCREENS ?? '')
  .split(',')
  .map(word => word.trim())
  .filter(Boolean)
const picked = <T extends { name: string }>(all: T[]) => (only.length ? all.filter(screen => only.some(word => screen.name.includes(word))) : all)
const chosen = picked(screens)
const chosenLong = picked(longLists)

async function signIn(page: Page, baseUrl: string, account: string, worker = true): Promise<void> {
  await page.goto(baseUrl)
  await page.locator('.van-dialog__confirm').click()
  const login = page.locator('[data-window-id="login.html"]')
  await login.locator('input[name=account]').fill(account)
  await login.locator('input[name=password]').fill(PASSWORD)
  await login.locator('button[type=submit]').click()
  await login.waitFor({ state: 'detached' })
  await page.locator('html[data-tabs-loaded="true"]').waitFor({ state: 'attached' })
  // the reloaded home must be ready for taps
  await page.locator('[data-window-id="main.html"] .tile').first().waitFor()
  // the service worker, installed after the launch, has its precache filled
  if (worker)
    await within(
      'the service worker to be ready',
      WAIT_MS,
      page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined)),
    )
}

/** Taps the tile in the page and resolves the ms until a record of the screen is painted in its window. */
function tapAndWait(page: Page, screen: Screen, limitMs = WAIT_MS): Promise<number> {
  const { from, tap, windowId, record } = screen
  const painted = paintedScript({ selector: record, count: 1, windowSelector: windowId ? `[data-window-id="${windowId}"]` : undefined }, 'now')
  // a string, so the bundler adds no helpers of its own to code that runs in the page
  const waited = `${record} painted${windowId ? ` in ${windowId}` : ''} after a tap on ${tap} in ${from} (${screen.name})`
  return within(
    waited,
    limitMs,
    page.evaluate(`(() => {
    const painted = ${painted}
    document.querySelector('[data-window-id="${from}"] ${tap}').click()
    return painted
  })()`) as Promise<number>,
  )
}

/**
 * Taps the back arrow of the window and resolves the ms until the first frame
 * after the tap is painted (the slide away begun), and until the window is gone:
 * its element out of the document (the slide done) and the frame after painted.
 */
function closeAndWait(page: Page, windowId: string): Promise<{ firstFrame: number; gone: number }> {
  return within(
    `${windowId} gone after its back arrow`,
    WAIT_MS,
    page.evaluate(`(() => new Promise(resolve => {
    const win = document.querySelector('[data-window-id="${windowId}"]')
    const begin = performance.now()
    let firstFrame
    const painted = then => requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => then(performance.now() - begin)
      channel.port2.postMessage(0)
    })
    win.querySelector('.page-header__back').click()
    painted(ms => (firstFrame = ms))
    const look = () => {
      if (win.isConnected || firstFrame === undefined) return requestAnimationFrame(look)
      painted(gone => resolve({ firstFrame, gone }))
    }
    look()
  }))()`) as Promise<{ firstFrame: number; gone: number }>,
  )
}

interface Swipe {
  fps: number
  /** ms */
  longest: number
  /** px from the top at the end */
  scrolled: number
  /** rows drawn at the end */
  drawn: number
}

/**
 * Scrolls the window's content down `px` each frame for `ms` and resolves the
 * frames painted a second and the longest frame: a finger's steady swipe down
 * a long list, with the rows drawn as they come into sight.
 */
function scrollAndCount(page: Page, windowId: string, record: string, px: number, ms: number): Promise<Swipe> {
  return within(
    `${ms} ms of swiping ${windowId}`,
    ms + WAIT_MS,
    page.evaluate(`(() => new Promise(resolve => {
    const scroller = document.querySelector('[data-window-id="${windowId}"] .tv-window__content')
    const frames = []
    let last = performance.now()
    const begin = last
    const step = now => {
      frames.push(now - last)
      last = now
      scroller.scrollTop += ${px}
      if (now - begin < ${ms}) return requestAnimationFrame(step)
      const drawn = scroller.querySelectorAll(${JSON.stringify(record)}).length
      resolve({ fps: frames.length / ((now - begin) / 1000), longest: Math.max(...frames.slice(1)), scrolled: scroller.scrollTop, drawn })
    }
    requestAnimationFrame(step)
  }))()`) as Promise<Swipe>,
  )
}

/** Opens, untimed, the screens the tap is made from, the first first. */
async function openBefore(page: Page, screen: Screen): Promise<void> {
  if (!screen.before) return
  await openBefore(page, screen.before)
  await tapAndWait(page, screen.before)
  // a user reads a screen before tapping in it: what it fetches in idle time is in by then
  await page.waitForTimeout(THINK_MS)
}

function kindOf(response: Response): 'js' | 'css' | undefined {
  if (response.status() !== 200) return undefined
  const path = new URL(response.url()).pathname
  if (path.endsWith('.js')) return 'js'
  if (path.endsWith('.css')) return 'css'
  return undefined
}

const server = await startServer()
const plain = await servePlainPage()
const browser = await launchChromium()

try {
  // the yardstick, in this run's browser
  const plainTimes: number[] = []
  for (let i = 0; i < runs; i++) plainTimes.push(await within('the plain page painted', WAIT_MS, timePlainPage(browser, plain)))
  const plainMs = median(plainTimes)
  console.log(
    `plain HTML page of the home frame painted: median ${Math.round(plainMs)} ms (min ${Math.round(Math.min(...plainTimes))}, max ${Math.round(Math.max(...plainTimes))}), CPU slowed ${CPU_SLOWDOWN}x, ${runs} runs`,
  )
  interface File {
    path: string
    kind: string
    sent: number
    raw: number
    encoding: string
  }
  interface Phone {
    screen: Screen
    context: BrowserContext
    page: Page
  }
  /** A fresh phone signed in for the screen, with the screens before its tap open. */
  const ready = async (screen: Screen): Promise<Phone> => {
    const context = await browser.newContext(phone)
    try {
      const page = await context.newPage()
      await signIn(page, server.url, screen.account)
      if (screen.store) await page.evaluate(entries => Object.entries(entries).forEach(([key, value]) => localStorage.setItem(key, value)), screen.store)
      await openBefore(page, screen)
      return { screen, context, page }
    } catch (error) {
      await context.close()
      throw error
    }
  }
  /** The tap on a ready phone, timed; the JS and CSS it fetched when asked. */
  const tapOn = async ({ screen, context, page }: Phone, collect: boolean): Promise<{ ms: number; files: File[] }> => {
    const files: File[] = []
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const responses: Response[] = []
    const took = (response: Response) => void responses.push(response)
    page.on('response', took)
    const ms = await tapAndWait(page, screen)
    // what it fetches in idle time once painted is not what the tap cost
    page.off('response', took)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    if (collect) {
      for (const response of responses) {
        const kind = kindOf(response)
        if (!kind) continue
        const body = await response.body()
        const encoding = (await response.headerValue('content-encoding')) ?? 'none'
        const path = new URL(response.url()).pathname
        files.push({ path, kind, raw: body.length, sent: sentBytes(path, encoding, body.length), encoding })
      }
    }
    return { ms, files: files.sort((a, b) => b.sent - a.sent) }
  }
  // Every screen's run is paired with a salary-list run right beside it (the
  // order alternating), so that both meet the machine in the same state: the
  // median of the pairs' ratios holds still where the times themselves swing.
  const summary: { name: string; ms: number; toSalary: number }[] = []
  const salaryTimes: number[] = []
  for (const screen of chosen) {
    const isSalary = screen === salaryList
    const times: number[] = []
    const ratios: number[] = []
    let files: File[] = []
    for (let i = 0; i < runs; i++) {
      // both phones are made ready side by side (untimed), then tapped one after the other
      const phones = await Promise.allSettled(isSalary ? [ready(screen)] : [ready(screen), ready(salaryList)])
      let own: { ms: number; files: File[] }
      let salaryMs: number
      try {
        const [mine, partner] = phones.map(made => {
          if (made.status === 'rejected') throw made.reason
          return made.value
        })
        // a phone goes once tapped: what it does next (idle fetches) must not run beside the other's tap
        const tapThenClose = async (one: Phone, collect: boolean) => {
          try {
            return await tapOn(one, collect)
          } finally {
            await one.context.close()
          }
        }
        if (isSalary || i % 2 === 0) {
          own = await tapThenClose(mine!, i === 0)
          salaryMs = partner ? (await tapThenClose(partner, false)).ms : own.ms
        } else {
          salaryMs = (await tapThenClose(partner!, false)).ms
          own = await tapThenClose(mine!, i === 0)
        }
      } finally {
        // closing twice does no harm
        for (const made of phones) if (made.status === 'fulfilled') await made.value.context.close()
      }
      times.push(own.ms)
      salaryTimes.push(salaryMs)
      ratios.push(own.ms / salaryMs)
      if (i === 0) files = own.files
    }
    const sum = (field: 'sent' | 'raw') => files.reduce((n, f) => n + f[field], 0)
    summary.push({ name: screen.name, ms: median(times), toSalary: median(ratios) })
    console.log(
      `\n${screen.name}: tap on ${screen.tap} to its first records painted, CPU slowed ${CPU_SLOWDOWN}x, ${runs} runs${isSalary ? '' : ', each beside a salary-list run'}`,
    )
    console.log(
      `  ms     median ${Math.round(median(times))}   min ${Math.round(Math.min(...times))}   max ${Math.round(Math.max(...times))}   ${ratio(median(times), plainMs)}`,
    )
    if (!isSalary)
      console.log(
        `  x salary list, per pair: median ${median(ratios).toFixed(2)}   min ${Math.min(...ratios).toFixed(2)}   max ${Math.max(...ratios).toFixed(2)}   (its salary runs: median ${Math.round(median(salaryTimes.slice(-runs)))} ms)`,
      )
    console.log(`  loads  ${sum('sent')} B sent (${sum('raw')} B raw) of JS and CSS of its own:`)
    for (const file of files)
      console.log(`    ${file.kind.padEnd(4)}${file.encoding.padStart(5)}${String(file.sent).padStart(8)}${String(file.raw).padStart(9)}  ${file.path}`)
  }
  const longSummary: [string, number, number][] = []
  for (const list of chosenLong) {
    const opened: number[] = []
    const closed: number[] = []
    const closeFrames: number[] = []
    const scrolls: Swipe[] = []
    const viewed: number[] = []
    const reply = JSON.stringify({ code: 10001, msg: '', data: Array.from({ length: list.rows }, (_, i) => list.row(i)) })
    for (let i = 0; i < runs; i++) {
      // no service worker, so that the bench's own answer is the one the page gets
      const context = await browser.newContext({ ...phone, serviceWorkers: 'block' })
      try {
        const page = await context.newPage()
        await page.route(
          url => url.pathname.endsWith(list.action),
          route => route.fulfill({ status: 200, contentType: 'application/json', body: reply }),
        )
        await signIn(page, server.url, list.account, false)
        const cdp = await context.newCDPSession(page)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
        opened.push(await tapAndWait(page, { ...list, from: 'main.html' }, LONG_WAIT_MS))
        scrolls.push(await scrollAndCount(page, list.windowId, list.record, SCROLL_PX, SCROLL_MS))
        const close = await closeAndWait(page, list.windowId)
        closeFrames.push(close.firstFrame)
        closed.push(close.gone)
        if (list.view) {
          await tapAndWait(page, { ...list, from: 'main.html' }, LONG_WAIT_MS)
          viewed.push(
            await tapAndWait(
              page,
              { name: `${list.name} ${list.view.name}`, account: list.account, from: list.windowId, tap: list.view.tap, windowId: list.windowId, record: list.view.record },
              LONG_WAIT_MS,
            ),
          )
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      } finally {
        await context.close()
      }
    }
    longSummary.push([list.name, median(opened), median(closed)])
    console.log(
      `\n${list.name}: the bench answers its action with ${list.rows} rows of term ${term.year}-${term.term}, weeks 1-${term.weeks} (the campus day ${today} in week ${termWeek}); CPU slowed ${CPU_SLOWDOWN}x, ${runs} runs`,
    )
    console.log(
      `  tap to first rows painted, ms   median ${Math.round(median(opened))}   min ${Math.round(Math.min(...opened))}   max ${Math.round(Math.max(...opened))}   ${ratio(median(opened), plainMs)}`,
    )
    console.log(
      `  scrolled ${SCROLL_PX} px a frame for ${SCROLL_MS} ms: frames a second median ${Math.round(median(scrolls.map(s => s.fps)))}   longest frame median ${Math.round(median(scrolls.map(s => s.longest)))} ms (max ${Math.round(Math.max(...scrolls.map(s => s.longest)))})   ${Math.round(median(scrolls.map(s => s.scrolled)))} px down, ${median(scrolls.map(s => s.drawn))} rows drawn`,
    )
    console.log(
      `  back arrow to its first frame, ms   median ${Math.round(median(closeFrames))}   min ${Math.round(Math.min(...closeFrames))}   max ${Math.round(Math.max(...closeFrames))}`,
    )
    console.log(
      `  back arrow to window gone, ms   median ${Math.round(median(closed))}   min ${Math.round(Math.min(...closed))}   max ${Math.round(Math.max(...closed))}   (its slide away is ${SLIDE_MS} ms)`,
    )
    if (list.view)
      console.log(
        `  reopened, tap ${list.view.name} to its first record painted, ms   median ${Math.round(median(viewed))}   min ${Math.round(Math.min(...viewed))}   max ${Math.round(Math.max(...viewed))}`,
      )
  }
  // the long list's ratio: to the salary runs of this whole run (none beside it)
  const salaryMs = salaryTimes.length ? median(salaryTimes) : undefined
  const toSalary = (ms: number) => (salaryMs ? `   ${(ms / salaryMs).toFixed(2)}x salary list (its median)` : '')
  console.log(
    `\nTap to first records painted, median ms, as a ratio to the plain page's ${Math.round(plainMs)} ms, and the median of its ratios to the salary-list run beside each (${salaryMs ? `all ${salaryTimes.length} salary runs: median ${Math.round(salaryMs)} ms` : 'no salary runs'}):`,
  )
  for (const { name, ms, toSalary: pairs } of summary)
    console.log(`  ${name.padEnd(34)}${String(Math.round(ms)).padStart(6)}   ${ratio(ms, plainMs)}   ${pairs.toFixed(2)}x salary list${pairs > 1.5 ? '   above 1.5x' : ''}`)
  for (const [name, ms, closeMs] of longSummary)
    console.log(`  ${name.padEnd(34)}${String(Math.round(ms)).padStart(6)}   ${ratio(ms, plainMs)}${toSalary(ms)}   closed in ${Math.round(closeMs)} ms`)
} finally {
  await browser.close()
  await server.close()
  await plain.close()
}
