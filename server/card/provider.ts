// Stand-in for the campus-card provider's light app: a link the Tavoro app has
// signed with the provider's key opens that card holder's loss-report page.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { findUserByAccount } from '../db/users'
import { css, html, page, sendPage, type Markup } from '../html'

export const LIGHT_APP_PATH = '/bsacs/light.action'
/** the college's card service at the provider */
export const PROVIDER_FLAG = 'uukwvtvcqkmdfl_xejqs_rpgqrw9'
export const MAX_LINK_AGE_MS = 10 * 60 * 1000
/** a phone's clock a little ahead of ours does not make its link one from the future */
export const CLOCK_SLACK_MS = 30 * 1000

export interface ProviderOptions {
  now?: () => Date
}

const TIME = /^\d{1,15}$/
const USER_ID = /^[A-Za-z0-9]{1,32}$/
const SIGN = /^[0-9A-F]{32}$/

/** MD5 of the fields in the provider's order, then the key; uppercase hex. */
export function providerSign(flag: string, time: string, userid: string, key: string): string {
  return createHash('md5').update(`flag=${flag}&time=${time}&userid=${userid}&key=${key}`, 'utf8').digest('hex').toUpperCase()
}

export async function cardProviderRoutes(app: FastifyInstance, options: ProviderOptions) {
  const now = options.now ?? (() => new Date())

  app.get(LIGHT_APP_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const { flag, time, userid, sign } = query
    const refuse = (status: number, heading: string, detail: string) => sendPage(reply, refusalPage(heading, detail), status)

    if (typeof flag !== 'string' || typeof time !== 'string' || typeof userid !== 'string' || typeof sign !== 'string') {
      return refuse(400, '链接不完整', '请返回移动校园，重新打开校园卡服务。')
    }
    if (flag !== PROVIDER_FLAG) return refuse(403, '未开通的服务', '该学校尚未开通校园卡服务。')
    if (!TIME.test(time) || !USER_ID.test(userid) || !SIGN.test(sign)) {
      return refuse(400, '链接无效', '请返回移动校园，重新打开校园卡服务。')
    }
    const expected = Buffer.from(providerSign(flag, time, userid, app.settings.cardKey))
    if (!timingSafeEqual(expected, Buffer.from(sign))) {
      return refuse(403, '签名校验失败', '该链接未通过校验，请返回移动校园，重新打开校园卡服务。')
    }
    const age = now().getTime() - Number(time)
    if (age > MAX_LINK_AGE_MS) return refuse(403, '链接已过期', '该链接已超过10分钟，请返回移动校园，重新打开校园卡服务。')
    if (age < -CLOCK_SLACK_MS) return refuse(403, '链接时间无效', '请检查手机时间设置后，重新打开校园卡服务。')

    const holder = await findUserByAccount(app.db, userid)
    if (!holder) return refuse(404, '未找到持卡人', '该学工号没有校园卡信息。')
    return sendPage(reply, lossReportPage(holder.name, holder.account))
  })
}

const style = css`
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #323233; background: #f5f6f8; }
  main { padding: 14px; }
  .card { padding: 18px 18px 16px; border-radius: 12px; color: #fff; background: linear-gradient(135deg, #1a6fb0, #208bdd); box-shadow: 0 4px 12px rgba(32, 139, 221, .25); }
  .card h1 { margin: 0; font-size: 18px; font-weight: 600; }
  .card dl { display: grid; grid-template-columns: auto 1fr; gap: 4px 12px; margin: 14px 0 0; font-size: 14px; }
  .card dt { opacity: .8; }
  .card dd { margin: 0; }
  .panel { margin-top: 12px; padding: 14px 16px; border-radius: 12px; background: #fff; }
  .panel h2 { margin: 0 0 6px; font-size: 15px; color: #e0473a; }
  .panel ol { margin: 0; padding-left: 20px; font-size: 14px; color: #4a4f57; }
  .note { margin: 14px 0 0; font-size: 12px; color: #969799; text-align: center; }
  .refusal { margin-top: 40px; padding: 24px 18px; border-radius: 12px; background: #fff; text-align: center; }
  .refusal h1 { margin: 0 0 8px; font-size: 17px; color: #e0473a; }
  .refusal p { margin: 0; font-size: 14px; color: #646566; }
`

function lossReportPage(name: string, account: string): Markup {
  return page({
    title: '校园卡挂失',
    style,
    body: html`<main>
<section class="card">
<h1>校园卡挂失</h1>
<dl><dt>持卡人</dt><dd>${name}</dd><dt>学工号</dt><dd>${account}</dd><dt>卡状态</dt><dd>正常</dd></dl>
</section>
<section class="panel">
<h2>挂失须知</h2>
<ol>
<li>挂失后校园卡立即停止消费，卡内余额保留。</li>
<li>请携带有效证件到校园卡服务中心办理挂失与补卡。</li>
<li>找回卡片后，可在服务中心解除挂失。</li>
</ol>
</section>
<p class="note">校园卡服务中心（演示）</p>
</main>`,
  })
}

function refusalPage(heading: string, detail: string): Markup {
  return page({ title: '校园卡服务', style, body: html`<main><section class="refusal"><h1>${heading}</h1><p>${detail}</p></section></main>` })
}
