import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { vTap } from './tapTarget'

function target(tag: 'li' | 'p' | 'img') {
  const tapped = vi.fn()
  const wrapper = mount(defineComponent({ render: () => withDirectives(h(tag, { onClick: tapped }), [[vTap]]) }), { attachTo: document.body })
  return { el: wrapper.element as HTMLElement, tapped }
}

describe('a tap target', () => {
  it.each([
    { tag: 'li', role: null },
    { tag: 'p', role: 'button' },
    { tag: 'img', role: 'button' },
  ] as const)('should be in the focus order with role $role when it is a $tag', ({ tag, role }) => {
    const { el } = target(tag)
    expect([el.tabIndex, el.getAttribute('role')]).toEqual([0, role])
  })

  it.each([
    { key: 'Enter', taps: 1 },
    { key: ' ', taps: 1 },
    { key: 'a', taps: 0 },
    { key: 'Tab', taps: 0 },
  ])('should tap $taps times when the key "$key" is pressed on it', ({ key, taps }) => {
    const { el, tapped } = target('li')
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))
    expect(tapped).toHaveBeenCalledTimes(taps)
  })

  it('should leave a key pressed on a control inside it to that control when it bubbles up', () => {
    const { el, tapped } = target('li')
    const inner = el.appendChild(document.createElement('button'))
    inner.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(tapped).not.toHaveBeenCalled()
  })
})
