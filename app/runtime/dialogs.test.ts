import { describe, expect, it, vi } from 'vitest'
import { settle, startHarness, toastTexts } from '../test/harness'
import { actionSheet, alert, clearToast, closeWaiting, dialogState, prompt, resetDialogs, setPromptValue, showWaiting, toast } from './dialogs'
import { pressBack } from './history'
import * as windows from './windows'

describe('dialogs', () => {
  it('should show one dialog at a time, in the order asked', async () => {
    startHarness()
    const order: string[] = []
    void alert('已出现新版本，请立即更新下载').then(() => order.push('version'))
    void alert('检测到您未登陆，请登陆').then(() => order.push('sign-in'))
    expect(dialogState.queue.map(d => d.message)).toEqual(['已出现新版本，请立即更新下载', '检测到您未登陆，请登陆'])
    dialogState.queue[0]!.answer(0)
    await settle(1)
    expect(order).toEqual(['version'])
    expect(dialogState.queue[0]?.message).toBe('检测到您未登陆，请登陆')
  })

  it('should answer a prompt with the button and the typed text', async () => {
    startHarness()
    const answer = prompt('请假理由', { placeholder: '请输入' })
    const top = dialogState.queue[0]!
    setPromptValue(top.seq, '生病')
    top.answer(0)
    expect(await answer).toEqual({ index: 0, value: '生病' })
  })

  it('should close the top dialog, not the window, on the back key', async () => {
    startHarness()
    const win = windows.open('src/building/demo', 'under.html', { kind: 'screen' })
    await win.bridgeReady
    await settle()
    const choice = actionSheet({ title: '修改用户头像', buttons: ['拍照', '从手机相册选择'] })
    pressBack()
    expect(await choice).toBe(-1)
    expect(dialogState.queue).toHaveLength(0)
    await settle()
    expect(windows.find('under.html')?.visible).toBe(true)
    pressBack() // now the window's turn
    await settle()
    expect(windows.find('under.html')).toBeUndefined()
  })

  it('should keep a single waiting indicator for every caller', () => {
    showWaiting()
    showWaiting('加载中')
    expect(dialogState.waiting).toMatchObject({ visible: true, title: '加载中' })
    closeWaiting()
    expect(dialogState.waiting.visible).toBe(false)
  })

  it('should queue toasts so that each is read, showing a repeated text once', () => {
    vi.useFakeTimers()
    try {
      toast('消费记录查询成功')
      toast('充值记录查询成功')
      toast('充值记录查询成功')
      expect(toastTexts()).toEqual(['消费记录查询成功', '充值记录查询成功'])
      clearToast() // the first one's time is up
      expect(dialogState.toast).toBeNull()
      toast('已收藏') // asked for in the gap: waits its turn
      vi.advanceTimersByTime(150)
      expect(toastTexts()).toEqual(['充值记录查询成功', '已收藏'])
      resetDialogs()
      vi.advanceTimersByTime(150)
      expect(toastTexts()).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('should show a text too long for a toast in one dialog, and a toast of its length as a toast', () => {
    const refusal = '拒'.repeat(10_000)
    toast(refusal)
    toast(refusal)
    expect(toastTexts()).toEqual([])
    expect(dialogState.queue.map(dialog => [dialog.type, dialog.message])).toEqual([['alert', refusal]])
    const fits = '字'.repeat(120)
    toast(fits)
    expect(toastTexts()).toEqual([fits])
    expect(dialogState.queue).toHaveLength(1)
  })

  it('should keep a toast only a short while when others wait, the last one its whole time', () => {
    vi.useFakeTimers()
    try {
      toast('您好，李明')
      expect(dialogState.toast?.duration).toBe(2000)
      vi.advanceTimersByTime(300)
      toast('消费记录查询成功')
      expect(dialogState.toast?.duration).toBe(700) // a second in all
      toast('充值记录查询成功')
      expect(dialogState.toast?.duration).toBe(700)
      clearToast()
      vi.advanceTimersByTime(150)
      expect(dialogState.toast).toMatchObject({ text: '消费记录查询成功', duration: 1000 })
      clearToast()
      vi.advanceTimersByTime(150)
      expect(dialogState.toast).toMatchObject({ text: '充值记录查询成功', duration: 2000 })
    } finally {
      vi.useRealTimers()
    }
  })
})
