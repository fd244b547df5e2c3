import { describe, expect, it } from 'vitest'
import { SIGN_CODE_LIFETIME_MS, SIGN_CODE_RENEW_MS } from './sign-codes'
import { build } from './test/helpers'

function clock() {
  let at = Date.parse('2026-12-10T06:00:00Z')
  return { now: () => new Date(at), pass: (ms: number) => (at += ms) }
}

describe('sign-in codes', () => {
  it('should show the same code while it has time left, then a new one, taking the old one until it ends', async () => {
    const time = clock()
    const app = await build({ now: time.now })
    const codes = app.signCodes
    const first = (await codes.current('meeting', 101)).code
    expect(first).toMatch(/^[A-Za-z0-9_-]{32}$/)

    time.pass(SIGN_CODE_LIFETIME_MS - SIGN_CODE_RENEW_MS - 1)
    expect((await codes.current('meeting', 101)).code).toBe(first)

    time.pass(1)
    const second = (await codes.current('meeting', 101)).code
    expect(second).not.toBe(first)
    expect(await codes.find('meeting', first)).toEqual({ state: 'live', recordId: 101 })

    time.pass(SIGN_CODE_RENEW_MS)
    expect(await codes.find('meeting', first)).toEqual({ state: 'expired', recordId: 101 })
    expect(await codes.find('meeting', second)).toEqual({ state: 'live', recordId: 101 })
  })

  it('should give each meeting a code of its own', async () => {
    const app = await build()
    const codes: string[] = []
    for (const id of [101, 102, 103]) codes.push((await app.signCodes.current('meeting', id)).code)
    expect(new Set(codes).size).toBe(3)
    expect(await Promise.all(codes.map(code => app.signCodes.find('meeting', code)))).toEqual([101, 102, 103].map(recordId => ({ state: 'live', recordId })))
  })

  it.each([
    ['a meeting id', '101'],
    ['a code of the right shape nobody issued', 'x'.repeat(32)],
    ['a code with a quote', `${'x'.repeat(31)}'`],
    ['no text', 42],
  ])('should know nothing of %s', async (_case, code) => {
    const app = await build()
    await app.signCodes.current('meeting', 101)
    expect(await app.signCodes.find('meeting', code)).toEqual({ state: 'unknown' })
  })
})
