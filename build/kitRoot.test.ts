import { describe, expect, it } from 'vitest'
import { kitRootAtLaunch, splitRootRules } from './kitRoot'

type Transform = (code: string, id: string) => { code: string } | undefined

describe('the kit list pieces\' :root values at launch', () => {
  it.each([
    ['one rule', ':root,:host{--a:1px}.x{color:red}', '.x{color:red}', ':root,:host{--a:1px}'],
    ['spaced selectors, two rules', '.x{}:root, :host {--a:1}\n.y{}:root,:host{--b:2}', '.x{}\n.y{}', ':root, :host {--a:1}\n:root,:host{--b:2}'],
    ['none', '.x{--a:1}', '.x{--a:1}', ''],
  ])('should take out the :root rules when the style holds %s', (_what, css, rest, root) => {
    expect(splitRootRules(css)).toEqual({ rest, root })
  })

  const transform = kitRootAtLaunch().transform as unknown as Transform

  it('should drop the :root rule from a moved piece and keep the rest', () => {
    const out = transform(':root,:host{--van-list-text-color:red}.van-list__loading{color:var(--van-list-text-color)}', '/x/node_modules/vant/es/list/index.css')
    expect(out?.code).toBe('.van-list__loading{color:var(--van-list-text-color)}')
  })

  it('should give the launch style the moved pieces\' values from the kit itself', () => {
    const out = transform('html{}', '/x/app/css/base.css')!.code
    expect(out).toMatch(/:root,:host\{[^}]*--van-pull-refresh-head-height:/)
    expect(out).toMatch(/:root,:host\{[^}]*--van-list-text-line-height:/)
    expect(out.endsWith('html{}')).toBe(true)
  })

  it.each([
    ['a piece that stays with its chunk', '/x/node_modules/vant/es/picker/index.css'],
    ['a style of our own', '/x/app/components/ListEnd.vue?vue&type=style&index=0&lang.css'],
  ])('should leave %s as it is', (_what, id) => {
    expect(transform(':root,:host{--a:1}', id)).toBeUndefined()
  })
})
