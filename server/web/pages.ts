// The web client's pages. They carry no script: a waiting page asks again by
// itself every few seconds (a refresh), until the code is used or has expired.
import { css, html, Markup, page } from '../html'

export const POLL_SECONDS = 2

const style = css`
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; font: 15px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f2f4f7; }
  header { padding: 18px 24px; color: #fff; background: #208bdd; }
  header h1 { margin: 0; font-size: 18px; font-weight: 600; }
  main { display: flex; justify-content: center; padding: 40px 16px; }
  .card { width: 100%; max-width: 360px; padding: 28px 24px; text-align: center; background: #fff; border-radius: 12px; box-shadow: 0 2px 10px rgba(0, 0, 0, .06); }
  .card h2 { margin: 0 0 16px; font-size: 18px; font-weight: 600; }
  .code { width: 232px; height: 232px; margin: 0 auto; }
  .code svg { display: block; width: 100%; height: 100%; }
  .hint { margin: 16px 0 0; color: #666; }
  .note { margin: 6px 0 0; font-size: 13px; color: #999; }
  .done { font-size: 22px; color: #1a7f37; }
  .again { display: inline-block; margin-top: 16px; padding: 9px 22px; color: #fff; background: #208bdd; border-radius: 6px; text-decoration: none; }
  .out { margin: 16px 0 0; }
  .out button { padding: 8px 22px; font: inherit; color: #208bdd; background: #fff; border: 1px solid #208bdd; border-radius: 6px; cursor: pointer; }
  footer { padding: 0 0 24px; text-align: center; font-size: 12px; color: #999; }
`

const TITLE = '移动校园网页版'

function shell(body: Markup, refresh = false): Markup {
  const head = refresh ? html`<meta http-equiv="refresh" content="${POLL_SECONDS};url=status">` : undefined
  return page({
    title: TITLE,
    style,
    head,
    body: html`<header><h1>${TITLE}</h1></header>
<main><section class="card">${body}</section></main>
<footer>塔沃职业技术学院 · 移动校园</footer>`,
  })
}

/** The code to scan; `svg` is the QR encoder's drawing of a text of our own making. */
export function waitingPage(svg: string): Markup {
  return shell(
    html`<h2>扫码登录</h2>
<div class="code" role="img" aria-label="登录二维码">${new Markup(svg)}</div>
<p class="hint">请用移动校园 App 的“扫一扫”扫码登录</p>
<p class="note">二维码5分钟内有效，仅可使用一次</p>`,
    true,
  )
}

/** The sign-out button: a form, as the pages carry no script. Its address is the same from every page under /korvuapp/web/. */
export const signOutForm = html`<form class="out" method="post" action="logout"><button type="submit">退出登录</button></form>`

/** `staff`: the page leads on to the organiser's sheet. */
export function signedInPage(name: string, staff = false): Markup {
  return shell(html`<h2>登录成功</h2>
<p class="done">已登录：${name}</p>
<p class="note">欢迎使用移动校园网页版</p>${
    staff
      ? html`
<a class="again" href="sheet">会议签到二维码</a>`
      : ''
  }
${signOutForm}`)
}

export function expiredPage(): Markup {
  return shell(html`<h2>二维码已失效</h2>
<p class="hint">二维码已过期或已被使用，请刷新后重新扫码。</p>
<a class="again" href="./">刷新二维码</a>`)
}
