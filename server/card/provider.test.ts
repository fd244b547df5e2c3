import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { hashPasswordSync, md5hex } from '../auth/passwords'
import { insertUser } from '../db/users'
import { readSettings } from '../settings'
import { build, STUDENT } from '../test/helpers'

const FLAG = 'uukwvtvcqkmdfl_xejqs_rpgqrw9'
const NOW = new Date('2026-03-02T08:30:00Z')
const KEY = readSettings({}).cardKey
const MINUTE = 60_000

// the provider's rule, written out on its own
const sign = (time: string, userid: string, key = KEY, flag = FLAG) =>
  createHash('md5').update(`flag=${flag}&time=${time}&userid=${userid}&key=${key}`).digest('hex').toUpperCase()

function link(fields: { flag?: string; time?: string; userid?: string; sign?: string }): string {
  const time = fields.time ?? String(NOW.getTime())
  const userid = fields.userid ?? STUDENT
  const flag = fields.flag ?? FLAG
  return `/bsacs/light.action?flag=${flag}&time=${time}&userid=${userid}&sign=${fields.sign ?? sign(time, userid, KEY, flag)}`
}

async function open(url: string, settings: { cardKey?: string } = {}) {
  const app = await build({ now: () => NOW, settings })
  return app.inject({ method: 'GET', url })
}

describe("the card provider's light app", () => {
  it("shows the holder's loss-report page for a fresh, well-signed link, with no script allowed", async () => {
    const res = await open(link({}))
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
    expect(res.body).toContain('<title>校园卡挂失</title>')
    expect(res.body).toContain('李明')
    expect(res.body).toContain(STUDENT)
  })

  it.each([
    ['just made', 0],
    ['ten minutes old', 10 * MINUTE],
    ['a few seconds ahead (a phone clock)', -10_000],
  ])('takes a link %s', async (_case, age) => {
    expect((await open(link({ time: String(NOW.getTime() - age) }))).statusCode).toBe(200)
  })

  it.each([
    ['older than ten minutes', 10 * MINUTE + 1, '链接已过期'],
    ['from the future', -2 * MINUTE, '链接时间无效'],
  ])('refuses a link %s', async (_case, age, heading) => {
    const res = await open(link({ time: String(NOW.getTime() - age) }))
    expect(res.statusCode).toBe(403)
    expect(res.body).toContain(heading)
    expect(res.body).not.toContain('李明')
  })

  const time = String(NOW.getTime())
  it.each([
    ['a sign of another user', link({ sign: sign(time, 'T20050012') })],
    ['a sign of another time', link({ sign: sign(String(NOW.getTime() - 1000), STUDENT) })],
    ['a sign made with another key', link({ sign: sign(time, STUDENT, 'ANOTHER-KEY') })],
    [
      'a sign over the fields in another order',
      link({ sign: createHash('md5').update(`time=${time}&flag=${FLAG}&userid=${STUDENT}&key=${KEY}`).digest('hex').toUpperCase() }),
    ],
    ['the right sign in lower case', link({ sign: sign(time, STUDENT).toLowerCase() })],
  ])('refuses %s with a clear page', async (_case, url) => {
    const res = await open(url)
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.body).toContain('<title>校园卡服务</title>')
    expect(res.body).not.toContain('李明')
  })

  it.each([
    ['no sign', `/bsacs/light.action?flag=${FLAG}&time=${time}&userid=${STUDENT}`],
    ['a field twice', `${link({})}&userid=T20050012`],
    ['another flag', link({ flag: 'someone_else' })],
    ['a time that is no number', link({ time: '1e12' })],
    ['a user id with markup', link({ userid: '<b>1</b>' })],
  ])('refuses a link with %s', async (_case, url) => {
    const res = await open(url)
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.body).not.toContain('<b>1</b>')
    expect(res.body).not.toContain('李明')
  })

  it('refuses a well-signed link for an account it does not know', async () => {
    const res = await open(link({ userid: 'Z0000' }))
    expect(res.statusCode).toBe(404)
  })

  it('checks with the key of its setting', async () => {
    const url = `/bsacs/light.action?flag=${FLAG}&time=${time}&userid=${STUDENT}&sign=${sign(time, STUDENT, 'COLLEGE-OWN-KEY')}`
    expect((await open(url, { cardKey: 'COLLEGE-OWN-KEY' })).statusCode).toBe(200)
    expect((await open(url)).statusCode).toBe(403)
  })

  it('escapes what it shows of the holder', async () => {
    const app = await build({ now: () => NOW })
    await insertUser(app.db, { account: 'X0001', name: '<img src=x onerror=alert(1)>', role: '学生', password: hashPasswordSync(md5hex('x')) })
    const res = await app.inject({ method: 'GET', url: link({ userid: 'X0001' }) })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(res.body).not.toContain('<img')
  })
})

describe('the signing key', () => {
  it('is by default the placeholder the app ships, so the demo app and provider agree', () => {
    const shipped = JSON.parse(readFileSync(new URL('../../app/public/config.json', import.meta.url), 'utf8'))
    expect(readSettings({}).cardKey).toBe(shipped.cardSigningKey)
  })

  it('comes from TAVORO_CARD_KEY when set', () => {
    expect(readSettings({ TAVORO_CARD_KEY: 'ABCDEF0123456789ABCDEF0123456789' }).cardKey).toBe('ABCDEF0123456789ABCDEF0123456789')
  })
})
