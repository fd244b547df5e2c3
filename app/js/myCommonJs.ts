// The shared helper object of the pages: the two request functions, the phone
// number rule, console logging, the head-picture steps, the voice command, and
// the activity ping of every page that uses it.
import type { Envelope } from '../../contract/envelope'
import type { ActiveCountRequest } from '../../contract/records'
import { onScopeDispose } from 'vue'
import { dialogs, http, onResume, usePageWindow } from '../runtime'
import type { FailureKind } from '../runtime/http'
import { actionUrl } from './apiUrl'
import type { windows } from '../runtime'
import { session, SessionKey } from './session'
import { t } from '../i18n'
import { zh } from '../i18n/zh'
import { OutcomeUnknown, sendOnce, stillRunning, tellLate, writeAction } from './writes'

export interface FailedRequest {
  url: string
  params: unknown
}

/** how a request failed; 'unknown': a write that got no answer in time, nor to its checks (it may have been done) */
export type RequestFailureKind = FailureKind | 'unknown'

/** `status`: the HTTP status the envelope came with (a refusal may come with 4xx or 5xx) */
export type SuccessFunction<T = unknown> = (envelope: Envelope<T>, status: number) => void
export type ErrorFunction = (request: FailedRequest, kind: RequestFailureKind, error: unknown) => void

const REQUEST_TIMEOUT = 10000

function settle<T>(
  reply: Promise<Envelope<T>>,
  request: FailedRequest,
  successFunction: SuccessFunction<T>,
  errorFunction?: ErrorFunction,
  status: () => number = () => 200,
): void {
  reply.then(
    envelope => {
      try {
        successFunction(envelope, status())
      } catch (error) {
        log(`${request.url}: ${String(error)}`)
      }
    },
    (failure: unknown) => {
      const kind = failure instanceof OutcomeUnknown ? 'unknown' : failure instanceof http.HttpFailure ? failure.kind : 'error'
      if (errorFunction) errorFunction(request, kind, failure)
      else log(`${request.url}: ${kind}`)
    },
  )
}

/**
 * JSON POST of `params` to `url`; the envelope reaches `successFunction` whatever its code.
 * A write goes under its submission's Idempotency-Key and is checked after a time-out
 * (writes.ts): its errorFunction is told 'unknown' when that did not tell the outcome.
 */
export function productAjax<T = unknown>(url: string, params: unknown, successFunction: SuccessFunction<T>, errorFunction?: ErrorFunction, timeout = REQUEST_TIMEOUT): void {
  let status = 200
  const reply = writeAction(url)
    ? sendOnce(`${url}\n${JSON.stringify(params ?? {})}`, timeout, async (headers, within) => {
        let running = false
        const onResponse = (response: Response) => {
          status = response.status
          running = stillRunning(response.status, response.headers)
        }
        const value = await http.postJson<Envelope<T>>(url, params, { timeout: within, headers, onResponse })
        return { value, running }
      })
    : http.postJson<Envelope<T>>(url, params, { timeout, onResponse: response => (status = response.status) })
  settle(reply, { url, params }, successFunction, errorFunction, () => status)
}

/** JSON GET; the caller puts its query parameters into `url`. */
export function getData<T = unknown>(url: string, params: unknown, successFunction: SuccessFunction<T>, errorFunction?: ErrorFunction): void {
  settle(http.getJson<Envelope<T>>(url, { timeout: REQUEST_TIMEOUT }), { url, params }, successFunction, errorFunction)
}

/** 11 digits: 1, then 3, 4, 5, 7 or 8, then nine more. */
export function isPhoneNum(text: string): boolean {
  return /^1[34578]\d{9}$/.test(text)
}

export function log(text: string): void {
  console.log(text)
}

export function jsonLog(value: unknown): void {
  console.log(JSON.stringify(value))
}

/** Logs a failed request; what most screens do and nothing more. */
export const logFailure: ErrorFunction = (request, kind) => log(`${request.url}: ${kind}`)

export const NETWORK_FAILED: string = zh['notice.networkFailed']

/** A screen's failure text, or, for a write whose outcome is not known, that it is not known yet. */
export function failureText(kind: RequestFailureKind, text: string): string {
  return kind === 'unknown' ? t('write.unknown') : text
}

/** Logs a failed request and tells the user, where a tap would otherwise seem to do nothing. */
export const logAndTell: ErrorFunction = (request, kind, error) => {
  logFailure(request, kind, error)
  dialogs.toast(failureText(kind, t('notice.networkFailed')))
}

function ping(): void {
  // a page rendered on the server (the launch, by the build) is no start of the app
  if (import.meta.env.SSR) return
  const body: ActiveCountRequest = { userCode: session().getItem(SessionKey.userCode) }
  productAjax(actionUrl('activeCount'), body, () => {}, logFailure)
}

// the head picture's steps (and the picture scaling they use) come with their first use, not with the launch
const headImage = () => import('./headImage')
const bottomSelect = async () => (await headImage()).bottomSelect()
const appendByCamera = async () => (await headImage()).appendByCamera()
const appendByGallery = async () => (await headImage()).appendByGallery()
const uploadFile = async (file: File, owner?: windows.AppWindow) => (await headImage()).uploadFile(file, owner)

/** The voice command; its recogniser and matching are fetched at its first use. */
export const speechBtn = (): Promise<void> => import('./voice').then(voice => voice.speechBtn())

export const myCommonJs = {
  productAjax,
  getData,
  isPhoneNum,
  log,
  jsonLog,
  bottomSelect,
  appendByCamera,
  appendByGallery,
  uploadFile,
  speechBtn,
}

/**
 * The shared object for a page: sends the activity ping now and, once the bridge
 * is ready, each time the app comes back to the foreground. Its reads belong to
 * the page: an answer that comes after the page has gone (its window closed or
 * reloaded) reaches nobody. A write's does not go unsaid: it is told on the screen
 * the user is on, and the list it changed reloaded (tellLate). Its waiting
 * indicator is the page's window's.
 */
export function useMyCommonJs(): typeof myCommonJs {
  ping()
  onResume(ping)
  const win = usePageWindow()
  let alive = true
  onScopeDispose(() => (alive = false))
  const here = () => alive && !win.closed
  const whileHere = <A extends unknown[]>(callback: ((...args: A) => void) | undefined) =>
    callback &&
    ((...args: A) => {
      if (here()) callback(...args)
    })
  function pageAjax<T = unknown>(url: string, params: unknown, successFunction: SuccessFunction<T>, errorFunction: ErrorFunction = logFailure, timeout?: number): void {
    if (!writeAction(url)) return productAjax<T>(url, params, whileHere(successFunction)!, whileHere(errorFunction), timeout)
    productAjax<T>(
      url,
      params,
      (envelope, status) => (here() ? successFunction(envelope, status) : tellLate(url, { envelope })),
      (request, kind, error) => {
        if (here()) return errorFunction(request, kind, error)
        logFailure(request, kind, error)
        tellLate(url, kind === 'unknown' ? 'unknown' : 'failed')
      },
      timeout,
    )
  }
  return {
    ...myCommonJs,
    productAjax: pageAjax,
    getData: (url, params, successFunction, errorFunction) => getData(url, params, whileHere(successFunction)!, whileHere(errorFunction)),
    uploadFile: file => uploadFile(file, win),
  }
}
