// The three functions that open a titled window: the runtime draws a title bar
// above the page, which may be one of ours or an outside address.
import { dialogs, windows, type windows as W } from '../runtime'
import { t } from '../i18n'

type AppWindow = W.AppWindow

const BLUE = '#208BDD'
const ERROR_PAGE = 'src/building/demo'

/** The last window one of these functions made; cleared when it closes. */
let lastCreated: AppWindow | undefined

function remember(win: AppWindow): AppWindow {
  lastCreated = win
  win.on('closed', () => {
    if (lastCreated === win) lastCreated = undefined
  })
  return win
}

export function lastCreatedWindow(): AppWindow | undefined {
  return lastCreated
}

/** An open id comes forward as it is; a new one opens as a titled window and is remembered. */
function openTitled(url: string, id: string, options: W.OpenOptions, from?: string): AppWindow {
  if (windows.find(id)) return windows.open(url, id)
  return remember(windows.open(url, id, { kind: 'titled', swipe: 'hide', ...options }, from))
}

function setStatusBar(colour: string): void {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour)
}

/**
 * A titled window in the app's blue with a back button. The waiting indicator
 * covers the time until the page shows progress; a page that cannot load, or an
 * outside page that answers with an error, is told in an alert and closed.
 */
export function createWebview(url: string, id: string, titleText: string, from?: string): AppWindow {
  let failed = false
  const fail = (message: string) => {
    if (failed) return
    failed = true
    void dialogs.alert(message).then(() => windows.close(id))
  }
  // a window brought back after a swipe shows its page as it was: no load
  // follows to close the indicator, so it is shown only until the page settles
  let settled = false
  // the indicator is this window's: it never closes another window's
  let owner: AppWindow | undefined
  const wait = () => {
    if (settled) return
    owner = windows.find(id)
    dialogs.showWaiting('', owner)
  }
  const done = () => {
    settled = true
    if (owner) dialogs.closeWaiting(owner)
  }
  const leave = () => {
    setStatusBar('#ffffff')
    if (owner) dialogs.closeWaiting(owner)
  }
  return openTitled(
    url,
    id,
    {
      show: 'now',
      titleBar: blueBar(titleText),
      errorPage: ERROR_PAGE,
      backKey: 'close',
      listeners: {
        loading: () => {
          settled = false
          wait()
        },
        shown: () => {
          setStatusBar(BLUE)
          wait()
        },
        progressChanged: done,
        titleUpdate: ({ title }) => {
          done()
          if (title === 'Error') fail(t('notice.outsidePageUnreachable'))
        },
        renderingFinished: done,
        loaded: done,
        hidden: leave,
        closed: leave,
        loadError: () => {
          done()
          fail(t('notice.pageError'))
        },
      },
    },
    from,
  )
}

/** The sign-in window's kind: a blank white bar, no back button, a green progress line. */
export function createWebviewWrite(url: string, id: string, titleText: string, from?: string): AppWindow {
  const bar = { title: titleText, background: '#ffffff', titleColor: '#ffffff', progressColor: '#006940', backButton: false }
  return openTitled(url, id, { show: 'now', titleBar: bar }, from)
}

/**
 * As createWebview's bar, shown once its page has loaded; the back button and
 * the back key close it even when the page is an outside one.
 */
export function createPage(url: string, id: string, titleText: string, from?: string): AppWindow {
  return openTitled(url, id, { show: 'loaded', titleBar: blueBar(titleText), backKey: 'close' }, from)
}

function blueBar(title: string): W.TitleBar {
  return { title, background: BLUE, titleColor: '#ffffff', progressColor: '#9fd6ff', backButton: true }
}
