// The state of one request of a screen, so that loading, an answer and a failure
// look different: a page sends through the `productAjax` this returns (same
// signature as the page's own), shows `phase`, and offers `retry()` on failure.
import { readonly, ref, type Ref } from 'vue'
import { dialogs, type windows } from '../runtime'
import { logFailure, type ErrorFunction, type SuccessFunction, type useMyCommonJs } from '../js/myCommonJs'

/** idle: nothing sent yet; loading: the latest request is in flight; done: it was answered (whatever its code); failed: it never was */
export type RequestPhase = 'idle' | 'loading' | 'done' | 'failed'

export type ProductAjax = ReturnType<typeof useMyCommonJs>['productAjax']

export interface RequestOptions {
  /** answers to requests sent before the latest one are dropped (by default every answer is applied as it arrives) */
  latestOnly?: boolean
  /** the window whose waiting indicator shows while a request (a retry too) is out */
  waitingIn?: windows.AppWindow
}

export interface RequestState {
  readonly phase: Readonly<Ref<RequestPhase>>
  /** sends like the page's productAjax, tracking the state; the caller's errorFunction runs too (logFailure when none is given) */
  readonly productAjax: ProductAjax
  /** sends the latest request again, with the same body and callbacks */
  retry(): void
}

export function useRequestState(productAjax: ProductAjax, options: RequestOptions = {}): RequestState {
  const phase = ref<RequestPhase>('idle')
  let latest = 0
  let again: (() => void) | undefined

  function send<T = unknown>(url: string, params: unknown, successFunction: SuccessFunction<T>, errorFunction: ErrorFunction = logFailure, timeout?: number): void {
    const mine = ++latest
    again = () => send(url, params, successFunction, errorFunction, timeout)
    phase.value = 'loading'
    const waiting = options.waitingIn
    if (waiting) dialogs.showWaiting('', waiting)
    productAjax<T>(
      url,
      params,
      (reply, status) => {
        if (waiting) dialogs.closeWaiting(waiting)
        // only the latest request decides the state; an earlier answer that comes
        // late may still fill the screen when the screen wants it so
        const current = mine === latest
        if (current) phase.value = 'done'
        if (current || !options.latestOnly) successFunction(reply, status)
      },
      (request, kind, error) => {
        if (waiting) dialogs.closeWaiting(waiting)
        errorFunction(request, kind, error)
        if (mine === latest) phase.value = 'failed'
      },
      timeout,
    )
  }

  return {
    phase: readonly(phase),
    productAjax: send,
    retry: () => again?.(),
  }
}
