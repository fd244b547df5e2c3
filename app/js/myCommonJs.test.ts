import { describe, expect, it, vi } from 'vitest'
import { isSuccess } from '../../contract/envelope'
import { emitResume, windows } from '../runtime'
import { openPage, scriptedBackend, settle, signIn } from '../test/harness'
import { actionUrl } from './apiUrl'
import { isPhoneNum, productAjax } from './myCommonJs'

describe('isPhoneNum', () => {
  it.each([
    ['13812345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['17712345678', true],
    ['18912345678', true],
    ['16612345678', false],
    ['19912345678', false],
    ['12312345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234567', false],
    ['138,1234567', false],
    ['1381234567a', false],
    ['+8613812345678', false],
    [' 13812345678', false],
    ['', false],
  ])('%s is %s', (text, expected) => {
    expect(isPhoneNum(text)).toBe(expected)
  })
})

describe('productAjax', () => {
  it.each([10001, '10001', -10001, 500])('should hand over the envelope whatever its code (%s)', async code => {
    scriptedBackend({ appVersion: { code, data: '', msg: 'x' } })
    const seen: unknown[] = []
    productAjax(actionUrl('appVersion'), { userId: null }, envelope => seen.push(envelope.code), () => seen.push('failed'))
    await settle()
    expect(seen).toEqual([code])
  })

  it('should pass the text "10001" and the number alike as success', () => {
    expect([isSuccess(10001), isSuccess('10001'), isSuccess(-10001), isSuccess('ok')]).toEqual([true, true, false, false])
  })

  it.each(['timeout', 'error', 'parsererror'] as const)('should hand a %s to the error function, once', async kind => {
    scriptedBackend({ appVersion: { fail: kind } })
    const failures: string[] = []
    productAjax(actionUrl('appVersion'), {}, () => failures.push('success'), (_request, k) => failures.push(k), 20)
    await vi.waitFor(() => expect(failures).toHaveLength(1))
    await settle(10)
    expect(failures).toEqual([kind])
  })
})

describe('the activity ping', () => {
  it('should carry userCode null before anyone has signed in', async () => {
    const backend = scriptedBackend()
    await openPage('src/newMine/index', 'mine.html')
    expect(backend.sent('activeCount')).toEqual([{ userCode: null }])
  })

  it('should ping once per opened page, and once per open page on each return to the foreground', async () => {
    const backend = scriptedBackend()
    signIn({ userCode: 'T20050012' })
    await openPage('src/newMine/index', 'a.html')
    await openPage('src/newMine/index', 'b.html')
    await openPage('src/newMine/index', 'c.html')
    expect(backend.sent('activeCount')).toHaveLength(3)
    windows.close('c.html')
    emitResume()
    await settle()
    expect(backend.sent('activeCount')).toHaveLength(5)
    expect(backend.sent('activeCount').at(-1)).toEqual({ userCode: 'T20050012' })
  })
})
