// The pages of the OA stand-in. They run in a frame without scripts, so they are
// plain HTML with inline CSS.
import { css, html, page, type Markup } from '../html'

const base = css`
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f2f4f7; }
  header { padding: 22px 18px 26px; color: #fff; background: linear-gradient(135deg, #1a6fb0, #208bdd); }
  header h1 { margin: 0; font-size: 20px; font-weight: 600; }
  header p { margin: 6px 0 0; opacity: .9; }
  main { padding: 0 14px 24px; }
  .card { margin-top: 14px; padding: 14px 16px; background: #fff; border-radius: 10px; box-shadow: 0 1px 3px rgba(0, 0, 0, .06); }
  .card h2 { margin: 0 0 8px; font-size: 16px; color: #1a6fb0; }
  footer { padding: 0 0 24px; text-align: center; font-size: 12px; color: #999; }
`

const startStyle = css`
  .tiles { display: grid; grid-template-columns: repeat(2, 1fr); gap: 10px; margin-top: -12px; }
  .tile { padding: 14px; background: #fff; border-radius: 10px; box-shadow: 0 1px 3px rgba(0, 0, 0, .08); }
  .tile b { display: block; font-size: 24px; color: #208bdd; }
  .tile span { font-size: 13px; color: #666; }
  ul { margin: 0; padding: 0; list-style: none; }
  li { display: flex; justify-content: space-between; gap: 10px; padding: 9px 0; border-top: 1px solid #eee; }
  li:first-child { border-top: 0; }
  li em { flex: none; font-style: normal; font-size: 12px; color: #e6781e; }
  li small { flex: none; color: #999; }
  .account { margin: 16px 0 0; text-align: center; font-size: 12px; color: #999; }
`

const formStyle = css`
  form { display: grid; gap: 12px; }
  label { display: grid; gap: 4px; font-size: 13px; color: #666; }
  input { width: 100%; padding: 10px 12px; font: inherit; border: 1px solid #d5dbe3; border-radius: 6px; background: #fff; }
  button { padding: 11px; font: inherit; font-size: 16px; color: #fff; background: #208bdd; border: 0; border-radius: 6px; }
  .note { margin: 12px 0 0; font-size: 13px; color: #999; text-align: center; }
  .notice { margin: 0 0 12px; padding: 8px 10px; font-size: 13px; color: #a15c00; background: #fff6e5; border-radius: 6px; }
`

const errorStyle = css`
  .card { margin-top: 40px; text-align: center; }
  .card h2 { color: #c0392b; }
`

const footer = html`<footer>塔沃职业技术学院 · 移动办公平台（演示）</footer>`

const tiles: readonly [string, number][] = [
  ['待办事项', 3],
  ['通知公告', 5],
  ['公文流转', 2],
  ['会议安排', 1],
]

const todos: readonly [string, string][] = [
  ['关于2027年度部门预算编制的请示', '待审批'],
  ['智能制造实训中心设备采购申请', '待审批'],
  ['2026年秋季学期教学检查材料', '待阅'],
]

const notices: readonly [string, string][] = [
  ['关于2027年元旦放假安排的通知', '12-22'],
  ['关于开展2026年度教职工考核工作的通知', '12-11'],
  ['关于做好2026年冬季校园安全工作的通知', '12-01'],
]

const documents: readonly [string, string][] = [
  ['关于印发《实训室安全管理办法》的通知', '待签收'],
  ['关于报送年度工作总结的函', '办理中'],
]

export function startPage(name: string, account: string): Markup {
  return page({
    title: '移动OA',
    style: html`${base}${startStyle}`,
    body: html`<header><h1>移动OA</h1><p>${name}，欢迎使用移动办公</p></header>
<main>
<div class="tiles">
${tiles.map(([label, count]) => html`<div class="tile"><b>${count}</b><span>${label}</span></div>`)}
</div>
<section class="card"><h2>待办事项</h2><ul>
${todos.map(([item, state]) => html`<li><span>${item}</span><em>${state}</em></li>`)}
</ul></section>
<section class="card"><h2>通知公告</h2><ul>
${notices.map(([item, day]) => html`<li><span>${item}</span><small>${day}</small></li>`)}
</ul></section>
<section class="card"><h2>公文流转</h2><ul>
${documents.map(([item, state]) => html`<li><span>${item}</span><em>${state}</em></li>`)}
</ul></section>
<p class="account">当前账号：${account}</p>
</main>
${footer}`,
  })
}

export interface LoginForm {
  openid: string
  loginName: string
  notice?: string
}

export function singleLoginPage({ openid, loginName, notice }: LoginForm): Markup {
  const action = `singleLogin.jsp?openid=${encodeURIComponent(openid)}`
  return page({
    title: '移动OA登录',
    style: html`${base}${formStyle}`,
    body: html`<header><h1>移动OA登录</h1><p>塔沃职业技术学院协同办公平台</p></header>
<main>
<section class="card">${
      notice
        ? html`
<p class="notice">${notice}</p>`
        : ''
    }
<form method="post" action="${action}">
<label>账号<input name="loginName" value="${loginName}" autocomplete="username" required></label>
<label>密码<input name="password" type="password" autocomplete="current-password" required></label>
<button type="submit">登录</button>
</form>
<p class="note">请使用OA账号登录</p>
</section>
</main>
${footer}`,
  })
}

/** The app closes a window whose page is titled "Error"; the text is for anyone who sees it first. */
export function errorPage(message: string): Markup {
  return page({
    title: 'Error',
    style: html`${base}${errorStyle}`,
    body: html`<main><section class="card"><h2>无法打开移动OA</h2><p>${message}</p></section></main>`,
  })
}
