/*
 * Mounts a small list through mountPage and looks at the DOM to see that ending a page runs its
 * unmount hooks whether its nodes go or stay, and that the registered setup reaches it. Both the
 * ended list and the registered setup outlive a test, so they are reset after each.
 */
import { defineComponent, h, inject, onUnmounted } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, registerPages } from './windows-page'

let ended: string[] = []

const list = defineComponent({
  setup() {
    onUnmounted(() => ended.push('ended'))
    const greeting = inject<string>('greeting', '')
    return () => h('ul', { class: 'drawn' }, [h('li', greeting), h('li', '二')])
  },
})

afterEach(() => {
  ended = []
  // The empty setup has to be passed: registerPages keeps the former one when given none, and the
  // greeting would still be provided.
  registerPages(
    () => undefined,
    () => {},
  )
})

describe("a window's page", () => {
  it.each([
    { case: 'take down what it drew', keepNodes: false, drawnStays: false },
    { case: 'leave what it drew in place, for the slide away', keepNodes: true, drawnStays: true },
  ])('should end, and $case', ({ keepNodes, drawnStays }) => {
    const into = document.body.appendChild(document.createElement('div'))
    const page = mountPage(list, into, () => {})
    // Looked up before the unmount, as it may be gone from the host afterwards.
    const drawn = into.querySelector('.drawn')!
    page.unmount(keepNodes)
    expect(ended).toEqual(['ended'])
    expect(drawn.isConnected).toBe(drawnStays)
    // its host is an element like any other again: what is taken from it goes
    const host = into.querySelector('.tv-page')!
    const child = host.appendChild(document.createElement('p'))
    host.removeChild(child)
    expect(child.isConnected).toBe(false)
    into.remove()
  })

  it("should draw each page with the pages' setup applied", () => {
    registerPages(
      () => undefined,
      app => app.provide('greeting', '你好'),
    )
    const into = document.createElement('div')
    mountPage(list, into, () => {})
    expect(into.querySelector('li')?.textContent).toBe('你好')
  })
})
