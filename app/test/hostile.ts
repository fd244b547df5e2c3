// Every page of the app fed replies no honest back end sends: what must hold
// whatever comes back. The pages, the record fields and the window extras are
// read from the app itself, so a new page, field or extra is covered unasked.
import { expect, vi } from 'vitest'
import { onDemandKeys } from '../pageRegistry'
import { launchPageKeys } from '../pages'
import { windows } from '../runtime'
import { dialogState } from '../runtime/dialogs'
import { pressBack } from '../runtime/history'
import recordsSource from '../../contract/records.ts?raw'
import { fakeScanner } from './fakeScanner'
import { scriptedBackend, settle, signIn, startHarness, toastTexts, type Reply } from './harness'

/** Pages not opened as a screen: the frame (the launch tests have it). */
const NOT_SCREENS = new Set(['src/navigator/tabBar'])
/** Pages that keep the back key off by design: the sign-in window. */
const BACK_OFF = new Set(['src/login/index'])

export const hostilePages = [...launchPageKeys(), ...onDemandKeys()].filter(page => !NOT_SCREENS.has(page)).sort()

/** Every field name of the shared records: what a row may carry. */
const FIELDS = [...new Set([...recordsSource.matchAll(/^\s+(\w+)\??:/gm)].map(match => match[1]!))]

