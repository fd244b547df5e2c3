/*
 * Checks that a write keeps one key until it is answered, and that its outcome reaches the user
 * even when the screen has gone. The first group calls sendOnce with hand-made attempts and
 * collects the key each one is given. The others go through real pages: a vote proposal sent as
 * JSON to a scripted back end, and a lost-and-found form sent to a form receiver. In the page
 * tests with time-outs a fake clock is moved through the time-out and the pauses between checks,
 * so those sums must match writeChecks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { windows } from '../runtime'
import { pressBack } from '../runtime/history'
import { HttpFailure } from '../runtime/http'
import { held, lastToast, openPage, scriptedBackend, settle, signIn, toastTexts, type, windowElement, type Reply } from '../test/harness'
import { formReceiver, heldReply, type ReceiverReply } from '../test/formReceiver'
import { forgetWriteKeys, OutcomeUnknown, sendOnce, writeChecks, type Attempt } from './writes'
import { zh } from '../i18n/zh'

const UNKNOWN = zh['write.unknown']
const ok = (msg = ''): Reply => ({ code: 10001, data: '', msg })
const timeout: Reply = { fail: 'timeout' }

// The open keys live in the module and outlast a test. Several cases send the same submission
// text, and one left unanswered would hand its key on to the next.
afterEach(() => forgetWriteKeys())

describe('sendOnce', () => {
  const answered = <T>(value: T): Attempt<T> => ({ value, running: false })
  const timedOut = () => Promise.reject(new HttpFailure('timeout', 0))
  // Three zeros keep the usual number of checks and remove only the waiting. The returned function
  // puts the shared pauses back, which each caller has to do itself.
  const noPauses = () => {
    const pauses = writeChecks.pauses
    writeChecks.pauses = [0, 0, 0]
    return () => (writeChecks.pauses = pauses)
  }

  it('should check under the same key after a time-out, and while the back end is still doing it', async () => {
    const restore = noPauses()
    const keys: string[] = []
    // A time-out, then an answer saying the first request is still running, then the result. The
    // running answer has a value but must not be taken as the outcome; it uses up a check like a
    // time-out does.
    const steps = [timedOut, () => Promise.resolve({ value: 'running', running: true }), () => Promise.resolve(answered('done'))]
    const value = await sendOnce('vote\n{}', 10_000, headers => {
      keys.push(headers['Idempotency-Key']!)
      return steps.shift()!()
    })
    restore()
    expect(value).toBe('done')
    expect(keys).toHaveLength(3)
    expect(new Set(keys).size).toBe(1)
    // Sixteen random bytes at two hex digits each make 32, and the double quotes are part of the
    // header's value.
    expect(keys[0]).toMatch(/^"[0-9a-f]{32}"$/)
  })

  it.each([
    ['a network error', new HttpFailure('error', 0)],
    ['a page that is not JSON', new HttpFailure('parsererror', 200)],
  ])('should hand the screen %s of a first send at once, and keep its key for the next tap', async (_case, failure) => {
    // Only a time-out on the first send leads to checks. Any other failure is rethrown at once
    // without removing the key from the map, so the second call finds it again.
    const keys: string[] = []
    const send = (headers: Record<string, string>) => {
      keys.push(headers['Idempotency-Key']!)
      return Promise.reject(failure)
    }
    // The very same failure object must come out, not one wrapped as OutcomeUnknown.
    await expect(sendOnce('post\n{}', 10_000, send)).rejects.toBe(failure)
    await expect(sendOnce('post\n{}', 10_000, send)).rejects.toBe(failure)
    expect(keys[0]).toBe(keys[1])
  })

  it('should give up as unknown once every check timed out, and send the same key at the next tap', async () => {
    const restore = noPauses()
    const keys: string[] = []
    const send = (headers: Record<string, string>) => {
      keys.push(headers['Idempotency-Key']!)
      return timedOut()
    }
    await expect(sendOnce('post\n{}', 10_000, send)).rejects.toBeInstanceOf(OutcomeUnknown)
    // One first send and three checks make four attempts.
    expect(keys).toHaveLength(1 + writeChecks.pauses.length)
    // Giving up leaves the key in the map, so this fifth attempt carries it too and the set below
    // holds a single key.
    const again = await sendOnce('post\n{}', 10_000, headers => {
      keys.push(headers['Idempotency-Key']!)
      return Promise.resolve(answered('done'))
    })
    restore()
    expect(again).toBe('done')
    expect(new Set(keys).size).toBe(1)
  })

  it('should make a new key for a changed submission, and for the same one once it was answered', async () => {
    const keys: string[] = []
    const send = (headers: Record<string, string>) => {
      keys.push(headers['Idempotency-Key']!)
      return Promise.resolve(answered('done'))
    }
    await sendOnce('comment\n{"text":"好"}', 10_000, send)
    // The same text as before, but its first sending was answered and so its key was removed; with
    // the changed text after it, that makes three keys.
    await sendOnce('comment\n{"text":"好"}', 10_000, send)
    await sendOnce('comment\n{"text":"好的"}', 10_000, send)
    expect(new Set(keys).size).toBe(3)
  })
})

// the vote proposal: a JSON write through the page's productAjax
async function proposal(reply: Reply | Reply[]) {
  const backend = scriptedBackend({ appVoteApply: reply })
  signIn()
  // The list is opened before the form so that it lies underneath: it is the window an accepted
  // vote reloads when the form has already closed.
  const list = await openPage('src/wenjuanToupiao/index', 'wenjuanToupiao.html')
  const win = await openPage('src/wenjuanToupiao/chuangjianTp/demo', 'chuangjianTp.html')
  const boxes = [...win.element.querySelectorAll<HTMLInputElement>('.proposal-option__box')]
  type(boxes[0]!, '甲')
  type(boxes[1]!, '乙')
  const finish = [...win.element.querySelectorAll<HTMLButtonElement>('button')].find(el => el.textContent === '完成')!
  return { backend, list, win, finish }
}
/**
 * Keeps only the vote's own requests. The header name is looked up in lower case, unlike the
 * spelling sendOnce uses.
 */
