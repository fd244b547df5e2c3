// Writes: what a screen sends to change what the back end holds (the actions the
// contract marks `writes`). Each submission carries an Idempotency-Key made here, so
// the back end does it once however often it arrives. After a time-out the same key
// is sent again a few times to learn the outcome; a second tap on the same unchanged
// submission sends the same key too. An outcome is never dropped: one that comes
// after its screen has gone is told on the screen the user is on, and the list it
// changed is reloaded.
import { actionForRoute, isWrite, type ActionKey } from '../../contract/actions'
import { isSuccess } from '../../contract/envelope'
import { dialogs, http, windows } from '../runtime'
import { t } from '../i18n'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/**
 * The checks after a time-out: the pauses before each re-send, and each one's
 * time-out (a screen's 100 s is not waited again and again; a form's pictures are
 * sent again with it, so its check waits longer). Tests shorten them.
 */
export const writeChecks = { pauses: [1000, 2000, 4000], timeout: 10000, uploadTimeout: 30000 }

/** The write's outcome is not known: it timed out, and so did every check. */
export class OutcomeUnknown extends Error {
  constructor(override readonly cause?: unknown) {
    super('outcome unknown')
    this.name = 'OutcomeUnknown'
  }
}

/** The write action `url` names, or undefined for a read (or an address of no action). */
export function writeAction(url: string): ActionKey | undefined {
  let path: string
  try {
    path = new URL(url, location.href).pathname
  } catch {
    return undefined
  }
  const key = actionForRoute(path)
  return key && isWrite(key) ? key : undefined
}

// the keys of submissions whose outcome is not known yet, by what they send: sent
// again unchanged, a submission goes under its first key. Kept well inside the
// back end's day, and a bounded number of them.
const KEEP_KEY_MS = 12 * 60 * 60 * 1000
const MOST_KEYS = 100
const openKeys = new Map<string, { key: string; at: number }>()

function keyFor(submission: string): string {
  const now = Date.now()
  const found = openKeys.get(submission)
  if (found && now - found.at < KEEP_KEY_MS) return found.key
  openKeys.delete(submission)
  while (openKeys.size >= MOST_KEYS) openKeys.delete(openKeys.keys().next().value!)
  const key = newKey()
  openKeys.set(submission, { key, at: now })
  return key
}

/** 128 random bits; getRandomValues works where randomUUID does not (a page served over plain HTTP) */
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, byte => byte.toString(16).padStart(2, '0')).join('')
}

/** Forgets the keys of submissions whose outcome is not known (at sign-out: they were that user's). */
export function forgetWriteKeys(): void {
  openKeys.clear()
}

export interface Attempt<T> {
  value: T
  /** the back end is still doing the first request of the key */
  running: boolean
}

/** Whether an answer says the first request of its key is still being done. */
export function stillRunning(status: number, headers: Headers | undefined): boolean {
  return status === 409 && headers?.get('idempotency-status') === 'running'
}

const pause = (ms: number) => new Promise(resolve => setTimeout(resolve, ms))

/**
 * Sends one submission (`submission` tells it apart: the action and what it sends)
 * under its key, with checks after a time-out. Resolves the first answer; rejects
 * with the failure of a first attempt that got no answer for another reason than
 * time (the screen's failure), or with OutcomeUnknown once the checks are used up.
 */
export async function sendOnce<T>(
  submission: string,
  timeout: number,
  attempt: (headers: Record<string, string>, timeout: number) => Promise<Attempt<T>>,
  checkTimeout = writeChecks.timeout,
): Promise<T> {
  const headers = { [IDEMPOTENCY_HEADER]: `"${keyFor(submission)}"` }
  let lastFailure: unknown
  for (let check = 0; ; check++) {
    try {
      const { value, running } = await attempt(headers, check === 0 ? timeout : Math.min(timeout, checkTimeout))
      if (!running) {
        openKeys.delete(submission)
        return value
      }
    } catch (failure) {
      lastFailure = failure
      const timedOut = failure instanceof http.HttpFailure && failure.kind === 'timeout'
      // a first send that failed otherwise never got there, or was answered badly: the screen says so
      if (check === 0 && !timedOut) throw failure
    }
    // no answer yet, or the back end still doing it: the waiting goes on, and the user is told why, once
    if (check === 0) dialogs.toast(t('write.checking'))
    if (check >= writeChecks.pauses.length) throw new OutcomeUnknown(lastFailure)
    await pause(writeChecks.pauses[check]!)
  }
}

/** The lists each write changes, by their window: reloaded when an answer comes after its screen has gone. */
const CHANGES: Partial<Record<ActionKey, readonly string[]>> = {
  appLostAndFound: ['lostAndFind.html'],
  appComments: ['lostAndFind.html'],
  appReplays: ['lostAndFind.html'],
  appDisplaylf: ['lostAndFind.html'],
  appRepairApply: ['repairlist.html'],
  appJudgeApply: ['repairlist.html'],
  appDisplay: ['repairlist.html'],
  appCampusActivitityApply: ['schoolActivity.html'],
  appPublis: ['schoolActivity.html'],
  appLeaveMeeting: ['meetingSign.html'],
  appSinMeeting: ['meetingSign.html'],
  appSubmitDcwj: ['wenjuanToupiao.html'],
  appVoteApply: ['wenjuanToupiao.html'],
  appPictureApply: ['xiaoYuanQuan.html'],
  appPartTimeJobApply: ['qinggongzhuxue.html'],
  appOutSchoolExamApply: ['xwksBaoming.html'],
  appPhoneApply: ['myselfInfo.html'],
}

export type LateOutcome = { envelope: Record<string, unknown> } | 'unknown' | 'failed'

/**
 * Tells the outcome of a write whose screen went before it came (closed by the back
 * key, reloaded): the back end's msg (or a plain word) as a toast, and a success
 * reloads the lists the write changed.
 */
export function tellLate(url: string, outcome: LateOutcome): void {
  if (outcome === 'unknown') return dialogs.toast(t('write.unknown'))
  if (outcome === 'failed') return dialogs.toast(t('write.failed'))
  const { envelope } = outcome
  const msg = typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : undefined
  const done = isSuccess(envelope.code)
  dialogs.toast(msg ?? (done ? t('write.done') : t('write.refused')))
  const key = writeAction(url)
  if (!done || !key) return
  for (const id of CHANGES[key] ?? []) windows.find(id)?.reload()
}

/**
 * The multipart POST of a write (every form of the kit, the feedback receiver's too,
 * and the head picture) under its submission's key, with checks after a time-out:
 * resolves its answer whatever the status; rejects as sendOnce does.
 */
export function uploadOnce(url: string, fields: Record<string, string | number | null | undefined>, files: http.UploadFile[], timeout = 100000): Promise<http.UploadResult> {
  // a picture is told by its name, size and type: the same Blob is sent again unchanged
  const pictures = files.map(({ key, file, name }) => `${key}:${name ?? ''}:${file.size}:${file.type}`)
  const submission = [url, JSON.stringify(fields), ...pictures].join('\n')
  return sendOnce(
    submission,
    timeout,
    async (headers, within) => {
      let running = false
      const onResponse = (response: Response) => (running = stillRunning(response.status, response.headers))
      const value = await http.upload(url, fields, files, { timeout: within, headers, onResponse })
      return { value, running }
    },
    writeChecks.uploadTimeout,
  )
}
