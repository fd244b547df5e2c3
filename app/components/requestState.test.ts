import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../contract/envelope'
import type { ErrorFunction, SuccessFunction } from '../js/myCommonJs'
import { useRequestState, type ProductAjax } from './requestState'

/** A productAjax whose requests the test answers or fails one by one. */
function fakeAjax() {
  const calls: { url: string; params: unknown; timeout?: number; success: SuccessFunction; error?: ErrorFunction }[] = []
  const ajax = ((url: string, params: unknown, success: SuccessFunction, error?: ErrorFunction, timeout?: number) => {
    calls.push({ url, params, success, error, timeout })
  }) as ProductAjax
  const answer = (i: number, data: unknown = []) => calls[i].success({ code: 10001, data, msg: '' } as Envelope, 200)
  const fail = (i: number) => calls[i].error?.({ url: calls[i].url, params: calls[i].params }, 'error', new TypeError('offline'))
  return { ajax, calls, answer, fail }
}

describe('the state of one request', () => {
  it('should go idle, loading, failed, and on retry send the same url, body and time-out again', () => {
    const { ajax, calls, fail, answer } = fakeAjax()
    const state = useRequestState(ajax)
    const shown = vi.fn()
    const failed = vi.fn()
    expect(state.phase.value).toBe('idle')
    state.productAjax('/a', { userId: '1' }, shown, failed, 100000)
    expect(state.phase.value).toBe('loading')
    fail(0)
    expect(state.phase.value).toBe('failed')
    expect(failed).toHaveBeenCalledOnce()
    state.retry()
    expect(state.phase.value).toBe('loading')
    expect(calls.map(call => [call.url, call.params, call.timeout])).toEqual([
      ['/a', { userId: '1' }, 100000],
      ['/a', { userId: '1' }, 100000],
    ])
    answer(1, ['row'])
    expect(state.phase.value).toBe('done')
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ data: ['row'] }), 200)
  })

  it('should log a failure when the caller gives no error function', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { ajax, fail } = fakeAjax()
    const state = useRequestState(ajax)
    state.productAjax('/a', {}, () => {})
    fail(0)
    expect(log).toHaveBeenCalledWith('/a: error')
    expect(state.phase.value).toBe('failed')
  })

  it.each([
    { what: 'an earlier request fails late', late: 'fail', applied: ['second'] },
    { what: 'an earlier request is answered late', late: 'answer', applied: ['second', 'first'] },
  ] as const)('should keep the state of the latest request when $what', ({ late, applied }) => {
    const { ajax, answer, fail } = fakeAjax()
    const state = useRequestState(ajax)
    const seen: unknown[] = []
    state.productAjax('/a', { n: 1 }, reply => seen.push(reply.data))
    state.productAjax('/a', { n: 2 }, reply => seen.push(reply.data))
    answer(1, 'second')
    if (late === 'fail') fail(0)
    else answer(0, 'first')
    expect(state.phase.value).toBe('done')
    // by default the later arrival still fills the screen
    expect(seen).toEqual(applied)
  })

  it('should drop an earlier answer and keep loading when only the latest counts', () => {
    const { ajax, answer } = fakeAjax()
    const state = useRequestState(ajax, { latestOnly: true })
    const seen: unknown[] = []
    state.productAjax('/a', {}, reply => seen.push(reply.data))
    state.productAjax('/a', {}, reply => seen.push(reply.data))
    answer(0, 'first')
    expect(seen).toEqual([])
    expect(state.phase.value).toBe('loading')
    answer(1, 'second')
    expect(seen).toEqual(['second'])
  })

  it('should retry only the latest request', () => {
    const { ajax, calls, fail } = fakeAjax()
    const state = useRequestState(ajax)
    state.productAjax(
      '/a',
      { key: 'old' },
      () => {},
      () => {},
    )
    state.productAjax(
      '/a',
      { key: 'new' },
      () => {},
      () => {},
    )
    fail(1)
    state.retry()
    expect(calls.map(call => call.params)).toEqual([{ key: 'old' }, { key: 'new' }, { key: 'new' }])
  })
})

describe("a request that owns its window's waiting indicator", () => {
  it('should show it while the request or its retry is out, and take it down on an answer and on a failure', async () => {
    const { dialogState } = await import('../runtime/dialogs')
    const { openPage, scriptedBackend } = await import('../test/harness')
    scriptedBackend()
    const win = await openPage('src/building/demo', 'w.html')
    const { ajax, fail, answer } = fakeAjax()
    const state = useRequestState(ajax, { waitingIn: win })
    state.productAjax('/a', {}, () => {})
    expect(dialogState.waiting.visible).toBe(true)
    fail(0)
    expect(dialogState.waiting.visible).toBe(false)
    state.retry()
    expect(dialogState.waiting.visible).toBe(true)
    answer(1)
    expect(dialogState.waiting.visible).toBe(false)
  })
})