const keysSent = (backend: ReturnType<typeof scriptedBackend>) =>
  backend.requests.filter(request => request.key === 'appVoteApply').map(request => request.headers['idempotency-key'])

describe('a write that times out', () => {
  it('should be sent again under its key, and take the answer of the check', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so short timers
    // between the explicit jumps still fire.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const { backend, win, finish } = await proposal([timeout, ok('投票已提交，等待审核')])
    finish.click()
    // Ten seconds for the first send to time out and 1000 ms of pause bring the clock to the first
    // check.
    await vi.advanceTimersByTimeAsync(10_000 + writeChecks.pauses[0]!)
    await settle()
    const keys = keysSent(backend)
    expect(keys).toHaveLength(2)
    // Without this, two requests that both lacked the header would pass the comparison below.
    expect(keys[0]).toBeTruthy()
    expect(keys[1]).toBe(keys[0])
    // told it is being checked, then the answer
    expect(toastTexts()).toEqual([zh['write.checking'], '投票已提交，等待审核'])
    expect(win.closed).toBe(true)
  })

  it('should say its outcome is not known yet, never that it failed, and send the same key at the next tap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const { backend, win, finish } = await proposal(timeout)
    finish.click()
    // The first send gets 10 s, then the checks 11, 12 and 14 s with their pauses: 47 s until the
    // outcome is given up as unknown.
    for (const pause of [0, ...writeChecks.pauses]) await vi.advanceTimersByTimeAsync(pause + 10_000)
    await settle()
    expect(keysSent(backend)).toHaveLength(1 + writeChecks.pauses.length)
    expect(keysSent(backend)[0]).toBeTruthy()
    expect(lastToast()).toBe(UNKNOWN)
    expect(toastTexts()).not.toContain(zh['notice.networkFailed'])
    // The window stays open and the button can be tapped again, which the second send below
    // depends on.
    expect([win.closed, finish.disabled]).toEqual([false, false])
    backend.answer('appVoteApply', ok('投票已提交，等待审核'))
    finish.click()
    await settle()
    expect(new Set(keysSent(backend)).size).toBe(1)
    expect(win.closed).toBe(true)
  })
})

