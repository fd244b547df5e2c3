// The organiser's sheet: the sign-in QR code of each thing the viewer organises,
// large enough to be scanned from a screen at the front of a room. No script:
// it renews itself by a refresh, so a code about to end is replaced in time.
import { css, html, Markup, page } from '../html'
import { signOutForm } from './pages'
import type { SheetEntry } from './sheet-sources'

export const SHEET_REFRESH_SECONDS = 300

const TITLE = '签到二维码'

const style = css`
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; font: 15px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f2f4f7; }
  header { display: flex; align-items: baseline; gap: 16px; padding: 18px 24px; color: #fff; background: #208bdd; }
  header h1 { margin: 0; font-size: 18px; font-weight: 600; }
  header p { margin: 0 0 0 auto; font-size: 14px; opacity: .9; }
  header a { color: #fff; }
  header form { margin: 0; }
  header button { padding: 2px 12px; font: inherit; font-size: 14px; color: #fff; background: transparent; border: 1px solid rgba(255, 255, 255, .8); border-radius: 4px; cursor: pointer; }
  main { max-width: 1120px; margin: 0 auto; padding: 24px 16px 40px; }
  .entries { display: grid; grid-template-columns: repeat(auto-fill, minmax(300px, 1fr)); gap: 20px; margin: 0; padding: 0; list-style: none; }
  .entry { display: flex; flex-direction: column; padding: 20px; background: #fff; border-radius: 12px; box-shadow: 0 2px 10px rgba(0, 0, 0, .06); }
  .entry h2 { margin: 0 0 10px; font-size: 17px; font-weight: 600; line-height: 1.4; }
  .kind { display: inline-block; margin-right: 8px; padding: 0 8px; font-size: 12px; font-weight: 400; line-height: 20px; vertical-align: 2px; color: #208bdd; background: rgba(32, 139, 221, .1); border-radius: 10px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 2px 12px; margin: 0 0 14px; font-size: 14px; }
  dt { color: #999; }
  dd { margin: 0; word-break: break-word; }
  .code { width: 240px; max-width: 100%; aspect-ratio: 1; margin: auto auto 0; }
  .code svg { display: block; width: 100%; height: 100%; }
  .until { margin: 8px 0 0; text-align: center; font-size: 13px; color: #999; }
  .none, .refused { padding: 60px 16px; text-align: center; color: #666; }
  .hint { margin: 20px 0 0; text-align: center; font-size: 13px; color: #999; }
`

const shownTime = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  month: 'long',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
})

/** Who the sheet is shown to; `webSignIn`: signed in by the web client's code, which the sheet can sign out. */
export interface ShownViewer {
  name: string
  webSignIn: boolean
}

function shell(body: Markup, viewer?: ShownViewer, refresh = false): Markup {
  const head = refresh ? html`<meta http-equiv="refresh" content="${SHEET_REFRESH_SECONDS}">` : undefined
  const who = viewer && html`<p>${viewer.name} · <a href="./">网页版首页</a></p>${viewer.webSignIn ? signOutForm : ''}`
  return page({
    title: TITLE,
    style,
    head,
    body: html`<header><h1>${TITLE}</h1>${who}</header>
<main>${body}</main>`,
  })
}

/** One entry with its drawn code; `svg` is the QR encoder's drawing of the entry's code. */
export interface DrawnEntry {
  entry: SheetEntry
  svg: string
}

export function sheetPage(viewer: ShownViewer, drawn: readonly DrawnEntry[]): Markup {
  if (drawn.length === 0) return shell(html`<p class="none">您暂无需要组织签到的会议或活动</p>`, viewer)
  const items = drawn.map(
    ({ entry, svg }) => html`<li class="entry">
<h2><span class="kind">${entry.kind}</span>${entry.title}</h2>
<dl>${entry.facts.map(([label, value]) => html`<dt>${label}</dt><dd>${value}</dd>`)}</dl>
<div class="code" role="img" aria-label="${entry.title}的签到二维码">${new Markup(svg)}</div>
<p class="until">二维码有效至${shownTime.format(entry.expires)}</p>
</li>`,
  )
  return shell(
    html`<ul class="entries">${items}</ul>
<p class="hint">参会人员在移动校园 App 的“扫一扫”或“会议签到”中扫码签到；本页每5分钟自动刷新。</p>`,
    viewer,
    true,
  )
}

export function staffOnlyPage(viewer: ShownViewer): Markup {
  return shell(html`<p class="refused">签到二维码仅对教职工开放</p>`, viewer)
}
