import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { pxToRem, remOf } from './pxToRem'

describe('px to rem', () => {
  it.each([
    ['14px', '.875rem'],
    ['0 16px 8px', '0 1rem .5rem'],
    ['-12px', '-.75rem'],
    ['calc(100% - 285px)', 'calc(100% - 17.8125rem)'],
    ['1px solid #ebedf0', '1px solid #ebedf0'],
    ['0.5px', '0.5px'],
    ['-1px', '-1px'],
    ['url(a-12px.png) 24px', 'url(a-12px.png) 1.5rem'],
    ['"12px"', '"12px"'],
    ['48px', '3rem'],
    ['13.5px', '.8438rem'],
    ['var(--van-padding-md, 16px)', 'var(--van-padding-md, 1rem)'],
  ])('should turn %s into %s when converting', (value, expected) => {
    expect(remOf(value)).toBe(expected)
  })

  it('should convert declarations and custom properties but leave media queries in px when run by postcss', async () => {
    const css = ':root{--van-font-size-md:14px}@media (max-width: 360px){.a{padding:8px;border:1px solid red}}'
    const { css: out } = await postcss([pxToRem()]).process(css, { from: undefined })
    expect(out).toBe(':root{--van-font-size-md:.875rem}@media (max-width: 360px){.a{padding:.5rem;border:1px solid red}}')
  })
})
