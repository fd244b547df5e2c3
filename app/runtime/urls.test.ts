import { describe, expect, it } from 'vitest'
import { isOpenableAddress } from './urls'

describe('isOpenableAddress', () => {
  it.each([
    ['https://college.example/apply.apk', true],
    ['http://college.example/', true],
    ['HTTPS://college.example/', true],
    ['tel:0571-88888888', true],
    ['tavorolearn://open', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['otherapp://x', false],
    ['/relative/path', false],
    ['', false],
  ])('%s → %s', (address, expected) => {
    expect(isOpenableAddress(address, ['tavorolearn'])).toBe(expected)
  })
})
