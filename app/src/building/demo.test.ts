import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { windows } from '../../runtime'
import { openPage, scriptedBackend, settle, startHarness } from '../../test/harness'
import NoData from '../../components/NoData.vue'

describe('the no-data page', () => {
  it('should say there is nothing, and close its screen with 返回', async () => {
    scriptedBackend()
    const win = await openPage('src/building/demo', 'empty.html')
    const text = win.element.textContent
    expect(text).toContain('暂无数据')
    expect(text).toContain('您的数据走丢了')
    win.element.querySelector<HTMLButtonElement>('.no-data__back')!.click()
    expect(windows.find('empty.html')).toBeUndefined()
  })

  it('should close the screen that hosts it as an empty-state block', async () => {
    startHarness()
    const Host = defineComponent(() => () => h('main', [h('h1', '成绩查询'), h(NoData)]))
    windows.registerPages(url => (url === 'host/grades' ? async () => ({ default: Host }) : undefined))
    const win = windows.open('host/grades', 'chengji.html')
    await win.bridgeReady
    await settle()
    win.element.querySelector<HTMLButtonElement>('.no-data__back')!.click()
    expect(windows.find('chengji.html')).toBeUndefined()
  })
})