describe('a write answered after its window closed', () => {
  it.each([
    ['an acceptance', ok('投票已提交，等待审核'), '投票已提交，等待审核', 1],
    ['a refusal', { code: -10001, data: '', msg: '投票标题不能为空' } as Reply, '投票标题不能为空', 0],
  ])('should tell %s on the screen underneath, and reload the list it changed', async (_case, reply, told, reloads) => {
    // The reply is held back so that the window can close while the request is still under way.
    const answer = held(reply as never)
    const { list, win, finish } = await proposal(answer)
    // tellLate looks the list up by its window id, so the spy sits on that window. A refusal
    // returns before the reload, hence a count of 0.
    const reload = vi.spyOn(list, 'reload')
    finish.click()
    await settle()
    pressBack()
    await settle()
    expect(win.closed).toBe(true)
    answer.release()
    await settle()
    expect(lastToast()).toBe(told)
    expect(reload).toHaveBeenCalledTimes(reloads)
  })

  it('should tell a write that timed out after its window closed that its outcome is not known', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const { win, finish } = await proposal(timeout)
    finish.click()
    await settle()
    pressBack()
    await settle()
    expect(win.closed).toBe(true)
    // Closing the window does not end the checks: they run their full 47 s, and only then is the
    // unknown outcome told.
    for (const pause of [0, ...writeChecks.pauses]) await vi.advanceTimersByTimeAsync(pause + 10_000)
    await settle()
    expect(lastToast()).toBe(UNKNOWN)
  })
})

describe('a form of the kit', () => {
  const APPLY_PATH = '/korvuapp/core/app-lost-and-found!appLostAndFound.action'
  async function post(...replies: ReceiverReply[]) {
    const receiver = formReceiver(APPLY_PATH, ...replies)
    signIn()
    const board = await openPage('src/lostAndFind/index', 'lostAndFind.html')
    const win = await openPage('src/lostAndFind/lostAndFindApply/lostAndFindApply', 'lostAndFindApply.html')
    const root = windowElement('lostAndFindApply.html')!
    type(root.querySelector('[name=text]'), '丢了伞')
    type(root.querySelector('[name=description]'), '图书馆二楼')
    await settle()
    const submit = root.querySelector<HTMLButtonElement>('.form-kit__submit')!
    return { receiver, board, win, submit }
  }

  // The refusal comes with status 400, yet its message is still told: uploadOnce resolves with the
  // answer whatever the status.
  it.each([
    ['published', { body: { code: 10001, data: { lostAndFoundId: '40' }, msg: '发布成功' } }, '发布成功', 1],
    ['refused', { status: 400, body: { code: -10001, data: '', msg: '标题含有不当内容' } }, '标题含有不当内容', 0],
  ])('should tell a post %s after the back key closed its form, and reload the board', async (_case, answer, told, reloads) => {
    const { reply, release } = heldReply(answer)
    const { receiver, board, win, submit } = await post(reply)
    const reload = vi.spyOn(board, 'reload')
    submit.click()
    await settle()
    pressBack()
    await settle()
    expect(win.closed).toBe(true)
    release()
    await settle()
    expect(lastToast()).toBe(told)
    expect(reload).toHaveBeenCalledTimes(reloads)
    expect(receiver.received[0]!.headers['idempotency-key']).toMatch(/^"[0-9a-f]{32}"$/)
  })

  it('should say a post that timed out is not known yet, keep the form, and send it again under its key', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    // Four time-outs serve the first send and its three checks; the fifth reply is for the second
    // tap.
    const { receiver, win, submit } = await post(
      { fail: 'timeout' },
      { fail: 'timeout' },
      { fail: 'timeout' },
      { fail: 'timeout' },
      {
        body: { code: 10001, data: { lostAndFoundId: '40' }, msg: '发布成功' },
      },
    )
    submit.click()
    // An upload's first send waits 100 s by default. Its checks have 30 s each, so with their
    // pauses the loop below adds 31, 32 and 34 s.
    await vi.advanceTimersByTimeAsync(100_000)
    for (const pause of writeChecks.pauses) await vi.advanceTimersByTimeAsync(pause + writeChecks.uploadTimeout)
    await settle()
    expect(lastToast()).toBe(UNKNOWN)
    expect([win.closed, submit.disabled]).toEqual([false, false])
    submit.click()
    await settle()
    expect(lastToast()).toBe('发布成功')
    const keys = receiver.received.map(form => form.headers['idempotency-key'])
    expect(keys).toHaveLength(5)
    // The address, the fields and the pictures are unchanged, so they make the same submission
    // text and the second tap finds the first key.
    expect(new Set(keys).size).toBe(1)
    expect(windows.find('lostAndFindApply.html')).toBe(win)
  })
})