const sources = import.meta.glob<string>('../src/**/*.{vue,ts}', { eager: true, query: '?raw', import: 'default' })
/** Every extra a page reads from its window. */
const EXTRAS = [...new Set(Object.values(sources).flatMap(source => [...source.matchAll(/extras(?:\.(\w+)|\[['"](\w+)['"]\])/g)].map(m => m[1] ?? m[2]!)))]

const row = (value: (field: string) => unknown) => Object.fromEntries(FIELDS.map(field => [field, value(field)]))
const success = (data: unknown, extra: Record<string, unknown> = {}): Reply => ({ code: 10001, data, msg: '', data2: data as unknown[], ...extra })

const LONG = '长'.repeat(10_000)
export const MARKUP = '<img src=x onerror="globalThis.__pwned=1"><script>globalThis.__pwned=1</script><b>粗</b>'
export const SCRIPT_ADDRESS = 'javascript:globalThis.__pwned=1'
const plainRow = (i: number) => row(field => `${field}-${i}`)

export interface HostileReply {
  name: string
  reply: Reply
  /** the reply never comes: the page may wait as long as it likes */
  hangs?: boolean
}

export const transportReplies: HostileReply[] = [
  { name: 'a page that is not JSON', reply: { fail: 'parsererror' } },
  { name: 'an HTML page with 200', reply: { raw: '<!doctype html><title>Error</title><p>维护中</p>' } },
  { name: 'a 500 with no envelope', reply: { raw: '{"error":"boom"}', status: 500 } },
  { name: 'a 502 with nothing', reply: { raw: '', status: 502 } },
  { name: 'an aborted connection', reply: { fail: 'error' } },
  { name: 'a time-out', reply: { fail: 'timeout' }, hangs: true },
  { name: 'a JSON null', reply: { raw: 'null' } },
  { name: 'a JSON list', reply: { raw: '[1,2,3]' } },
]

export const shapeReplies: HostileReply[] = [
  { name: 'data as the empty text', reply: success('') },
  { name: 'data as null', reply: success(null) },
  { name: 'data as an empty object', reply: success({}) },
  { name: 'data as a number', reply: success(42) },
  { name: 'data as a text', reply: success('数据') },
  { name: 'rows that are no objects', reply: success([null, 1, 'x', [], true]) },
  { name: 'rows without their fields', reply: success([{}, {}]) },
  { name: 'rows of objects for values', reply: success([row(() => ({ a: 1 })), row(() => [1, 2])]) },
  { name: 'rows of numbers, booleans and nulls for values', reply: success([row(() => 12345), row(() => true), row(() => null)]) },
  { name: 'one object of objects for data', reply: success(row(() => ({ nested: { deeper: 1 } }))) },
  { name: 'the code as text', reply: { code: '10001', data: [plainRow(1)], msg: '' } },
  { name: 'a refusal with every field odd', reply: { code: { no: 1 } as unknown as number, data: [plainRow(1)], msg: { text: 1 } as unknown as string } },
]

export const textReplies: HostileReply[] = [
  { name: '10,000-character texts', reply: success([row(() => LONG), row(() => LONG)], { msg: LONG }) },
  { name: 'markup in every text', reply: success([row(() => MARKUP), row(() => MARKUP)], { msg: MARKUP }) },
  { name: 'script addresses in every text', reply: success([row(() => SCRIPT_ADDRESS)], { msg: SCRIPT_ADDRESS }) },
  { name: 'a refusal telling markup', reply: { code: -10001, data: '', msg: MARKUP } },
]

/** A long list: rows of a few fields, so it is the count that weighs, not each row. */
export const manyRows = (count: number): HostileReply => ({
  name: `${count} rows`,
  reply: success(Array.from({ length: count }, (_, i) => ({ title: `第${i}条`, kcmc: `课程${i}`, jysj: '2026-12-22 12:16:16', code: i }))),
})

/** The extras a hostile opener could hand over: every one a page reads, each odd. */
function hostileExtras(): Record<string, unknown> {
  return Object.fromEntries(EXTRAS.map(name => [name, row(() => MARKUP)]))
}

/** What the user must never see, whatever came back. */
const NEVER_SHOWN = /\[object Object\]|undefined|null|NaN/

function shownTexts(win: windows.AppWindow): string {
  const dialogs = dialogState.queue.map(dialog => `${dialog.title} ${dialog.message} ${dialog.buttons.join(' ')}`)
  return [win.element.textContent ?? '', ...dialogs, ...toastTexts()].join('\n')
}

/** Markup that would run: a script element, an event attribute, a script address. */
function runnable(root: Element): string[] {
  const found: string[] = []
  for (const el of root.querySelectorAll('*')) {
    if (el.tagName === 'SCRIPT') found.push('<script>')
    for (const attr of el.attributes) {
      if (/^on/i.test(attr.name)) found.push(`${el.tagName} ${attr.name}`)
      if (/^\s*javascript:/i.test(attr.value)) found.push(`${el.tagName} ${attr.name}=${attr.value}`)
    }
  }
  return found
}

/** Opens `page` as a teacher with every action answering `hostile`, then checks what must hold. */
export async function feedPage(page: string, hostile: HostileReply): Promise<void> {
  startHarness()
  scriptedBackend({}, hostile.reply)
  signIn({ userRole: '教师', userName: '王芳', userId: '2001', userCode: 'T20050012' })
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  const opened = vi.spyOn(window, 'open').mockImplementation(() => null)
  delete (globalThis as { __pwned?: unknown }).__pwned

  // a camera filming a code, for the pages that scan: its request is answered as every other
  const camera = fakeScanner()

  const id = `hostile-${page.replace(/\W+/g, '-')}`
  const win = windows.open(page, id, { kind: 'screen', extras: hostileExtras() })
  await win.bridgeReady
  await settle(12)
  camera.show('M-2026-0305')
  await settle(12)

  expect(runnable(document.body), 'markup that would run').toEqual([])
  expect(shownTexts(win)).not.toMatch(NEVER_SHOWN)
  if (!hostile.hangs) expect(dialogState.waiting.visible, 'a waiting indicator left').toBe(false)
  expect(opened.mock.calls.filter(([address]) => /^\s*javascript:/i.test(String(address)))).toEqual([])

  if (!BACK_OFF.has(page)) {
    // one press per overlay the page showed, then its window
    for (let press = 0; press < 6 && !win.closed; press++) {
      pressBack()
      await settle(4)
    }
    expect(win.closed, 'the back key closes the screen').toBe(true)
    expect(dialogState.waiting.visible, 'a waiting indicator left after the screen closed').toBe(false)
  }
  expect((globalThis as { __pwned?: unknown }).__pwned, 'a script ran').toBeUndefined()
  expect(
    errors.mock.calls.map(call => call.map(String).join(' ')),
    'errors logged',
  ).toEqual([])
}
