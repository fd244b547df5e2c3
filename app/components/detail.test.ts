/*
 * Runs useDetail against a request stub that calls success synchronously, so phase, record and
 * refusal can be read straight after load() with nothing awaited. Each case pairs one reply with
 * one refusal mode and checks the places a reply can end up: the record, the refusal text and the
 * toasts. The phase ends as done even for a refusal, because a refusal is still an answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../../contract/envelope'
import type { SuccessFunction } from '../js/myCommonJs'
import { resetRuntime, toastTexts } from '../test/harness'
import { useDetail, type DetailOptions } from './detail'
import type { ProductAjax } from './requestState'

/** A productAjax that answers every request with `reply`. */
const answering = (reply: Envelope): ProductAjax => ((_url: string, _params: unknown, success: SuccessFunction) => success(reply, 200)) as ProductAjax

const recordOf = (data: unknown) => (typeof data === 'string' && data !== '' ? data : undefined)

describe('a detail', () => {
  afterEach(resetRuntime)

  // In 'shown' mode a refusal without a msg must still give some text: load() drops the record
  // only when that text is truthy, so '' would pass for no refusal.
  it.each<[string, DetailOptions<string>['refusal'], Envelope, string | undefined, string, string[]]>([
    ['an answer', undefined, { code: 10001, data: '通知', msg: '成功' }, '通知', '', []],
    ['an answer with nothing to draw', undefined, { code: 10001, data: '', msg: '' }, undefined, '', []],
    ['a refusal told as a toast, its data still drawn', 'toast', { code: -10001, data: '通知', msg: '已下线' }, '通知', '', ['已下线']],
    ['a refusal shown in place of its data', 'shown', { code: -10001, data: '通知', msg: '仅对教职工开放' }, undefined, '仅对教职工开放', []],
    ['a refusal that says nothing, shown', 'shown', { code: -10001, data: null, msg: '' }, undefined, '请求失败', []],
    ['an answer where refusals are shown', 'shown', { code: 10001, data: '通知', msg: '' }, '通知', '', []],
  ])('should read %s', (_case, refusal, reply, record, shown, toasts) => {
    const detail = useDetail(answering(reply), { recordOf, refusal })
    detail.load('/a', {})
    expect(detail.phase.value).toBe('done')
    expect(detail.record.value).toBe(record)
    expect(detail.refusal.value).toBe(shown)
    expect(toastTexts()).toEqual(toasts)
  })
})
