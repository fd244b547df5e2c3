import { afterEach, describe, expect, it } from 'vitest'
import { refusalOf, toastRefusal } from './refusal'
import { resetRuntime, toastTexts } from '../test/harness'

type Reply = { code?: unknown; msg?: unknown }

describe('refusals', () => {
  it.each<[string, Reply, string | undefined]>([
    ['a success', { code: 10001, msg: '好' }, undefined],
    ['a success as text', { code: '10001', msg: '' }, undefined],
    ['a refusal with its text', { code: -10001, msg: '通讯录仅对教职工开放' }, '通讯录仅对教职工开放'],
    ['a refusal without text', { code: -10001, msg: '  ' }, '请求失败'],
    ['a reply without a code', { msg: 'x' }, 'x'],
  ])('should read %s as refusal %j', (_case, envelope, refusal) => {
    expect(refusalOf(envelope)).toBe(refusal)
  })

  it.each<[string, Reply, string | undefined]>([
    ['its own text before the fallback', { code: -10001, msg: ' 名额已满 ' }, '名额已满'],
    ['the fallback for no text', { code: -10001 }, '报名失败'],
    ['the fallback for a text that is an object', { code: -10001, msg: { a: 1 } }, '报名失败'],
    ['no fallback for a success', { code: 10001, msg: '' }, undefined],
  ])("should read with the screen's fallback %s", (_case, envelope, refusal) => {
    expect(refusalOf(envelope, '报名失败')).toBe(refusal)
  })
})

describe('a refusal as a toast', () => {
  afterEach(resetRuntime)

  it.each<[string, Reply, string | undefined, boolean, string[]]>([
    ['a success', { code: 10001, msg: '成功' }, '失败', false, []],
    ['a refusal with its text', { code: -10001, msg: '已评价' }, '失败', true, ['已评价']],
    ['a refusal without text, with a fallback', { code: -10001, msg: '' }, '失败', true, ['失败']],
    ['a refusal without text or fallback', { code: -10001, msg: '' }, undefined, true, []],
  ])('should tell %s', (_case, envelope, fallback, refused, shown) => {
    expect(toastRefusal(envelope, fallback)).toBe(refused)
    expect(toastTexts()).toEqual(shown)
  })
})
